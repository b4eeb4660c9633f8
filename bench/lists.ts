// Thirty pages appended by endless scrolling in each list: the longest task, the total
// blocking time while appending, and the JS heap after 1, 10 and 30 pages. Each list is then
// scrolled through, down and back up a step a frame, to show that it stays smooth. The order
// list is then loaded to its end (1000 orders) and scrolled through again, with the heap after.
import type { Page } from 'playwright';
import { FIRST_ORDER_CARD } from './startup';
import { openCold, seenAt, type BenchWindow, type Opened, type Stage, LIST_ENTRIES, ORDER_ENTRIES, PAGE_SIZE } from './setup';

export interface ListFigure {
  pages: number;
  longestTask: number;
  totalBlockingTime: number;
  heapMB: Record<string, number>;
  appendMedian: number;
  scroll?: ScrollFigure;
  /** The order list only: every order loaded, then scrolled through. */
  whole?: { entries: number; scroll: ScrollFigure; heapMB: number };
}

/** Scrolling a full list down and back up, one step of SCROLL_STEP_PX a frame. */
export interface ScrollFigure {
  frames: number;
  frameMedian: number;
  frameP95: number;
  slowestFrame: number;
  longTasks: number;
  longestTask: number;
  /** Tasks over 50 ms on the way back up, over entries already shown. */
  longTasksBack: number;
}

const SCROLL_STEP_PX = 40;

interface ListKind {
  name: string;
  segment: string;
  entry: string;
}

export const LISTS: ListKind[] = [
  { name: 'orders', segment: 'orders', entry: 'page-orders .order-card' },
  { name: 'products', segment: 'products', entry: 'page-products .product-row' },
  { name: 'inbox', segment: 'messages', entry: 'page-messages .message-entry' },
];

