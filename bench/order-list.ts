// The order list after 30 pages: appended by endless scrolling, then scrolled through from top
// to bottom and back, in the production build against the demo server, at a phone-like CPU.
// Reports the main-thread tasks over 50 ms ("long tasks") and the frame times; fails when
// scrolling the full list meets any long task.
//
//   npm run bench                      (BENCH_CPU_SLOWDOWN=1 for the machine's own speed)
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { startServer } from '../server/app';
import { DEMO_ACCOUNT } from '../server/settings';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';

const PAGES = 30;
const PAGE_SIZE = 10;
const SEEDED_CURRENT_ORDERS = 48;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SCROLL_STEP_PX = 40;
const BUILDS = 'dist-bench';

interface Task {
  start: number;
  duration: number;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function longTasksSince(page: Page, since: number): Promise<Task[]> {
  return page.evaluate((from) => (window as unknown as { longTasks: Task[] }).longTasks.filter((t) => t.start >= from), since);
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function main(): Promise<void> {
  const server = await startServer({ port: 0 });
  const outDir = `${BUILDS}/${process.pid}`;
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  let site: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    for (let i = SEEDED_CURRENT_ORDERS; i < PAGES * PAGE_SIZE; i++) {
      await fetch(`${server.origin}/dev/new-order`, { method: 'POST' });
    }

    process.env.VITE_API_URL = server.apiUrl;
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    site = await preview({ logLevel: 'warn', preview: { port: 0, strictPort: false }, build: { outDir } });
    const appUrl = site.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the preview server gave no address');

    const login = await fetch(`${server.apiUrl}auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
    }).then((r) => r.json() as Promise<{ data: unknown }>);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'pt-PT' });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.evaluate((user) => localStorage.setItem('user', user), JSON.stringify(login.data));
    await page.goto(appUrl);
    const list = page.locator('page-orders');
    await list.locator('.order-card-button').first().waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const tasks: Task[] = [];
      Object.assign(window, { longTasks: tasks });
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask' });
    });

    // Endless scrolling, one page at a time: scroll to the end, wait for the page to be shown.
    const appendStart = await now(page);
    const appendTimes: number[] = [];
    for (let shown = PAGE_SIZE; shown < PAGES * PAGE_SIZE; shown += PAGE_SIZE) {
      const took = await page.evaluate(async (before) => {
        const content = document.querySelector('page-orders ion-content') as HTMLIonContentElement;
        const scroller = await content.getScrollElement();
        const started = performance.now();
        scroller.scrollTop = scroller.scrollHeight;
        // A step that meets endless scrolling still busy with the last page is taken again.
        while (document.querySelectorAll('page-orders .order-card').length <= before) {
          await new Promise((r) => requestAnimationFrame(r));
          scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 2;
          await new Promise((r) => requestAnimationFrame(r));
          scroller.scrollTop = scroller.scrollHeight;
          if (performance.now() - started > 20_000) throw new Error(`no page after ${before} cards`);
        }
        // The frame that shows the new cards.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        return performance.now() - started;
      }, shown);
      appendTimes.push(took);
    }
    const appendTasks = await longTasksSince(page, appendStart);
    const cards = await list.locator('.order-card').count();
    if (cards !== PAGES * PAGE_SIZE) throw new Error(`expected ${PAGES * PAGE_SIZE} cards, the list shows ${cards}`);

    // Scroll the whole list down and back up, a step every frame, recording each frame.
    await page.evaluate(async () => {
      const scroller = await (document.querySelector('page-orders ion-content') as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
    });
    const scrollStart = await now(page);
    const scroll = await page.evaluate(async (step) => {
      const scroller = await (document.querySelector('page-orders ion-content') as HTMLIonContentElement).getScrollElement();
      const frames: number[] = [];
      const end = scroller.scrollHeight - scroller.clientHeight;
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      // Down to the end, then back to the top; one step and one frame at a time.
      for (let direction = 1; direction >= -1; direction -= 2) {
        while (direction > 0 ? scroller.scrollTop < end - 1 : scroller.scrollTop > 0) {
          scroller.scrollTop += direction * step;
          const t = await new Promise<number>((r) => requestAnimationFrame(r));
          frames.push(t - last);
          last = t;
        }
      }
      return { frames, distance: end };
    }, SCROLL_STEP_PX);
    const scrollTasks = await longTasksSince(page, scrollStart);
    // The list gained no page while scrolling (it had reached its end).
    const after = await list.locator('.order-card').count();

    console.log(`Order list, ${cards} cards (${PAGES} pages), CPU slowed ${CPU_SLOWDOWN}x, viewport 390x844`);
    console.log(
      `  appending a page: median ${ms(quantile(appendTimes, 0.5))}, slowest ${ms(Math.max(...appendTimes))}; ` +
        `long tasks ${appendTasks.length}${appendTasks.length ? `, longest ${ms(Math.max(...appendTasks.map((t) => t.duration)))}` : ''}`,
    );
    console.log(
      `  scrolling ${Math.round(scroll.distance)} px down and up at ${SCROLL_STEP_PX} px a frame: ${scroll.frames.length} frames, ` +
        `frame time median ${ms(quantile(scroll.frames, 0.5))}, p95 ${ms(quantile(scroll.frames, 0.95))}, ` +
        `slowest ${ms(Math.max(...scroll.frames))}; long tasks ${scrollTasks.length}` +
        (scrollTasks.length ? `, longest ${ms(Math.max(...scrollTasks.map((t) => t.duration)))}` : ''),
    );
    if (after !== cards) throw new Error(`the list changed while scrolling: ${after} cards`);
    if (scrollTasks.length > 0) {
      console.error('FAIL: scrolling the full order list met long tasks');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await site?.close();
    await server.app.close();
    rmSync(outDir, { recursive: true, force: true });
    // The shared folder goes too once no other run is using it.
    if (existsSync(BUILDS) && readdirSync(BUILDS).length === 0) rmSync(BUILDS, { recursive: true, force: true });
  }
}

await main();
