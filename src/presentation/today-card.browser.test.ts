/*
 * Mounts the real card in a browser page and checks what it draws, what it says to assistive
 * technology and which event it sends. Tests go through `show`, which sets the properties,
 * attaches the card and waits for its first drawing; later changes are set on the card and awaited
 * through `updateComplete`. Each card is noted in `cards`, so that the hook can take it off the
 * page after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DaySummary } from '../services/day-summary';
import { formatMoney } from './formatters';
import type { CardTranslator, TodayCard } from './today-card';
import './today-card';

/**
 * Without entries each lookup gives back its key, so the expected texts in these tests are the
 * Portuguese keys themselves.
 */
function translator(entries: Record<string, string> = {}) {
  const listeners = new Set<() => void>();
  let catalogue = entries;
  const source: CardTranslator & { use(next: Record<string, string>): void } = {
    lookup: (key) => catalogue[key] || key,
    onChange(listener) {
      listeners.add(listener);
      // The element calls this when it leaves the page, and so stops being redrawn for a language
      // change.
      return () => listeners.delete(listener);
    },
    use(next) {
      // The catalogue is swapped before the listeners run, so the redraw they ask for reads the
      // new texts.
      catalogue = next;
      for (const listener of listeners) listener();
    },
  };
  return source;
}

/**
 * Fills a sparse count out to 24 slots, the index being the hour: `{ 9: 2 }` gives 2 at index 9
 * and 0 elsewhere.
 */
const byHour = (counts: Record<number, number>) => Array.from({ length: 24 }, (_, hour) => counts[hour] ?? 0);
/**
 * The hourly counts add up to the orders: 2 + 7 + 3 = 12.
 */
const SUMMARY: DaySummary = { orders: 12, awaitingApproval: 3, takings: 1245.3, byHour: byHour({ 9: 2, 10: 7, 14: 3 }) };

const cards: TodayCard[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its cards, so none is removed a second time
  // after the next test.
  for (const card of cards.splice(0)) card.remove();
});

async function show(props: Partial<Pick<TodayCard, 'summary' | 'open' | 'loading' | 'partial'>>, source = translator()): Promise<TodayCard> {
  const card = document.createElement('today-card');
  // Has to come before the card is attached: `connectedCallback` subscribes to the translator at
  // once and would throw without one.
  card.translator = source;
  Object.assign(card, props);
  document.body.append(card);
  cards.push(card);
  await card.updateComplete;
  return card;
}

/**
 * The card renders into itself, with no shadow root, so plain selectors reach its content. A
 * missing element gives undefined, not an error.
 */
const text = (card: Element, selector: string) => card.querySelector(selector)?.textContent?.trim();
const toggleOf = (card: Element) => card.querySelector<HTMLButtonElement>('.today-card-toggle')!;

