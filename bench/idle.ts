// Signed in and left alone: what the app costs the phone while the merchant does nothing, with
// the order watch asking in the background. The main thread's busy time comes from the
// DevTools protocol's TaskDuration (seconds of work on the renderer's main thread).
import { openCold, seenAt, type BenchWindow, type Stage } from './setup';
import { FIRST_ORDER_CARD } from './startup';

export interface IdleFigure {
  seconds: number;
  longTasks: number;
  longestTask: number;
  /** Share of the span the main thread was busy, in per cent. */
  busyPercent: number;
  /** First pages of the order list asked for meanwhile: the watch at work (0: no watch running). */
  orderAsks: number;
}

async function taskSeconds(cdp: import('playwright').CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

export async function idleRun(stage: Stage, slowdown: number, seconds: number): Promise<IdleFigure> {
  const { context, page, cdp } = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]]);
  try {
    await page.goto(stage.appUrl);
    await seenAt(page, 'card');
    // Start-up's own tail (pictures, deferred chunks) is not idling.
    await page.waitForTimeout(3000);
    await cdp.send('Performance.enable');
    let orderAsks = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/order/all')) orderAsks++;
    });
    const from = await page.evaluate(() => performance.now());
    const busyBefore = await taskSeconds(cdp);
    const wallBefore = Date.now();
    await page.waitForTimeout(seconds * 1000);
    const busy = (await taskSeconds(cdp)) - busyBefore;
    const wall = (Date.now() - wallBefore) / 1000;
    const tasks = await page.evaluate((t) => (window as unknown as BenchWindow).bench.longTasks.filter((x) => x.start >= t), from);
    return {
      seconds: wall,
      longTasks: tasks.length,
      longestTask: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
      busyPercent: (100 * busy) / wall,
      orderAsks,
    };
  } finally {
    await context.close();
  }
}
