// The stage every figure is taken on: a production build and the toolkit floors, the demo
// server with 300 orders, products and messages, a static server, and the system's Chromium.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { build, preview } from 'vite';
import { startServer } from '../server/app';
import { DEMO_ACCOUNT } from '../server/settings';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';

export const LIST_ENTRIES = 300;
export const PAGE_SIZE = 10;
const BUILDS = 'dist-bench';

export interface Stage {
  appUrl: string;
  outDir: string;
  server: Awaited<ReturnType<typeof startServer>>;
  browser: Browser;
  /** The signed-in user's record as the server gives it at sign-in. */
  user: unknown;
  close(): Promise<void>;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** Copies of the seeded entries until there are `count`, each with an id of its own. */
function fillTo<T extends { id: number | string }>(list: T[], count: number, nextId: () => number): void {
  const seed = list.slice();
  for (let i = 0; list.length < count; i++) list.push({ ...seed[i % seed.length], id: nextId() });
}

export async function createStage(): Promise<Stage> {
  const server = await startServer({ port: 0 });
  const outDir = `${BUILDS}/${process.pid}`;
  let site: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await site?.close();
    await server.app.close();
    rmSync(outDir, { recursive: true, force: true });
    if (existsSync(BUILDS) && readdirSync(BUILDS).length === 0) rmSync(BUILDS, { recursive: true, force: true });
  };
  try {
    const seededOrders = server.runtime.state.orders.filter((o) => !o.archived).length;
    for (let i = seededOrders; i < LIST_ENTRIES; i++) await fetch(`${server.origin}/dev/new-order`, { method: 'POST' });
    const state = server.runtime.state;
    fillTo(state.products, LIST_ENTRIES, () => state.nextProductId++);
    let messageId = Math.max(...state.messages.map((m) => Number(m.id))) + 1;
    fillTo(state.messages, LIST_ENTRIES, () => messageId++);

    // A local benchmark build, pointed at this run's demo server on purpose.
    process.env.VITE_API_URL = server.apiUrl;
    process.env.VITE_LOCAL_BUILD = '1';
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    await build({
      configFile: false,
      logLevel: 'warn',
      root: resolve('bench/floor'),
      base: './',
      build: {
        outDir: resolve(outDir, 'floor'),
        emptyOutDir: true,
        rollupOptions: { input: { blank: resolve('bench/floor/blank.html'), ionic: resolve('bench/floor/ionic.html') } },
      },
    });
    site = await preview({ logLevel: 'warn', preview: { port: 0, strictPort: false }, build: { outDir } });
    const appUrl = site.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the static server gave no address');

    const login = (await fetch(`${server.apiUrl}auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
    }).then((r) => r.json())) as { data: unknown };

    browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
    return { appUrl, outDir, server, browser, user: login.data, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * A cold phone-sized context (nothing cached), its CPU slowed before anything loads.
 * With `user`, the session is stored before the app's first script runs.
 */
export async function openCold(stage: Stage, slowdown: number, user?: unknown, watched: string[] = []): Promise<Opened> {
  const context = await stage.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-PT',
  });
  if (user !== undefined) {
    await context.addInitScript((record) => localStorage.setItem('user', record), JSON.stringify(user));
  }
  // tsx names inner functions through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(watchScript, watched);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Runs in the page before its own scripts: records long tasks, input event timings, and
 * when each watched selector (those given here from the start) is first seen on screen.
 */
function watchScript(initial: string[]): void {
  interface Watch {
    longTasks: { start: number; duration: number }[];
    events: { name: string; start: number; duration: number }[];
    seen: Record<string, number>;
    lastTap: number;
    watch(selector: string): void;
  }
  const selectors = new Set<string>(initial);
  const state: Watch = {
    longTasks: [],
    events: [],
    seen: {},
    lastTap: NaN,
    watch: (selector) => {
      delete state.seen[selector];
      selectors.add(selector);
    },
  };
  Object.assign(window, { bench: state });
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) {
    addEventListener(type, (ev) => (state.lastTap = Number.isNaN(state.lastTap) || ev.timeStamp - state.lastTap > 50 ? ev.timeStamp : state.lastTap), { capture: true });
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  const shown = (el: Element | null): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    // Still inside a screen that the toolkit keeps hidden until its transition starts.
    return !el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]');
  };
  const tick = () => {
    for (const selector of selectors) {
      if (state.seen[selector] === undefined && shown(document.querySelector(selector))) state.seen[selector] = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** When `selector` was first seen on screen (performance time of the page), waiting for it. */
export async function seenAt(page: Page, selector: string, timeoutMs = 30_000, fresh = true): Promise<number> {
  if (fresh) await watchFor(page, selector);
  const handle = await page.waitForFunction(
    (s) => (window as unknown as { bench: { seen: Record<string, number> } }).bench.seen[s],
    selector,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (fcp) done(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

export interface BenchWindow {
  bench: {
    longTasks: { start: number; duration: number }[];
    events: { name: string; start: number; duration: number }[];
    lastTap: number;
    watch(selector: string): void;
  };
}

/** Starts watching for `selector` afresh (a screen seen before counts again when shown again). */
export function watchFor(page: Page, selector: string): Promise<void> {
  return page.evaluate((s) => (window as unknown as BenchWindow).bench.watch(s), selector);
}