async function heapMB(opened: Opened): Promise<number> {
  await opened.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await opened.cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Scrolls to the end until one more page is shown; the time it took. */
function appendPage(page: Page, screen: string, entry: string, before: number): Promise<number> {
  return page.evaluate(
    async ([screenTag, selector, count]) => {
      const content = document.querySelector(`${screenTag} ion-content`) as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const started = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      // A step that meets endless scrolling still busy with the last page is taken again.
      while (document.querySelectorAll(selector).length <= count) {
        await new Promise((r) => requestAnimationFrame(r));
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 2;
        await new Promise((r) => requestAnimationFrame(r));
        scroller.scrollTop = scroller.scrollHeight;
        if (performance.now() - started > 20_000) throw new Error(`no page after ${count} entries`);
      }
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
      return performance.now() - started;
    },
    [`page-${screen}`, entry, before] as const,
  );
}

function longTasksSince(page: Page, since: number): Promise<{ start: number; duration: number }[]> {
  return page.evaluate((from) => (window as unknown as BenchWindow).bench.longTasks.filter((t) => t.start >= from), since);
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/** The full list from top to bottom and back, a step every frame, recording each frame's time. */
async function scrollThrough(page: Page, screen: string): Promise<ScrollFigure> {
  await page.evaluate(async (tag) => {
    const scroller = await (document.querySelector(`${tag} ion-content`) as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
  }, `page-${screen}`);
  const from = await page.evaluate(() => performance.now());
  const frames = await page.evaluate(
    async ([tag, step]) => {
      const scroller = await (document.querySelector(`${tag} ion-content`) as HTMLIonContentElement).getScrollElement();
      const times: number[] = [];
      const started = performance.now();
      let turned = NaN;
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      for (let direction = 1; direction >= -1; direction -= 2) {
        if (direction < 0) turned = performance.now();
        // The end is read at each step: a list whose height settles while scrolled must not
        // leave the loop waiting for a position it cannot reach.
        while (direction > 0 ? scroller.scrollTop < scroller.scrollHeight - scroller.clientHeight - 1 : scroller.scrollTop > 0) {
          const before = scroller.scrollTop;
          scroller.scrollTop += direction * step;
          const t = await new Promise<number>((r) => requestAnimationFrame(r));
          times.push(t - last);
          last = t;
          if (scroller.scrollTop === before) break;
          if (performance.now() - started > 300_000) throw new Error('scrolling the list did not end');
        }
      }
      return { times, turned };
    },
    [`page-${screen}`, SCROLL_STEP_PX] as const,
  );
  const tasks = await longTasksSince(page, from);
  const sorted = [...frames.times].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    frameMedian: quantile(sorted, 0.5),
    frameP95: quantile(sorted, 0.95),
    slowestFrame: sorted.at(-1) ?? NaN,
    longTasks: tasks.length,
    longestTask: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
    longTasksBack: tasks.filter((t) => t.start >= frames.turned).length,
  };
}

function count(page: Page, entry: string): Promise<number> {
  return page.locator(entry).count();
}

/** Endless scrolling until `target` entries are shown (or the list stops growing). */
async function appendUntil(page: Page, list: ListKind, target: number, onPage?: (shown: number) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let shown = await count(page, list.entry); shown < target; shown = await count(page, list.entry)) {
    times.push(await appendPage(page, list.segment, list.entry, shown));
    await onPage?.(await count(page, list.entry));
  }
  return times;
}

export async function listRun(stage: Stage, slowdown: number): Promise<Record<string, ListFigure>> {
  const opened = await openCold(stage, 1, stage.user, [['card', FIRST_ORDER_CARD]]);
  const { page, context, cdp } = opened;
  const figures: Record<string, ListFigure> = {};
  try {
    await page.goto(stage.appUrl);
    await seenAt(page, 'card');
    for (const list of LISTS) {
      // A list that stops answering is named, with where it stopped, instead of a silent wait.
      let step = 'opening its tab';
      const started = Date.now();
      const watchdog = setInterval(() => console.warn(`  (list "${list.name}" still ${step} after ${Math.round((Date.now() - started) / 1000)} s)`), 60_000);
      try {
        await page.locator(`ion-tab-button[tab="${list.segment}"]`).tap();
        await page.locator(list.entry).first().waitFor({ state: 'visible', timeout: 15_000 });
        await page.waitForTimeout(500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const heap: Record<string, number> = { '1': await heapMB(opened) };
        const from = await page.evaluate(() => performance.now());
        const pages = LIST_ENTRIES / PAGE_SIZE;
        const times = await appendUntil(page, list, LIST_ENTRIES, async (shown) => {
          step = `appending after ${shown} entries`;
          // A step may bring more than one page (the list fills the screen): take the first past 10.
          if (shown >= 10 * PAGE_SIZE && heap['10'] === undefined) heap['10'] = await heapMB(opened);
        });
        heap[String(pages)] = await heapMB(opened);
        const tasks = await longTasksSince(page, from);
        step = 'scrolling the full list';
        const scroll = await scrollThrough(page, list.segment);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        let whole: ListFigure['whole'];
        if (list.name === 'orders') {
          // Loading the rest is not timed: full speed, so the run stays short.
          step = 'loading every order';
          await appendUntil(page, list, ORDER_ENTRIES);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          step = 'scrolling every order';
          const wholeScroll = await scrollThrough(page, list.segment);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          whole = { entries: await count(page, list.entry), scroll: wholeScroll, heapMB: await heapMB(opened) };
        }
        times.sort((a, b) => a - b);
        figures[list.name] = {
          pages,
          longestTask: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
          totalBlockingTime: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
          heapMB: heap,
          appendMedian: times[Math.floor(times.length / 2)] ?? NaN,
          scroll,
          whole,
        };
      } catch (error) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        console.warn(`  (list "${list.name}" could not be measured: ${String(error).split('\n')[0]})`);
        figures[list.name] = { pages: NaN, longestTask: NaN, totalBlockingTime: NaN, heapMB: {}, appendMedian: NaN };
      } finally {
        clearInterval(watchdog);
      }
    }
  } finally {
    await context.close();
  }
  return figures;
}
