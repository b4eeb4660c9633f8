// Typing into the order search over 300 loaded orders: each key to the filtered list painted,
// and the long tasks meanwhile. And the "Hoje" card at a stored-session start: its reading of
// today's orders must not be asked for before the first order card is usable.
import type { Page } from 'playwright';
import { FIRST_ORDER_CARD } from './startup';
import { openCold, seenAt, type BenchWindow, type Stage } from './setup';

export const SEARCH_LOADED = 300;
/** Typed a key at a time; each key narrows the list the one before left. */
export const SEARCH_TEXT = 'maria';

export interface SearchFigure {
  /** The slowest key of the run, keydown to the frame after the list's update was painted. */
  slowestKey: number;
  keys: number[];
  longTasks: number;
}

export interface TodayStartFigure {
  firstCard: number;
  /** When the first request for today's orders was sent (performance time). */
  dayAsked: number;
  /** When the card's figures were usable. */
  cardFilled: number;
}

async function loadOrders(page: Page, target: number): Promise<void> {
  await page.evaluate(async (wanted) => {
    const scroller = await (document.querySelector('page-orders ion-content') as HTMLIonContentElement).getScrollElement();
    const started = performance.now();
    while (document.querySelectorAll('page-orders .order-card').length < wanted) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 50));
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 2;
      await new Promise((r) => requestAnimationFrame(r));
      if (performance.now() - started > 120_000) throw new Error('the order list stopped growing');
    }
  }, target);
}

/** Arms the page to stamp the next key: keydown's time, and the frame after the screen's next update is painted. */
function armKey(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { keyStamp?: Promise<number> };
    w.keyStamp = new Promise<number>((done) => {
      let down = NaN;
      addEventListener('keydown', (ev) => (down = ev.timeStamp), { capture: true, once: true });
      addEventListener(
        'ionInput',
        () => {
          const host = document.querySelector('page-orders') as HTMLElement & { updateComplete: Promise<unknown> };
          void host.updateComplete.then(() =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now() - down);
              channel.port2.postMessage(0);
            }),
          );
        },
        { capture: true, once: true },
      );
    });
  });
}

export async function searchRun(stage: Stage, slowdown: number): Promise<SearchFigure> {
  const { page, context, cdp } = await openCold(stage, 1, stage.user, [['card', FIRST_ORDER_CARD]]);
  try {
    await page.goto(stage.appUrl);
    await seenAt(page, 'card');
    await loadOrders(page, SEARCH_LOADED);
    const field = page.locator('page-orders ion-searchbar input');
    await field.focus();
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const from = await page.evaluate(() => performance.now());
    const keys: number[] = [];
    for (const key of SEARCH_TEXT) {
      await armKey(page);
      await page.keyboard.press(key);
      keys.push(await page.evaluate(() => (window as unknown as { keyStamp: Promise<number> }).keyStamp));
    }
    // Before the server's answer (after the pause) replaces the local matches.
    const until = await page.evaluate(() => performance.now());
    const longTasks = await page.evaluate(
      ([a, b]) => (window as unknown as BenchWindow).bench.longTasks.filter((t) => t.start >= a && t.start <= b).length,
      [from, until] as const,
    );
    return { slowestKey: Math.max(...keys), keys, longTasks };
  } finally {
    await context.close();
  }
}

export async function todayStartRun(stage: Stage, slowdown: number): Promise<TodayStartFigure> {
  const { page, context } = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]]);
  try {
    await page.goto(stage.appUrl);
    const firstCard = await seenAt(page, 'card');
    // Filled: the dash gives way to a figure (polled each frame, so within one of it).
    const filled = await page.waitForFunction(
      () => /\d/.test(document.querySelector('page-orders today-card .today-orders')?.textContent ?? '') && performance.now(),
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    const cardFilled = (await filled.jsonValue()) as number;
    const dayAsked = await page.evaluate(() =>
      Math.min(...performance.getEntriesByType('resource').filter((e) => e.name.includes('date_order=')).map((e) => e.startTime)),
    );
    return { firstCard, dayAsked, cardFilled };
  } finally {
    await context.close();
  }
}
