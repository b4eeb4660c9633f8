import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import type { Id } from '../services/records';
import './order-alert-banner.css';
import { TranslatedElement, type ElementTranslator } from './translated-element';

/** What the new-order alert shows: the banner, the tab badge and the title count. */
export interface AlertView {
  /** The waiting orders shown. 0 while the alert is off. */
  count: number;
  /** The id named when exactly one order waits. */
  only?: Id;
  /** The order "Ver" opens: the one placed first. */
  open?: Id;
  /** Sound is locked until the next tap. */
  soundLocked: boolean;
}

export type BannerTranslator = ElementTranslator;

/** "Ver": the order to open above the shell. */
export type OrderAlertViewEvent = CustomEvent<{ id: Id }>;

/**
 * The banner under the title bar while orders wait, with "Ver" and "Silenciar"; while sound is
 * locked it also asks for a tap, and does so alone, as a slim line, when no order waits. It shows
 * what it is given; the buttons only announce themselves.
 */
@customElement('order-alert-banner')
export class OrderAlertBanner extends TranslatedElement {

  @property({ attribute: false }) view: AlertView = { count: 0, soundLocked: false };

  private headline(): string {
    const { count, only } = this.view;
    return count === 1 && only !== undefined
      ? `${this.t('Nova encomenda #')}${only}`
      : this.t('{n} encomendas novas').replace('{n}', String(count));
  }

  private announce(type: 'order-alert-view' | 'order-alert-silence', detail?: { id: Id }): void {
    this.dispatchEvent(new CustomEvent(type, { detail, bubbles: true, composed: true }));
  }

  override render() {
    const { count, open, soundLocked } = this.view;
    const waiting = count > 0;
    return html`<div class=${classMap({ 'order-alert': true, 'order-alert-waiting': waiting, 'order-alert-slim': !waiting && soundLocked })}>
      <div class="order-alert-live" role="status" aria-live="polite" aria-atomic="true">
        ${waiting ? html`<p class="order-alert-headline">${this.headline()}</p>` : nothing}
        ${soundLocked ? html`<p class="order-alert-sound">${this.t('Toque para ativar o som dos alertas')}</p>` : nothing}
      </div>
      ${waiting
        ? html`<div class="order-alert-actions">
            <button type="button" class="order-alert-button order-alert-open" ?disabled=${open === undefined}
              @click=${() => open !== undefined && this.announce('order-alert-view', { id: open })}>${this.t('Ver a encomenda nova')}</button>
            <button type="button" class="order-alert-button order-alert-silence" @click=${() => this.announce('order-alert-silence')}>
              ${this.t('Silenciar')}
            </button>
          </div>`
        : nothing}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'order-alert-banner': OrderAlertBanner;
  }
  // On every element and the document, since the events bubble.
  interface GlobalEventHandlersEventMap {
    'order-alert-view': OrderAlertViewEvent;
    'order-alert-silence': CustomEvent<undefined>;
  }
}
