import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Connection } from './connection';
import { SCREEN_MOVES, topHeader } from './toast';
import { COPY_AGE_CHANGE } from './copy-age-line';
import type { Translator } from './translator';
import './offline-notice.css';

/** On the document while the line shows: the screens' contents make room for it (offline-notice.css). */
const OFFLINE_CLASS = 'app-offline';
/** With it the line's band is 0 high: what stands below the bands (toasts, the new-order banner) moves up. */
const COVERED_CLASS = 'app-offline-covered';


/**
 * A slim line under the title bar of the screen in front while the connection is lost. The
 * screens' contents move down to make room for it, so it covers no row; it lets every tap through.
 */
@customElement('offline-notice')
export class OfflineNotice extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      left: 0;
      right: 0;
      /* Above the screens and their dialogs: a dialog's title bar is the one in front then. */
      z-index: 30000;
      pointer-events: none;
      display: block;
    }
    .notice {
      box-sizing: border-box;
      height: var(--app-offline-line, 28px);
      margin: 0;
      padding: 4px 16px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      background: #3b3b3b;
      color: #fff;
      font: 500 13px/20px var(--ion-font-family, Roboto, sans-serif);
      text-align: center;
    }
  `;

  connection!: Connection;
  translator!: Translator;

  @state() private offline = false;
  @state() private top = '0px';
  /** The screen in front shows its copy's age line, which then says there is no connection. */
  @state() private covered = false;

  private releases: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.offline = !this.connection.online;
    this.releases = [
      this.connection.onChange((online) => {
        this.offline = !online;
        if (!online) this.place();
      }),
      this.translator.onChange(() => this.requestUpdate()),
    ];
    for (const type of [...SCREEN_MOVES, COPY_AGE_CHANGE, 'resize']) {
      const target = type === 'resize' ? window : document;
      target.addEventListener(type, this.onMove, true);
      this.releases.push(() => target.removeEventListener(type, this.onMove, true));
    }
    this.place();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const release of this.releases.splice(0)) release();
    document.documentElement.classList.remove(OFFLINE_CLASS, COVERED_CLASS);
  }

  private readonly onMove = (): void => {
    if (this.offline) this.place();
  };

  /** Just below the title bar in front; at the top of the safe area where a screen has none. */
  private place(): void {
    const bottom = topHeader()?.getBoundingClientRect().bottom;
    this.top = bottom === undefined ? 'var(--ion-safe-area-top, 0px)' : `${Math.max(0, bottom)}px`;
    this.covered = !!topHeader()?.querySelector('copy-age-line:not([hidden])');
  }

  protected override updated(): void {
    this.style.top = this.top;
    document.documentElement.classList.toggle(OFFLINE_CLASS, this.offline);
    document.documentElement.classList.toggle(COVERED_CLASS, this.offline && this.covered);
  }

  override render() {
    // The live region stays in the page so that screen readers announce the line when it comes.
    return html`<div role="status" aria-live="polite">
      ${this.offline && !this.covered ? html`<p class="notice">${this.translator.lookup('Sem ligação à internet')}</p>` : nothing}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'offline-notice': OfflineNotice;
  }
}
