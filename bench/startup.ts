// Cold starts: the first paint, the sign-in screen ready for typing, and a stored session
// up to the first order card; the floors (a blank page, the toolkit's own root and spinner).
import { gzipSync } from 'node:zlib';
import { firstContentfulPaint, openCold, seenAt, type Stage } from './setup';

export const SIGN_IN_READY = 'page-start ion-input input';
export const FIRST_ORDER_CARD = 'page-orders .order-card';

export interface StartRun {
  firstPaint: number;
  signInReady: number;
  sessionToFirstCard: number;
  blankFirstPaint: number;
  ionicFirstPaint: number;
  ionicSpinner: number;
}

export interface Fetched {
  url: string;
  type: 'script' | 'stylesheet';
  raw: number;
  gzip: number;
}

export async function coldStart(stage: Stage, slowdown: number): Promise<StartRun> {
  const signIn = await openCold(stage, slowdown, undefined, [SIGN_IN_READY]);
  await signIn.page.goto(stage.appUrl);
  const signInReady = await seenAt(signIn.page, SIGN_IN_READY, 30_000, false);
  const firstPaint = await firstContentfulPaint(signIn.page);
  await signIn.context.close();

  const session = await openCold(stage, slowdown, stage.user, [FIRST_ORDER_CARD]);
  await session.page.goto(stage.appUrl);
  const sessionToFirstCard = await seenAt(session.page, FIRST_ORDER_CARD, 30_000, false);
  await session.context.close();

  const floor = await openCold(stage, slowdown, undefined, ['ion-spinner']);
  await floor.page.goto(`${stage.appUrl}floor/blank.html`);
  const blankFirstPaint = await firstContentfulPaint(floor.page);
  await floor.page.goto(`${stage.appUrl}floor/ionic.html`);
  const ionicSpinner = await seenAt(floor.page, 'ion-spinner', 30_000, false);
  const ionicFirstPaint = await firstContentfulPaint(floor.page);
  await floor.context.close();

  return { firstPaint, signInReady, sessionToFirstCard, blankFirstPaint, ionicFirstPaint, ionicSpinner };
}

/** The scripts and style sheets a cold start fetches until the sign-in screen is ready for typing. */
export async function fetchedUntilSignIn(stage: Stage): Promise<Fetched[]> {
  const { context, page } = await openCold(stage, 1, undefined, [SIGN_IN_READY]);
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
  const ready = await seenAt(page, SIGN_IN_READY, 30_000, false);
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
