// Starts from the local copy: a stored session whose copy an earlier visit left, up to the first
// order card. With the API held back (a card seen meanwhile can only come from the copy) on
// loopback and on an emulated phone network, the code fetched anew; and with no connection at
// all, the code from the service worker the visit installed and every API request failing.
import { openCold, seenAt, type Stage } from './setup';
import { FIRST_ORDER_CARD } from './startup';
import { fmtSpread, spread, type Spread } from './stats';
import { PHONE_NETWORK } from './warm';

export type CopyStart = 'loopback' | 'phone' | 'offline';

export interface CopyStarts {
  loopback: Spread;
  phone: Spread;
  offline: Spread;
}

/** Until the visit's first page of orders is in the copy (its entry in the copy's database). */
async function copyWritten(page: import('playwright').Page): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const kept = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const open = indexedDB.open('local-copy');
          open.onerror = () => done(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('entries')) return (db.close(), done(false));
            const read = db.transaction('entries').objectStore('entries').getAll();
            read.onsuccess = () => {
              db.close();
              done(read.result.some((entry: { place: string[] }) => entry.place[1] === 'orders'));
            };
          };
        }),
    );
    if (kept) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the visit left no orders in the local copy');
}

async function copyStart(stage: Stage, slowdown: number, how: CopyStart): Promise<number> {
  const opened = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]]);
  try {
    await opened.page.goto(stage.appUrl);
    await seenAt(opened.page, 'card');
    await opened.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await copyWritten(opened.page);
    if (how !== 'offline') {
      // Only the copy is kept: the code is fetched again, over the network measured.
      const origin = new URL(stage.appUrl).origin;
      await opened.cdp.send('Network.clearBrowserCache');
      await opened.cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    }
    await opened.page.close();
    if (how === 'offline') await opened.context.setOffline(true);
    const page = await opened.context.newPage();
    const cdp = await opened.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (how === 'phone') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }
    if (how !== 'offline') {
      await page.route(`${stage.server.apiUrl}**`, async (route) => {
        await new Promise((r) => setTimeout(r, 10_000));
        await route.continue().catch(() => undefined);
      });
    }
    await page.goto(stage.appUrl);
    if (how === 'offline' && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the offline start was not served by the service worker');
    }
    return await seenAt(page, 'card', FIRST_ORDER_CARD, 60_000);
  } finally {
    await opened.context.close();
  }
}

/** `runs` starts of each kind at the given CPU slowdown; printed with the start without a copy of the same run beside them. */
export async function copyStartRuns(stage: Stage, slowdown: number, runs: number, withoutCopy: Spread): Promise<CopyStarts> {
  const take = async (how: CopyStart) => {
    const all: number[] = [];
    for (let i = 0; i < runs; i++) all.push(await copyStart(stage, slowdown, how));
    return spread(all);
  };
  const starts: CopyStarts = { loopback: await take('loopback'), phone: await take('phone'), offline: await take('offline') };
  const half = (s: Spread) => `${(s.median / withoutCopy.median).toFixed(2)}x the start without a copy`;
  console.log(`Stored session to first order card from the local copy, slowed CPU (${runs} runs: median, min–max)`);
  console.log(`  ${'loopback, API held back'.padEnd(38)} ${fmtSpread(starts.loopback).padEnd(32)} ${half(starts.loopback)}`);
  console.log(`  ${'phone network (150 ms, 1.6 Mbit/s)'.padEnd(38)} ${fmtSpread(starts.phone).padEnd(32)} code fetched anew, API held back`);
  console.log(`  ${'offline start'.padEnd(38)} ${fmtSpread(starts.offline).padEnd(32)} code from the worker, no connection\n`);
  return starts;
}
