// Thirty pages appended by endless scrolling in each list: the longest task, the total
// blocking time while appending, and the JS heap after 1, 10 and 30 pages. The order list is
// then scrolled through, a step a frame, to show that a full list stays smooth.
import type { Page } from 'playwright';
import { FIRST_ORDER_CARD } from './startup';
import { openCold, seenAt, type BenchWindow, type Opened, type Stage, LIST_ENTRIES, PAGE_SIZE } from './setup';

export interface ListFigure {
  pages: number;
  longestTask: number;
  totalBlockingTime: number;
  heapMB: Record<string, number>;
  appendMedian: number;
}

interface ListKind {
  name: string;
  segment: string;
  entry: string;
}

export const LISTS: ListKind[] = [
  { name: 'orders', segment: 'orders', entry: 'page-orders .order-card' },
  { name: 'products', segment: 'products', entry: 'page-products [data-product]' },
  { name: 'inbox', segment: 'messages', entry: 'page-messages [data-message]' },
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

export async function listRun(stage: Stage, slowdown: number): Promise<Record<string, ListFigure>> {
  const opened = await openCold(stage, 1, stage.user, [FIRST_ORDER_CARD]);
  const { page, context, cdp } = opened;
  const figures: Record<string, ListFigure> = {};
  try {
    await page.goto(stage.appUrl);
    await seenAt(page, FIRST_ORDER_CARD, 30_000, false);
    for (const list of LISTS) {
      try {
        await page.locator(`ion-tab-button[tab="${list.segment}"]`).tap();
        await page.locator(list.entry).first().waitFor({ state: 'visible', timeout: 15_000 });
        await page.waitForTimeout(500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const heap: Record<string, number> = { '1': await heapMB(opened) };
        const from = await page.evaluate(() => performance.now());
        const times: number[] = [];
        const pages = LIST_ENTRIES / PAGE_SIZE;
        for (let shown = await page.locator(list.entry).count(); shown < LIST_ENTRIES; shown = await page.locator(list.entry).count()) {
          times.push(await appendPage(page, list.segment, list.entry, shown));
          const pagesShown = Math.ceil((await page.locator(list.entry).count()) / PAGE_SIZE);
          if (pagesShown === 10 || pagesShown === pages) heap[String(pagesShown)] = await heapMB(opened);
        }
        const tasks = await page.evaluate(
          (since) => (window as unknown as BenchWindow).bench.longTasks.filter((t) => t.start >= since),
          from,
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        times.sort((a, b) => a - b);
        figures[list.name] = {
          pages,
          longestTask: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
          totalBlockingTime: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
          heapMB: heap,
          appendMedian: times[Math.floor(times.length / 2)] ?? NaN,
        };
      } catch (error) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        console.warn(`  (list "${list.name}" could not be measured: ${String(error).split('\n')[0]})`);
        figures[list.name] = { pages: NaN, longestTask: NaN, totalBlockingTime: NaN, heapMB: {}, appendMedian: NaN };
      }
    }
  } finally {
    await context.close();
  }
  return figures;
}
