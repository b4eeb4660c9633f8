import { LitElement, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { connection as appConnection, type Connection } from './connection';
import type { Translator } from './translator';
import './copy-age-line.css';

export const COPY_AGE = 'Atualizado às ';
export const COPY_AGE_OFFLINE = 'Sem ligação à internet · atualizado às ';
/** Told on the document as a line shows, hides or leaves: the offline band steps aside for it. */
export const COPY_AGE_CHANGE = 'copy-age-change';

/** The time of day as HH:mm, in the device's time zone. */
export function timeOfDay(at: number): string {
  const date = new Date(at);
  return [date.getHours(), date.getMinutes()].map((part) => String(part).padStart(2, '0')).join(':');
}

/**
 * The slim line under a title bar while the screen shows the local copy: how old it is, and that
 * there is no connection when there is none. It stands inside the header, after the toolbar, so
 * the content lays out below it; it is hidden while `savedAt` is unset (a fresh reply on screen).
 */
@customElement('copy-age-line')
export class CopyAgeLine extends LitElement {
  translator!: Pick<Translator, 'lookup' | 'onChange'>;
  connection: Pick<Connection, 'online' | 'onChange'> = appConnection;

  /** When the copy on screen was saved (milliseconds since the epoch). */
  @property({ attribute: false }) savedAt?: number;

  @state() private offline = false;

  private releases: (() => void)[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.offline = !this.connection.online;
    this.releases = [
      this.connection.onChange((online) => (this.offline = !online)),
      this.translator.onChange(() => this.requestUpdate()),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const release of this.releases.splice(0)) release();
    document.dispatchEvent(new Event(COPY_AGE_CHANGE));
  }

  protected override updated(): void {
    const hidden = this.savedAt === undefined;
    if (hidden === this.hidden && this.hasUpdated) return;
    this.hidden = hidden;
    document.dispatchEvent(new Event(COPY_AGE_CHANGE));
  }

  override render() {
    if (this.savedAt === undefined) return nothing;
    const lead = this.translator.lookup(this.offline ? COPY_AGE_OFFLINE : COPY_AGE);
    return html`<p class="copy-age-text" role="status">${lead}${timeOfDay(this.savedAt)}</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'copy-age-line': CopyAgeLine;
  }
}

/** The age line for a title bar's `below`: shown while `savedAt` is set. */
export function copyAge(translator: Pick<Translator, 'lookup' | 'onChange'>, savedAt: number | undefined) {
  return html`<copy-age-line .translator=${translator} .savedAt=${savedAt}></copy-age-line>`;
}
