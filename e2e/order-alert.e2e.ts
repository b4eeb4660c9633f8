/*
 * Drives the new-order alert in a browser against the demo server and checks its signs together:
 * the banner, the tab's badge, the page title and the chimes. Sound cannot be asserted directly,
 * so a spy planted in the page counts oscillators and the tests compare counts before and after.
 * Orders are placed through the server's development calls, with or without a notification, and
 * the server's request log shows when the app asked for them. Tests about a fresh order first sign
 * in and silence the seeded ones, so that what rings afterwards is their own. The waits run in
 * real time, because the chime and the watch follow the clock.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { dev, openFresh, publish, requests, resetServer, signInThroughForm, type LoggedRequest } from './support';
import { openSettingsFromMenu, orderScreen, ordersScreen, settingsScreen, tab, toasts } from './screens';

// The end-to-end build asks for the current orders every 2 s when nothing else has (scripts/e2e.mjs).
const WATCH_MS = 2000;
/** Longer than the chime's 10 s cadence: a chime still due would have played by then. */
const PAST_NEXT_CHIME_MS = 10_500;
// The seeded shop's newest current orders wait for approval.
const SEEDED_WAITING = 8;

test.beforeEach(async ({ page }) => {
  await resetServer();
  // An init script takes effect from the next document on, so the spy has to be planted before a
  // test opens the app.
  await spyOnChimes(page);
});

/** Counts the oscillators the pages make: each chime is three notes. */
async function spyOnChimes(page: Page): Promise<void> {
  // Runs again in each new document, so a reload starts the count at 0.
  await page.addInitScript(() => {
    const spied = window as unknown as { oscillators: number };
    spied.oscillators = 0;
    const original = AudioContext.prototype.createOscillator;
    // A plain function rather than an arrow, because the original method has to be called on the
    // AudioContext that the app used.
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      spied.oscillators++;
      return original.call(this);
    };
  });
}

/**
 * Rounds down, so a chime counts once its third note exists: 3, 4 or 5 oscillators make one chime,
 * 6 make two.
 */
const chimes = async (page: Page): Promise<number> =>
  Math.floor((await page.evaluate(() => (window as unknown as { oscillators: number }).oscillators)) / 3);

const banner = (page: Page): Locator => page.locator('order-alert-banner');
const headline = (page: Page): Locator => banner(page).locator('.order-alert-headline');
/**
 * Matched by the start of its name, since the name grows a count while orders wait: "Encomendas"
 * becomes "Encomendas (8)".
 */
const ordersTab = (page: Page): Locator => page.locator('ion-tab-bar').getByRole('tab', { name: /^Encomendas/ });
// The badge is slotted into the first tab's button, outside the element that carries the tab's role.
const ordersBadge = (page: Page): Locator => page.locator('ion-tab-bar ion-tab-button').first().locator('ion-badge');
const footerButtons = (page: Page): Locator => orderScreen(page).locator('ion-footer ion-button');
/**
 * Reads the parameters off the order screen's own element, which shows what the screen was opened
 * with and not merely what it displays.
 */
const navParams = (page: Page): Promise<unknown> =>
  orderScreen(page).evaluate((el) => (el as unknown as { navParams: unknown }).navParams);

/** Signed in through the form (its tap unlocks the sound), with the seeded waiting orders silenced. */
async function signedInQuiet(page: Page): Promise<void> {
  await openFresh(page);
  await signInThroughForm(page);
  // Silencing waits until the banner counts all eight, so that the tap is made with the whole
  // seeded set on show.
  await expect(headline(page)).toHaveText(`${SEEDED_WAITING} encomendas novas`);
  await banner(page).getByRole('button', { name: 'Silenciar' }).click();
  await expect(headline(page)).toHaveCount(0);
}

/**
 * Places an order without a notification, which leaves it to the app's own watch to find it.
 * Returns the new order's id.
 */
async function newOrder(): Promise<number> {
  return (await dev<{ id: number }>('POST', 'new-order', { notify: false })).id;
}

