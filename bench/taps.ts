// Taps as the merchant makes them, on a stored session at the slowed CPU: from the touch to the
// next paint (the longest of the tap's Event Timing entries, which run to the frame presented),
// and to the next screen's content painted at least half opaque (stamped after that frame).
import type { Locator, Page } from 'playwright';
import { FIRST_ORDER_CARD } from './startup';
import { opaque, openCold, seenAt, watchFor, type BenchWindow, type Stage, type Usable } from './setup';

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
  /** What the next screen shows once it is there. */
  shown: Usable;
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
    { name: 'open an order', target: (page) => page.locator('page-orders .order-card-button').first(), shown: opaque('page-order .order-heading'), after: back('page-order') },
    {
      name: 'open the filter dialog',
      // The toolkit moves a button's accessible name onto the native button in its shadow root,
      // so the host element carries no aria-label to select on: find it by role and name.
      target: (page) => page.locator('page-orders ion-header').getByRole('button', { name: 'Filtrar' }),
      // With its choices: the dialog is of no use before the server's lists are in.
      shown: opaque('ion-modal page-filter ion-select:has(ion-select-option)'),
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
      shown: opaque('ion-alert .alert-wrapper'),
      after: async (page) => {
        await page.locator('ion-alert button', { hasText: 'Cancelar' }).tap();
        await page.locator('ion-alert').waitFor({ state: 'detached' });
        await back('page-order')(page);
      },
    },
    ...['archives', 'products', 'messages', 'menu', 'orders'].map((segment) => ({
      name: `switch to the "${segment}" tab`,
      target: (page: Page) => page.locator(tab(segment)),
      shown: opaque(`page-${segment} ion-header`),
    })),
    {
      name: 'open a product',
      before: toTab('products'),
      target: (page) => page.locator('page-products .product-row-button').first(),
      shown: opaque('page-product .product-heading'),
      after: back('page-product'),
    },
    {
      name: 'open a message',
      before: toTab('messages'),
      target: (page) => page.locator('page-messages .message-button').first(),
      shown: opaque('page-message .message-body'),
      after: back('page-message'),
    },
    ...[
      ['Alterar Password', 'page-change-password', 'page-change-password ion-input input'],
      ['Definições', 'page-settings', 'page-settings ion-list ion-item'],
      ['Sobre a app', 'page-about', 'page-about .about-version'],
    ].map(([entry, screen, content]) => ({
      name: `menu: "${entry}"`,
      before: toTab('menu'),
      target: (page: Page) => page.locator('page-menu ion-item', { hasText: entry }),
      shown: opaque(content),
      after: back(screen),
    })),
  ];
}

async function measure(page: Page, tap: Tap): Promise<TapFigure> {
  await tap.before?.(page);
  const target = tap.target(page);
  await target.waitFor({ state: 'visible' });
  // Settled: nothing from the last step still paints.
  await page.waitForTimeout(300);
  await watchFor(page, 'tap', tap.shown);
  await target.tap();
  const shownAt = await seenAt(page, 'tap');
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
  const { context, page } = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]]);
  const figures: Record<string, TapFigure> = {};
  try {
    await page.goto(stage.appUrl);
    await seenAt(page, 'card');
    for (const tap of taps(approvable)) {
      try {
        figures[tap.name] = await measure(page, tap);
      } catch (error) {
        figures[tap.name] = { toPaint: NaN, toScreen: NaN };
        console.warn(`  (tap "${tap.name}" could not be measured: ${String(error).split('\n')[0]})`);
        await page.goto(stage.appUrl);
        await seenAt(page, 'card', FIRST_ORDER_CARD);
      }
    }
  } finally {
    await context.close();
  }
  return figures;
}

export const WIDE_VIEWPORT = { width: 1280, height: 800 };

/**
 * Opening an order at 1280x800. Measured only when the build lays the list beside the detail,
 * which the DOM tells: after the tap the first card is still what a finger at its centre reaches,
 * and the order's heading stands beside it. Undefined otherwise.
 */
export async function wideTapRun(stage: Stage, slowdown: number): Promise<TapFigure | undefined> {
  const { context, page } = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]], WIDE_VIEWPORT);
  try {
    await page.goto(stage.appUrl);
    await seenAt(page, 'card');
    const tap: Tap = {
      name: 'wide screen: open an order beside the list',
      target: (p) => p.locator('page-orders .order-card-button').nth(1),
      shown: opaque('page-order .order-heading'),
    };
    const figure = await measure(page, tap);
    const split = await page.evaluate(() => {
      const heading = document.querySelector('page-order .order-heading')?.getBoundingClientRect();
      const card = document.querySelector('page-orders .order-card')?.getBoundingClientRect();
      if (!heading || !card) return false;
      const hit = document.elementFromPoint(card.left + card.width / 2, card.top + card.height / 2);
      return Boolean(hit?.closest('page-orders .order-card')) && (heading.left >= card.right || heading.right <= card.left);
    });
    return split ? figure : undefined;
  } catch {
    return undefined;
  } finally {
    await context.close();
  }
}
