// What a list or a record screen shows when its first read was refused or failed: a line that
// says so and a button to read again, instead of an empty-list text or an empty screen.
import { html } from 'lit';
import type { Translator } from './translator';
import './load-failed.css';

/**
 * `retry` reads again; the button takes one tap until that read has settled, so a double tap
 * sends one request.
 */
export function loadFailed(translator: Pick<Translator, 'lookup'>, what: 'list' | 'record', retry: () => unknown) {
  const onRetry = (ev: Event) => {
    const button = ev.currentTarget as HTMLIonButtonElement;
    if (button.disabled) return;
    button.disabled = true;
    void Promise.resolve(retry()).finally(() => (button.disabled = false));
  };
  return html`<div class="load-failed">
    <p class="load-failed-text">${what === 'list' ? translator.lookup('Não foi possível carregar a lista.') : translator.lookup('Não foi possível carregar.')}</p>
    <ion-button class="load-failed-retry" fill="outline" @click=${onRetry}>${translator.lookup('Tentar novamente')}</ion-button>
  </div>`;
}
