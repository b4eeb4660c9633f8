// A new order, placed with the demo server's control, to the banner on screen: through the push
// stream (a build that listens to it) and through the order watch alone (the stage's build, which
// has no push). The clock starts just before the order is placed and stops at the frame after the
// banner names it.
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { openCold, seenAt, type Stage } from './setup';
import { FIRST_ORDER_CARD } from './startup';

/** The watch's interval in the builds measured (the app's default). */
export const WATCH_INTERVAL_MS = 30_000;
/** The demo server lets pages of this port use its development controls, the push stream among them. */
const PUSH_APP_PORT = 5173;

export interface AlertArrival {
  throughPush: number | undefined;
  throughWatch: number;
}

/** Signed in, the waiting orders silenced; then one order placed and the time until the banner names it. */
async function arrival(stage: Stage, appUrl: string, slowdown: number, notify: boolean): Promise<number> {
  const { context, page } = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]]);
  try {
    // Through push, the order is placed once the page's push token is registered.
    const registered = notify ? page.waitForResponse((r) => r.url().includes('/mapi/user/register-device')) : undefined;
    await page.goto(appUrl);
    await seenAt(page, 'card');
    await registered;
    const silence = page.locator('order-alert-banner .order-alert-silence');
    if (await silence.isVisible()) await silence.click();
    await page.locator('order-alert-banner .order-alert-headline').waitFor({ state: 'detached' });
    // Stamped in the page (epoch ms) at the frame after the banner names a single new order.
    await page.evaluate(() => {
      const w = window as unknown as { bannerAt?: Promise<number> };
      w.bannerAt = new Promise((done) => {
        const seen = () => /^Nova encomenda #/.test(document.querySelector('order-alert-banner .order-alert-headline')?.textContent ?? '');
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.timeOrigin + performance.now())));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    });
    const placed = Date.now();
    await fetch(`${stage.server.origin}/dev/new-order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ notify }),
    });
    const shown = await page.evaluate(() => (window as unknown as { bannerAt: Promise<number> }).bannerAt);
    return shown - placed;
  } finally {
    await context.close();
  }
}

/** The push build, served where the demo server allows its push stream; undefined when that port is taken. */
async function pushBuild(stage: Stage): Promise<{ appUrl: string; close(): Promise<void> } | undefined> {
  const outDir = resolve(`${stage.outDir}-push`);
  process.env.VITE_DEV_PUSH_URL = `${stage.server.origin}/dev/push-stream`;
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_DEV_PUSH_URL;
  }
  try {
    const site = await preview({ logLevel: 'warn', preview: { port: PUSH_APP_PORT, strictPort: true }, build: { outDir } });
    return {
      appUrl: `http://127.0.0.1:${PUSH_APP_PORT}/`,
      close: async () => {
        await site.close();
        (await import('node:fs')).rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch {
    (await import('node:fs')).rmSync(outDir, { recursive: true, force: true });
    return undefined;
  }
}

export async function alertArrivalRuns(stage: Stage, slowdown: number, runs: number): Promise<AlertArrival[]> {
  const results: AlertArrival[] = [];
  const push = await pushBuild(stage);
  try {
    for (let i = 0; i < runs; i++) {
      const throughPush = push ? await arrival(stage, push.appUrl, slowdown, true) : undefined;
      results.push({ throughPush, throughWatch: await arrival(stage, stage.appUrl, slowdown, false) });
    }
  } finally {
    await push?.close();
  }
  return results;
}
