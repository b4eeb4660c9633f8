// Warm start: the second start of the installed browser app, its code served by the service
// worker that the first start installed, with the session stored, up to the first order card.
// Each run also times that first start, and both are taken again on an emulated phone network,
// where the worker's saving (no round trip for code) shows; on this machine's loopback it cannot.
import type { CDPSession } from 'playwright';
import { openCold, seenAt, type Stage } from './setup';
import { FIRST_ORDER_CARD } from './startup';
import { fmtSpread, spread, type Spread } from './stats';

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

interface StartPair {
  first: number;
  second: number;
}

async function throttle(cdp: CDPSession, slowdown: number, phoneNetwork: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  if (phoneNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
}

async function startTwice(stage: Stage, slowdown: number, phoneNetwork: boolean): Promise<StartPair> {
  const opened = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]]);
  try {
    await throttle(opened.cdp, slowdown, phoneNetwork);
    await opened.page.goto(stage.appUrl);
    const first = await seenAt(opened.page, 'card', undefined, 60_000);
    // The worker registers once the page has loaded and precaches every screen's code.
    await opened.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await opened.page.close();

    const page = await opened.context.newPage();
    await throttle(await opened.context.newCDPSession(page), slowdown, phoneNetwork);
    await page.goto(stage.appUrl);
    const second = await seenAt(page, 'card', FIRST_ORDER_CARD, 60_000);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the second start was not served by the service worker');
    }
    return { first, second };
  } finally {
    await opened.context.close();
  }
}

async function pairs(stage: Stage, slowdown: number, runs: number, phoneNetwork: boolean): Promise<{ first: Spread; second: Spread }> {
  const all: StartPair[] = [];
  for (let i = 0; i < runs; i++) all.push(await startTwice(stage, slowdown, phoneNetwork));
  return { first: spread(all.map((p) => p.first)), second: spread(all.map((p) => p.second)) };
}

/**
 * `runs` first and second starts at the given CPU slowdown, on loopback and on a phone network;
 * prints both beside the cold start-up figures and gives the phone network's pair, on which the
 * budget halves the first start.
 */
export async function warmStartRuns(stage: Stage, slowdown: number, runs: number): Promise<{ first: Spread; second: Spread }> {
  const loopback = await pairs(stage, slowdown, runs, false);
  const phone = await pairs(stage, slowdown, runs, true);
  console.log('Stored session to first order card, slowed CPU     first start (installs)          second start (service worker)');
  console.log(`  ${'loopback network, as the cold starts above'.padEnd(50)} ${fmtSpread(loopback.first).padEnd(32)} ${fmtSpread(loopback.second)}`);
  console.log(`  ${'phone network (150 ms, 1.6 Mbit/s)'.padEnd(50)} ${fmtSpread(phone.first).padEnd(32)} ${fmtSpread(phone.second)}\n`);
  return phone;
}
