// Cold starts: the first paint, the sign-in screen ready for typing, and a stored session up to
// the first order card (from the network, and from the local copy when the build keeps one);
// the floors, measured the same way in the same run: a blank page's first paint and the
// toolkit's own root with a spinner.
import { gzipSync } from 'node:zlib';
import { firstContentfulPaint, openCold, seenAt, topmost, type Opened, type Stage, type Usable } from './setup';

/** The e-mail field is what a tap at its centre reaches, it takes typing, and "Login" is drawn. */
export const SIGN_IN_READY: Usable = [
  { selector: 'page-start ion-input[type="email"] input', topmost: true, within: 'ion-input', enabled: true },
  { selector: 'page-start ion-button[type="submit"]', text: 'Login', ownOpacityAside: true },
];
export const FIRST_ORDER_CARD: Usable = topmost('page-orders .order-card');
export const TOOLKIT_SPINNER: Usable = topmost('ion-app ion-spinner');

export interface StartRun {
  firstPaint: number;
  signInReady: number;
  sessionToFirstCard: number;
  /** NaN when the build keeps no local copy. */
  copyToFirstCard: number;
  blankFirstPaint: number;
  toolkitFirstPaint: number;
  toolkitSpinner: number;
}

export interface Fetched {
  url: string;
  type: 'script' | 'stylesheet';
  raw: number;
  gzip: number;
}

async function databases(opened: Opened): Promise<string[]> {
  return opened.page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
}

/**
 * A signed-in visit, then a second start in the same context with only what the app stored for
 * itself kept (local storage, IndexedDB): the HTTP cache and any service worker are cleared, so
 * the difference from a cold start is the copy. NaN when no IndexedDB database appeared.
 */
async function fromLocalCopy(stage: Stage, slowdown: number): Promise<{ at: number; names: string[] }> {
  const opened = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]]);
  try {
    await opened.page.goto(stage.appUrl);
    await seenAt(opened.page, 'card');
    // Time for the copy to be written after the first page came.
    await opened.page.waitForTimeout(2000);
    const names = await databases(opened);
    if (names.length === 0) return { at: NaN, names };
    const origin = new URL(stage.appUrl).origin;
    await opened.cdp.send('Network.clearBrowserCache');
    await opened.cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    await opened.page.close();
    const page = await opened.context.newPage();
    const cdp = await opened.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // The API held back: a card shown meanwhile can only come from the copy.
    await page.route(`${stage.server.apiUrl}**`, async (route) => {
      await new Promise((r) => setTimeout(r, 10_000));
      await route.continue().catch(() => undefined);
    });
    await page.goto(stage.appUrl);
    return { at: await seenAt(page, 'card', FIRST_ORDER_CARD), names };
  } finally {
    await opened.context.close();
  }
}

/** The IndexedDB databases a signed-in visit leaves behind: none means no local copy in this build. */
export async function localCopyDatabases(stage: Stage): Promise<string[]> {
  return (await fromLocalCopy(stage, 1)).names;
}

export async function coldStart(stage: Stage, slowdown: number, measureCopy: boolean): Promise<StartRun> {
  const signIn = await openCold(stage, slowdown, undefined, [['sign-in', SIGN_IN_READY]]);
  await signIn.page.goto(stage.appUrl);
  const signInReady = await seenAt(signIn.page, 'sign-in');
  const firstPaint = await firstContentfulPaint(signIn.page);
  await signIn.context.close();

  const session = await openCold(stage, slowdown, stage.user, [['card', FIRST_ORDER_CARD]]);
  await session.page.goto(stage.appUrl);
  const sessionToFirstCard = await seenAt(session.page, 'card');
  await session.context.close();

  const copy = measureCopy ? await fromLocalCopy(stage, slowdown) : { at: NaN };

  const blank = await openCold(stage, slowdown);
  await blank.page.goto(`${stage.appUrl}floor/blank.html`);
  const blankFirstPaint = await firstContentfulPaint(blank.page);
  await blank.context.close();

  const toolkit = await openCold(stage, slowdown, undefined, [['spinner', TOOLKIT_SPINNER]]);
  await toolkit.page.goto(`${stage.appUrl}floor/ionic.html`);
  const toolkitSpinner = await seenAt(toolkit.page, 'spinner');
  const toolkitFirstPaint = await firstContentfulPaint(toolkit.page);
  await toolkit.context.close();

  return { firstPaint, signInReady, sessionToFirstCard, copyToFirstCard: copy.at, blankFirstPaint, toolkitFirstPaint, toolkitSpinner };
}

/** The scripts and style sheets a cold start fetches until the sign-in screen is ready for typing. */
export async function fetchedUntilSignIn(stage: Stage): Promise<Fetched[]> {
  const { context, page } = await openCold(stage, 1, undefined, [['sign-in', SIGN_IN_READY]]);
  const pending: Promise<Fetched | null>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      response.body().then(
        (body) => ({ url: new URL(response.url()).pathname, type, raw: body.length, gzip: gzipSync(body).length }),
        () => null,
      ),
    );
  });
  // Module preloads are fetched as scripts too; a watcher in the page would not see them.
  await page.goto(stage.appUrl);
  const ready = await seenAt(page, 'sign-in');
  // The wait polls, so responses just after the screen was ready may have come in meanwhile:
  // keep only what the page had asked for by then.
  const asked = new Set(
    await page.evaluate(
      (until) => performance.getEntriesByType('resource').filter((e) => e.startTime <= until).map((e) => new URL(e.name).pathname),
      ready,
    ),
  );
  const fetched = (await Promise.all(pending)).filter((f): f is Fetched => f !== null && asked.has(f.url));
  await context.close();
  return fetched;
}
