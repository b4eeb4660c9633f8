// The stage every figure is taken on: a production build and the toolkit floors, the demo
// server with 1000 orders and 300 products and messages, a static server, and the system's Chromium.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';
import { build, preview } from 'vite';
import { startServer } from '../server/app';
import { DEMO_ACCOUNT } from '../server/settings';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium.mjs';

export const LIST_ENTRIES = 300;
/** The order list is seeded longer: the long-list figure loads all of it. */
export const ORDER_ENTRIES = 1000;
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
    for (let i = seededOrders; i < ORDER_ENTRIES; i++) {
      await fetch(`${server.origin}/dev/new-order`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"notify":false}' });
    }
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
export async function openCold(
  stage: Stage,
  slowdown: number,
  user?: unknown,
  watched: [string, Usable][] = [],
  viewport = { width: 390, height: 844 },
): Promise<Opened> {
  const context = await stage.browser.newContext({
    viewport,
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
 * What must hold for a thing to count as usable: every part is in the viewport, outside a
 * screen the toolkit keeps hidden, and painted at least half opaque (the product of the
 * computed opacities up to the document, across shadow roots). `topmost`: the element (or,
 * with `within`, its closest such ancestor) is what a finger at its centre lands on.
 */
export interface UsablePart {
  selector: string;
  topmost?: boolean;
  within?: string;
  enabled?: boolean;
  text?: string;
  /** Judge the opacity from the parent up (a disabled button dims itself, yet is drawn). */
  ownOpacityAside?: boolean;
}

export type Usable = UsablePart[];

/**
 * Runs in the page before its own scripts: records long tasks, input event timings, and when
 * each watched thing was first usable, stamped after the frame that showed it was painted.
 */
function watchScript(initial: [string, Usable][]): void {
  interface Watch {
    longTasks: { start: number; duration: number }[];
    events: { name: string; start: number; duration: number }[];
    seen: Record<string, number>;
    lastTap: number;
    watch(key: string, usable: Usable): void;
  }
  const watched = new Map<string, Usable>(initial);
  const pending = new Set<string>();
  const state: Watch = {
    longTasks: [],
    events: [],
    seen: {},
    lastTap: NaN,
    watch: (key, usable) => {
      delete state.seen[key];
      watched.set(key, usable);
      schedule();
    },
  };
  // Frames are asked for only while something watched is still unseen: a loop running on would
  // keep the renderer producing frames and count as the app's work while it idles.
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(tick);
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

  const up = (node: Node): Element | null => {
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const opacity = (el: Element, fromParent: boolean): number => {
    let product = 1;
    for (let at: Element | null = fromParent ? up(el) : el; at; at = up(at)) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none') return 0;
      product *= Number(style.opacity);
    }
    return product;
  };
  /** The element a finger lands on, through open shadow roots. */
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const deeper = hit.shadowRoot.elementFromPoint(x, y);
      if (!deeper || deeper === hit) break;
      hit = deeper;
    }
    return hit;
  };
  const holds = (outer: Element, node: Element | null): boolean => {
    for (let at = node; at; at = up(at)) if (at === outer) return true;
    return false;
  };
  const partUsable = (part: UsablePart): boolean => {
    const el = document.querySelector(part.selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    if (el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) return false;
    if (opacity(el, part.ownOpacityAside ?? false) < 0.5) return false;
    if (part.enabled && (el as HTMLInputElement).disabled) return false;
    if (part.text !== undefined && !(el.textContent ?? '').includes(part.text)) return false;
    if (part.topmost) {
      const target = part.within ? (el.closest(part.within) ?? el) : el;
      const cx = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const cy = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      if (!holds(target, hitAt(cx, cy))) return false;
    }
    return true;
  };
  const tick = () => {
    scheduled = false;
    for (const [key, usable] of watched) {
      if (state.seen[key] !== undefined || pending.has(key) || !usable.every(partUsable)) continue;
      // Seen in this frame's style and layout: stamp once the frame has been painted.
      pending.add(key);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        pending.delete(key);
        if (watched.get(key) === usable) state.seen[key] = performance.now();
      };
      channel.port2.postMessage(0);
    }
    if ([...watched.keys()].some((key) => state.seen[key] === undefined)) schedule();
  };
  schedule();
}

/** A single element, usable when opaque enough and topmost at its centre. */
export const topmost = (selector: string): Usable => [{ selector, topmost: true }];
/** A single element, usable when opaque enough (for content that a scrim or a frame may cover). */
export const opaque = (selector: string): Usable => [{ selector }];

/** When `key` was first usable (performance time of the page), waiting for it. */
export async function seenAt(page: Page, key: string, usable?: Usable, timeoutMs = 30_000): Promise<number> {
  if (usable) await watchFor(page, key, usable);
  const handle = await page.waitForFunction(
    (s) => (window as unknown as { bench: { seen: Record<string, number> } }).bench.seen[s],
    key,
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
    watch(key: string, usable: Usable): void;
  };
}

/** Starts watching for `key` afresh (a screen seen before counts again when shown again). */
export function watchFor(page: Page, key: string, usable: Usable): Promise<void> {
  return page.evaluate(([k, u]) => (window as unknown as BenchWindow).bench.watch(k, u), [key, usable] as const);
}
