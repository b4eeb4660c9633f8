// The search bar of the list screens, written once.
import { html } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import './search-bar.css';

defineSearchbar();

/** A search bar whose every keystroke (and its clear button) hands the text typed. */
export function searchBar(placeholder: string, value: string, input: (query: string) => void) {
  return html`<ion-searchbar
    class="list-search"
    .value=${value}
    placeholder=${placeholder}
    inputmode="search"
    enterkeyhint="search"
    @ionInput=${(ev: CustomEvent<{ value?: string | null }>) => input(ev.detail.value ?? '')}
    @ionClear=${() => input('')}
    ${ref((el) => void nameInput(el, placeholder))}
  ></ion-searchbar>`;
}

// The toolkit names its text field "search text" whatever the language; the field takes the bar's name.
async function nameInput(el: Element | undefined, name: string): Promise<void> {
  if (!(el && 'getInputElement' in el)) return;
  const input = await (el as HTMLIonSearchbarElement).getInputElement();
  input.setAttribute('aria-label', name);
}
