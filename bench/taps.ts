// Taps as the merchant makes them: from the touch to the next paint (Event Timing) and to the
// next screen shown, on a stored session at the slowed CPU.
import type { Locator, Page } from 'playwright';
import { FIRST_ORDER_CARD } from './startup';
import { openCold, seenAt, watchFor, type BenchWindow, type Stage } from './setup';

export interface TapFigure {
  toPaint: number;
  toScreen: number;
}

interface Tap {
  name: string;
  /** Brings the app to where the tap is made. */
  before?: (page: Page) => Promise<void>;
  /** What the finger lands on. */
  target: (page: Page) => Locator;
  /** A selector for what the next screen shows once it is there. */
  shown: string;
  /** Leaves the screen again, so the next tap starts where the merchant would. */
  after?: (page: Page) => Promise<void>;
}

const INPUT_EVENTS = new Set(['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click']);

const back = (screen: string) => async (page: Page) => {
  await page.locator(`${screen} ion-back-button`).first().tap();
  await page.locator(screen).waitFor({ state: 'detached' });
};

const tab = (segment: string) => `ion-tab-button[tab="${segment}"]`;
const toTab = (segment: string) => async (page: Page) => {
  await page.locator(tab(segment)).tap();
  await page.locator(`page-${segment}`).first().waitFor({ state: 'visible' });
};

export function taps(approvable: string): Tap[] {
  return [
    { name: 'open an order', target: (page) => page.locator('page-orders .order-card-button').first(), shown: 'page-order .order-heading', after: back('page-order') },
    {
      name: 'open the filter dialog',
      // The toolkit moves a button's accessible name onto the native button in its shadow root,
      // so the host element carries no aria-label to select on: find it by role and name.
      target: (page) => page.locator('page-orders ion-header').getByRole('button', { name: 'Filtrar' }),
      shown: 'ion-modal page-filter ion-content',
      after: async (page) => {
        await page.locator('page-filter ion-header').getByRole('button', { name: 'Fechar' }).tap();
        // The dialog holds modals of its own (the date pickers): wait for the screen itself to go.
        await page.locator('page-filter').waitFor({ state: 'detached' });
      },
    },
    {
      name: '"Aprovar" confirmation',
      before: async (page) => {
        await page.locator(`.order-card-button[data-order="${approvable}"]`).tap();
        await page.locator('page-order ion-footer ion-button', { hasText: 'Aprovar' }).waitFor();
      },
      target: (page) => page.locator('page-order ion-footer ion-button', { hasText: 'Aprovar' }),
      shown: 'ion-alert .alert-wrapper',
      after: async (page) => {
        await page.locator('ion-alert button', { hasText: 'Cancelar' }).tap();
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await back('page-order')(page);
      },
    },
    ...['archives', 'products', 'messages', 'menu', 'orders'].map((segment) => ({
      name: `switch to the "${segment}" tab`,
      target: (page: Page) => page.locator(tab(segment)),
      shown: `page-${segment} ion-header`,
    })),
    {
      name: 'open a product',
      before: toTab('products'),
      target: (page) => page.locator('page-products .product-row-button').first(),
      shown: 'page-product .product-heading',
      after: back('page-product'),
    },
    {
      name: 'open a message',
      before: toTab('messages'),
      target: (page) => page.locator('page-messages .message-button').first(),
      shown: 'page-message .message-body',
      after: async (page) => {
        await back('page-message')(page);
        await toTab('orders')(page);
      },
    },
  ];
}

async function measure(page: Page, tap: Tap): Promise<TapFigure> {
  await tap.before?.(page);
  const target = tap.target(page);
  await target.waitFor({ state: 'visible' });
  // Settled: nothing from the last step still paints.
  await page.waitForTimeout(300);
  await watchFor(page, tap.shown);
  await target.tap();
  const shownAt = await seenAt(page, tap.shown, 30_000, false);
  await page.waitForTimeout(200);
  const { lastTap, events } = await page.evaluate(() => {
    const { bench } = window as unknown as BenchWindow;
    return { lastTap: bench.lastTap, events: bench.events };
  });
  const own = events.filter((e) => INPUT_EVENTS.has(e.name) && e.start >= lastTap - 1);
  // Event Timing lists only events slower than 16 ms: none listed means at most that.
  const toPaint = own.length ? Math.max(...own.map((e) => e.duration)) : 16;
  await tap.after?.(page);
  return { toPaint, toScreen: shownAt - lastTap };
}

/** One run of every tap, in a fresh context; a tap whose screen is missing is reported as n/a. */
export async function tapRun(stage: Stage, slowdown: number, approvable: string): Promise<Record<string, TapFigure>> {
  const { context, page } = await openCold(stage, slowdown, stage.user, [FIRST_ORDER_CARD]);
  const figures: Record<string, TapFigure> = {};
  try {
    await page.goto(stage.appUrl);
    await seenAt(page, FIRST_ORDER_CARD, 30_000, false);
    for (const tap of taps(approvable)) {
      try {
        figures[tap.name] = await measure(page, tap);
      } catch (error) {
        figures[tap.name] = { toPaint: NaN, toScreen: NaN };
        console.warn(`  (tap "${tap.name}" could not be measured: ${String(error).split('\n')[0]})`);
        await page.goto(stage.appUrl);
        await seenAt(page, FIRST_ORDER_CARD, 30_000);
      }
    }
  } finally {
    await context.close();
  }
  return figures;
}