/** The banner stands below the title bar in front, and the screen's content starts below it (once the screen has settled). */
async function expectBannerBelowTitleBar(page: Page, screen: Locator): Promise<void> {
  // Measures all three boxes afresh on each poll, because they move while a screen slides in.
  // Rounding forgives fractions of a pixel: a bar ending at 56 and a banner starting at 56.3 give
  // 0. The content may overlap the banner's lower edge by at most one pixel.
  const gaps = async () => {
    const header = (await screen.locator('ion-header').boundingBox())!;
    const shown = (await banner(page).locator('.order-alert').boundingBox())!;
    const content = (await screen.locator('ion-content').boundingBox())!;
    return { belowBar: Math.round(shown.y - (header.y + header.height)), contentBelow: content.y >= shown.y + shown.height - 1 };
  };
  await expect.poll(gaps).toEqual({ belowBar: 0, contentBelow: true });
}

/**
 * Call it once the alert is already quiet: the count read first is the baseline, and one more
 * complete chime within the next 10.5 s fails the test.
 */
async function expectRingsNoMore(page: Page): Promise<void> {
  const heard = await chimes(page);
  await page.waitForTimeout(PAST_NEXT_CHIME_MS);
  expect(await chimes(page)).toBe(heard);
}

test.describe('the new-order alert', () => {
  // Triples the time limit of the tests in this group, several of which sit through a chime
  // interval of 10 s or more.
  test.slow();

  test('orders waiting at sign-in ring; "Silenciar" quiets them for good, and a restart asks for a tap before sound', async ({ page }) => {
    await openFresh(page);
    await signInThroughForm(page);
    await expect(headline(page)).toHaveText(`${SEEDED_WAITING} encomendas novas`);
    await expect(ordersTab(page)).toHaveAccessibleName(`Encomendas (${SEEDED_WAITING})`);
    await expect(ordersBadge(page)).toHaveText(String(SEEDED_WAITING));
    await expect(page).toHaveTitle(new RegExp(`^\\(${SEEDED_WAITING}\\) `));
    // The tap on the login form has already unlocked the sound, so the first chime needs no
    // further gesture.
    await expect.poll(() => chimes(page)).toBe(1);
    // Then again 10 s later, while nobody acts.
    await expect.poll(() => chimes(page), { timeout: 15_000 }).toBe(2);

    await banner(page).getByRole('button', { name: 'Silenciar' }).click();
    await expect(headline(page)).toHaveCount(0);
    await expect(ordersBadge(page)).toHaveCount(0);
    await expect(ordersTab(page)).toHaveAccessibleName('Encomendas');
    await expect(page).not.toHaveTitle(/^\(\d+\) /);
    await expectRingsNoMore(page);

    // The acknowledgements outlive a restart; the sound is locked again until a tap.
    await page.reload();
    const slim = banner(page).locator('.order-alert-slim');
    await expect(slim).toHaveText('Toque para ativar o som dos alertas');
    // Half a second more than one watch interval. Without this wait a missing headline could just
    // mean that the orders had not been asked for yet.
    await page.waitForTimeout(WATCH_MS + 500);
    await expect(headline(page)).toHaveCount(0);
    // A tap on the title is enough to unlock the sound: it need not land on the banner.
    await ordersScreen(page).locator('ion-title').click();
    await expect(slim).toHaveCount(0);
  });

  test('a new order without push raises the banner, the badge and the chime; "Ver" opens it and the chime stops', async ({ page }) => {
    await signedInQuiet(page);
    // The seeded orders may have chimed before they were silenced, so the new order's chime is
    // counted from here and not from zero.
    const heard = await chimes(page);
    const id = await newOrder();

    await expect(headline(page)).toHaveText(`Nova encomenda #${id}`);
    await expect(ordersBadge(page)).toHaveText('1');
    await expect(ordersTab(page)).toHaveAccessibleName('Encomendas (1)');
    await expect(page).toHaveTitle(/^\(1\) /);
    await expect.poll(() => chimes(page)).toBe(heard + 1);
    await expectBannerBelowTitleBar(page, ordersScreen(page));

    // Over a screen opened above the shell too: another order's detail keeps it.
    await ordersScreen(page).locator('.order-card-button').last().click();
    await expect(orderScreen(page).locator('ion-title')).toHaveText(/^Encomenda #\d+$/);
    await expect(headline(page)).toHaveText(`Nova encomenda #${id}`);
    await expectBannerBelowTitleBar(page, orderScreen(page));
    await orderScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(orderScreen(page)).toHaveCount(0);

    await banner(page).getByRole('button', { name: 'Ver' }).click();
    // A direct child of the root navigation, which means that the order lies above the tabs and
    // not inside one.
    await expect(page.locator('ion-nav#root-nav > page-order')).toBeVisible();
    expect(await navParams(page)).toEqual({ id });
    await expect(headline(page)).toHaveCount(0);
    await expect(page).not.toHaveTitle(/^\(\d+\) /);
    await expectRingsNoMore(page);
  });

  test('an order a push opened keeps ringing over its detail until it is approved there, and rings no more after a new sign-in', async ({ page }) => {
    await signedInQuiet(page);
    // The device has to be registered before the order is placed, or the notification would have
    // no device to go to.
    await expect.poll(async () => (await requests('user/register-device')).length).toBe(1);
    const heard = await chimes(page);
    // Placed without the `notify: false` that the other tests send, so this order is announced by
    // a push, and the push opens its screen without a tap.
    const { id } = await dev<{ id: number }>('POST', 'new-order');
    await expect(page.locator('ion-nav#root-nav > page-order')).toBeVisible();
    expect(await navParams(page)).toEqual({ id });
    await expect(headline(page)).toHaveText(`Nova encomenda #${id}`);
    await expect.poll(() => chimes(page)).toBe(heard + 1);

    await footerButtons(page).filter({ hasText: 'Aprovar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmar' }).click();
    // These buttons belong to an approved order, so the change is through before the silence is
    // checked.
    await expect(footerButtons(page)).toHaveText(['Reembolsar', 'Processar']);
    await expect(headline(page)).toHaveCount(0);
    await expectRingsNoMore(page);

    // Sign-out forgets the acknowledgements: the seeded orders ring again, the approved one does not.
    await publish(page, 'user:logout');
    await expect(page.locator('page-start')).toBeVisible();
    await signInThroughForm(page);
    await expect(headline(page)).toHaveText(`${SEEDED_WAITING} encomendas novas`);
    // Gives the watch time to ask once more. If the approved order still counted as waiting, the
    // headline would now say 9.
    await page.waitForTimeout(WATCH_MS + 500);
    await expect(headline(page)).toHaveText(`${SEEDED_WAITING} encomendas novas`);
  });

  test('a toast shown while the banner stands goes below it, and the banner\'s buttons still take taps', async ({ page }) => {
    await signedInQuiet(page);
    // The array's entries are awaited one after the other, so `waiting` is placed before `other`.
    const [waiting, other] = [await newOrder(), await newOrder()];
    await expect(headline(page)).toHaveText('2 encomendas novas');
    // "Ver" opens the one placed first; the other keeps the banner up over its detail.
    await banner(page).getByRole('button', { name: 'Ver' }).click();
    expect(await navParams(page)).toEqual({ id: waiting });
    await expect(headline(page)).toHaveText(`Nova encomenda #${other}`);
    await footerButtons(page).filter({ hasText: 'Aprovar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmar' }).click();
    const shown = toasts(page).filter({ hasText: 'Encomenda aprovada com sucesso.' });
    await expect(shown).toBeVisible();

    await expectBannerBelowTitleBar(page, orderScreen(page));
    // Measured after the check above has seen the banner settle, so the toast is compared with its
    // final position.
    const band = (await banner(page).locator('.order-alert').boundingBox())!;
    await expect.poll(async () => (await shown.locator('.toast-wrapper').boundingBox())!.y).toBeGreaterThanOrEqual(band.y + band.height - 1);
    // A click waits until its target can receive it. A toast lying over the button would use up
    // the two seconds and fail here.
    await banner(page).getByRole('button', { name: 'Silenciar' }).click({ timeout: 2000 });
    await expect(headline(page)).toHaveCount(0);
    // The toast is still up after the tap, so the button was used while both were on screen.
    await expect(shown).toBeVisible();
  });

  test('a second device keeps ringing for an order only the first acknowledged', async ({ page, browser, consoleGuard }, testInfo) => {
    const { baseURL, viewport, isMobile, hasTouch, locale } = testInfo.project.use;
    // A separate context has its own storage and so stands for another device. It takes the
    // project's settings by hand, because a context made this way does not inherit them.
    const other = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale });
    consoleGuard.watch(other);
    const second = await other.newPage();
    // The hook before each test plants the spy in the test's own page, so this page needs one of
    // its own, again before it opens the app.
    await spyOnChimes(second);
    await signedInQuiet(page);
    await signedInQuiet(second);

    const id = await newOrder();
    await expect(headline(page)).toHaveText(`Nova encomenda #${id}`);
    await expect(headline(second)).toHaveText(`Nova encomenda #${id}`);
    await banner(page).getByRole('button', { name: 'Ver' }).click();
    await expect(headline(page)).toHaveCount(0);

    // Read after the first device has acknowledged the order, so the growth awaited next comes
    // from a chime that followed the acknowledgement.
    const heard = await chimes(second);
    await expect.poll(() => chimes(second), { timeout: 15_000 }).toBeGreaterThan(heard);
    await expect(headline(second)).toHaveText(`Nova encomenda #${id}`);
    await other.close();
  });

  test('sign-out stops the watch: no further "order/all" requests', async ({ page }) => {
    await signedInQuiet(page);
    // The watch asks on its own while signed in.
    const before = (await requests('order/all')).length;
    await expect.poll(async () => (await requests('order/all')).length, { timeout: 3 * WATCH_MS }).toBeGreaterThan(before);

    await publish(page, 'user:logout');
    await expect(page.locator('page-start')).toBeVisible();
    // Counted once the start screen shows. Three full intervals without another request then tell
    // a stopped watch from a slow one.
    const signedOut = (await requests('order/all')).length;
    await page.waitForTimeout(3 * WATCH_MS);
    expect((await requests('order/all')).length).toBe(signedOut);
    await expect(banner(page).locator('.order-alert')).not.toHaveClass(/order-alert-waiting/);
  });

  test('under server faults the watch backs off, says so in the health check and shows no toast', async ({ page }) => {
    await signedInQuiet(page);
    // Given no `times`, unlike the faults meant to strike once: at least three asks in a row have
    // to fail here.
    await dev('POST', 'faults', { path: 'order/all', status: 500 });
    // Leaves out the asks answered before the fault was set. The comparison relies on the server's
    // log and this test sharing a clock.
    const from = Date.now();
    const failedAsks = async (): Promise<LoggedRequest[]> =>
      (await requests('order/all')).filter((request) => new Date(request.at).getTime() >= from);

    // One interval, then two, then four between asks.
    await expect.poll(async () => (await failedAsks()).length, { timeout: 12_000 }).toBeGreaterThanOrEqual(3);
    // Asks at 0, 2000 and 6000 ms have gaps of 2000 and 4000. The second gap passes both checks
    // below: it is at least 3700, and more than 3000, the first gap plus half an interval.
    const at = (await failedAsks()).map((request) => new Date(request.at).getTime());
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(2 * WATCH_MS - 300);
    expect(at[2] - at[1]).toBeGreaterThan(at[1] - at[0] + WATCH_MS / 2);
    await expect(toasts(page)).toHaveCount(0);

    await tab(page, 'Menu').click();
    await openSettingsFromMenu(page);
    // With no toast to announce the failure, the settings screen is where it can be seen.
    await expect(settingsScreen(page)).toContainText(/Verificação de encomendas\s*A falhar/);
    await expect(toasts(page)).toHaveCount(0);
  });
});