describe('the "Hoje" card', () => {
  it("shows today's orders, those awaiting approval and the takings", async () => {
    const card = await show({ summary: SUMMARY });
    const figures = [...card.querySelectorAll('.today-figure')].map((f) => [f.querySelector('dt')?.textContent, f.querySelector('dd')?.textContent]);
    expect(figures).toEqual([
      ['Encomendas', '12'],
      ['Por aprovar', '3'],
      ['Vendas', formatMoney(1245.3)],
    ]);
  });

  it('draws the orders by hour, and says the same figures in words', async () => {
    const card = await show({ summary: SUMMARY });
    const chart = card.querySelector('svg.today-chart')!;
    expect(chart.getAttribute('role')).toBe('img');
    expect(chart.getAttribute('aria-label')).toBe('Encomendas por hora: 9:00 (2), 10:00 (7), 14:00 (3)');
    const bars = [...chart.querySelectorAll<SVGRectElement>('rect.today-bar')];
    // Hours without orders get no bar at all, so three bars stand for the 24 slots.
    expect(bars.map((bar) => bar.dataset.hour)).toEqual(['9', '10', '14']);
    // With 7 as the highest count and 44 units to fill, the bars are about 12.6, 44 and 18.9 high.
    // All are above the minimum height of 2, which would otherwise spoil the proportions checked
    // below.
    const heights = bars.map((bar) => Number(bar.getAttribute('height')));
    // Bars in proportion to the count, the busiest hour the tallest, and all on one baseline.
    expect(heights[0] / heights[1]).toBeCloseTo(2 / 7);
    expect(heights[2] / heights[1]).toBeCloseTo(3 / 7);
    expect(new Set(bars.map((bar) => Number(bar.getAttribute('y')) + Number(bar.getAttribute('height')))).size).toBe(1);
    expect(chart.getBoundingClientRect().width).toBeGreaterThan(200);
  });

  it('draws no chart for a day without orders', async () => {
    const card = await show({ summary: { orders: 0, awaitingApproval: 0, takings: 0, byHour: byHour({}) } });
    expect(text(card, '.today-orders')).toBe('0');
    expect(text(card, '.today-takings')).toBe(formatMoney(0));
    expect(card.querySelector('svg.today-chart')).toBeNull();
  });

  it('says it is loading until the first figures come, then keeps them shown through a refresh', async () => {
    const card = await show({ loading: true });
    const body = card.querySelector('.today-card-body')!;
    expect(card.querySelector('[role="status"]')?.textContent).toBe('A carregar');
    expect(body.getAttribute('aria-busy')).toBe('true');
    expect(card.querySelector('.today-figures')).toBeNull();

    // `loading` is still true here: the arrival of a summary alone replaces the loading text,
    // while `aria-busy` goes on following `loading`.
    card.summary = SUMMARY;
    await card.updateComplete;
    expect(text(card, '.today-orders')).toBe('12');
    expect(card.querySelector('[role="status"]')).toBeNull();
    expect(body.getAttribute('aria-busy')).toBe('true');

    card.loading = false;
    await card.updateComplete;
    expect(body.getAttribute('aria-busy')).toBe('false');
  });

  it('shows dashes when no figures could be had, and a note when they are partial', async () => {
    // Neither loading nor a summary: the state after a failed reading, as opposed to one still on
    // its way.
    const card = await show({});
    expect([text(card, '.today-orders'), text(card, '.today-awaiting'), text(card, '.today-takings')]).toEqual(['–', '–', '–']);
    expect(card.querySelector('.today-partial')).toBeNull();
    card.summary = SUMMARY;
    card.partial = true;
    await card.updateComplete;
    expect(text(card, '.today-partial')).toBe('Contagem parcial');
  });

  it('asks to be closed or opened, and follows the state it is given', async () => {
    const card = await show({ summary: SUMMARY });
    const asked: boolean[] = [];
    // Listening on the body also proves that the event bubbles out of the card; `once` drops the
    // listener after the first press.
    document.body.addEventListener('today-toggle', (ev) => asked.push(ev.detail.open), { once: true });
    const toggle = toggleOf(card);
    const body = card.querySelector<HTMLElement>('.today-card-body')!;
    expect(toggle.getAttribute('aria-controls')).toBe(body.id);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);

    toggle.click();
    await card.updateComplete;
    expect(asked).toEqual([false]);
    // The press only asks. The body stays open until the holder sets `open`, as done next.
    expect(body.hidden).toBe(false);

    card.open = false;
    await card.updateComplete;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(body.hidden).toBe(true);
    // A `display` rule in the style sheet could override the `hidden` attribute, so the computed
    // style is checked as well.
    expect(getComputedStyle(body).display).toBe('none');
  });

  it('is named by its heading, and speaks the current language', async () => {
    const source = translator();
    const card = await show({ summary: SUMMARY }, source);
    const section = card.querySelector('section')!;
    expect(document.getElementById(section.getAttribute('aria-labelledby')!)?.textContent?.trim()).toBe('Hoje');
    // 'Encomendas' is left out of the new texts; the three given here are the ones checked below.
    source.use({ Hoje: 'Today', 'Por aprovar': 'Awaiting approval', 'Encomendas por hora': 'Orders by hour' });
    await card.updateComplete;
    expect(text(card, '.today-card-toggle')).toBe('Today');
    expect(text(card, '.today-figure:nth-child(2) dt')).toBe('Awaiting approval');
    expect(card.querySelector('svg.today-chart')?.getAttribute('aria-label')).toMatch(/^Orders by hour: /);
  });
});
