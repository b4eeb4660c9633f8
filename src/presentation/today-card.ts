import { html, nothing, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { DaySummary } from '../services/day-summary';
import { formatMoney } from './formatters';
import './today-card.css';
import { TranslatedElement, type ElementTranslator } from './translated-element';

export type CardTranslator = ElementTranslator;

/** Asked for when the heading is pressed; the holder decides, and keeps the choice on the device. */
export type TodayToggleEvent = CustomEvent<{ open: boolean }>;

// The chart's drawing units: one slot per hour, bars up to BAR_TOP, hour marks under them.
const SLOT = 10;
const BAR_WIDTH = 7;
const BASELINE = 48;
const BAR_TOP = 4;
const MARKED_HOURS = [0, 6, 12, 18];

let cards = 0;

/**
 * "Hoje": today's orders, those waiting for approval, the takings and the orders by hour.
 * It shows what it is given and never holds anything up: the list under it is usable while
 * its figures are on their way.
 */
@customElement('today-card')
export class TodayCard extends TranslatedElement {

  @property({ attribute: false }) summary: DaySummary | null = null;
  @property({ type: Boolean }) open = true;
  @property({ type: Boolean }) loading = false;
  /** The figures come from the first pages only (the day had more than the reading's bound). */
  @property({ type: Boolean }) partial = false;

  private readonly ids = `today-card-${++cards}`;
  private toggle(): void {
    this.dispatchEvent(new CustomEvent('today-toggle', { detail: { open: !this.open }, bubbles: true, composed: true }));
  }

  /** The chart in words, for those who cannot see it: each hour that had orders, with their number. */
  private chartText(byHour: readonly number[]): string {
    const hours = byHour.flatMap((count, hour) => (count > 0 ? [`${hour}:00 (${count})`] : []));
    return `${this.t('Encomendas por hora')}: ${hours.join(', ')}`;
  }

  private chart(byHour: readonly number[]) {
    const highest = Math.max(...byHour);
    if (!(highest > 0)) return nothing;
    const bars = byHour.map((count, hour) => {
      if (count === 0) return nothing;
      const height = Math.max(2, ((BASELINE - BAR_TOP) * count) / highest);
      return svg`<rect class="today-bar" data-hour=${hour} x=${hour * SLOT + (SLOT - BAR_WIDTH) / 2} y=${BASELINE - height}
        width=${BAR_WIDTH} height=${height} rx="1.5"></rect>`;
    });
    const marks = MARKED_HOURS.map(
      (hour) => svg`<text class="today-hour" x=${hour * SLOT + SLOT / 2} y="59" text-anchor="middle">${hour}</text>`,
    );
    return html`<svg class="today-chart" viewBox="0 0 ${24 * SLOT} 62" role="img" aria-label=${this.chartText(byHour)}>
      <line class="today-axis" x1="0" x2=${24 * SLOT} y1=${BASELINE + 0.5} y2=${BASELINE + 0.5}></line>
      ${bars}${marks}
    </svg>`;
  }

  private figures(summary: DaySummary | null) {
    // A dash until the first figures arrive (or when they could not be had).
    const value = (pick: (summary: DaySummary) => string | number) => (summary ? String(pick(summary)) : '–');
    return html`<dl class="today-figures">
      <div class="today-figure">
        <dt>${this.t('Encomendas')}</dt>
        <dd class="today-orders">${value((s) => s.orders)}</dd>
      </div>
      <div class="today-figure">
        <dt>${this.t('Por aprovar')}</dt>
        <dd class="today-awaiting">${value((s) => s.awaitingApproval)}</dd>
      </div>
      <div class="today-figure">
        <dt>${this.t('Vendas')}</dt>
        <dd class="today-takings">${value((s) => formatMoney(s.takings))}</dd>
      </div>
    </dl>`;
  }

  override render() {
    const { summary, open } = this;
    const waiting = this.loading && !summary;
    return html`<section class="today-card" aria-labelledby="${this.ids}-title">
      <h2 class="today-card-heading">
        <button
          type="button"
          id="${this.ids}-title"
          class="today-card-toggle"
          aria-expanded=${open ? 'true' : 'false'}
          aria-controls="${this.ids}-body"
          @click=${this.toggle}
        >
          <span>${this.t('Hoje')}</span>
          <svg class="today-card-chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"></path>
          </svg>
        </button>
      </h2>
      <div id="${this.ids}-body" class="today-card-body" ?hidden=${!open} aria-busy=${this.loading ? 'true' : 'false'}>
        ${waiting ? html`<p class="today-loading" role="status">${this.t('A carregar')}</p>` : this.figures(summary)}
        ${summary && this.partial ? html`<p class="today-partial">${this.t('Contagem parcial')}</p>` : nothing}
        ${summary ? this.chart(summary.byHour) : nothing}
      </div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'today-card': TodayCard;
  }
  interface HTMLElementEventMap {
    'today-toggle': TodayToggleEvent;
  }
}
