/*
 * Signs in through the form, or plants a broken stored record, then brings the session to an end
 * and checks the screen, the stored token and the server's request log. Sessions end by a refused
 * token, which a fault on "message/count" produces, or by publishing "user:logout" inside the app.
 * The last tests stay signed in and push notifications whose text looks like markup. Where a test
 * claims that nothing was sent, it first brings the app to the point where something could have
 * been.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO_ACCOUNT } from '../server/settings';
import { dev, openFresh, publish, requests, resetServer, signInThroughForm, storedToken } from './support';
import { card, filterDialog, messageDialog, orderScreen, ordersScreen } from './screens';

// Ending the signed-in state against the demo server's faults: nothing of the ended session
// reaches the next one, and nothing a screen opened stays over the sign-in screen.

test.beforeEach(async () => {
  await resetServer();
});

const ordersTab = (page: Page) => page.getByRole('tab', { name: 'Encomendas' });
const signInScreen = (page: Page) => page.locator('page-start');

/** The server refuses the token of the next "message/count", which the shell is then asked for. */
async function refuseTheToken(page: Page): Promise<void> {
  // The fault must be in place before the event is published, as publishing is what triggers the
  // request. It is spent after one try, so a later sign-in is not refused.
  await dev('POST', 'faults', { path: 'message/count', unauthorized: true, times: 1 });
  await publish(page, 'messages:count');
}

test('a late "UNAUTHORIZED" for the previous session leaves the new sign-in in place', async ({ page }) => {
  await openFresh(page);
  await signInThroughForm(page);
  // The sign-in's own count request has to be logged first; only then does a total of 2 below
  // stand for the slow one.
  await expect.poll(async () => (await requests('message/count')).length).toBe(1);

  // A slow request of the first session, whose refusal would come after the next sign-in.
  await dev('POST', 'faults', { path: 'message/count', delay: 3000, unauthorized: true, times: 1 });
  // Listening starts before the sign-out and is awaited after it: a listener added later could
  // miss the failure.
  const abandoned = page.waitForEvent('requestfailed', (request) => request.url().includes('/mapi/message/count'));
  await publish(page, 'messages:count');
  // Waits until the slow request has reached the server. Signing out sooner could end the session
  // before there was anything to abandon.
  await expect.poll(async () => (await requests('message/count')).length).toBe(2);
  await publish(page, 'user:logout');
  await expect(signInScreen(page)).toBeVisible();
  // Abandoned when the session ended, not left to answer into the next one.
  expect((await abandoned).failure()?.errorText).toMatch(/ABORTED/);

  await signInThroughForm(page);
  // The second session's token, compared again after 3.5 seconds, longer than the 3 seconds the
  // old refusal is held back.
  const token = await storedToken(page);
  // Well past the moment the old refusal would have arrived.
  await page.waitForTimeout(3500);
  await expect(ordersTab(page)).toBeVisible();
  await expect(signInScreen(page)).toHaveCount(0);
  expect(await storedToken(page)).toBe(token);
  await expect(page.locator('ion-toast', { hasText: 'Ocorreu um erro' })).toHaveCount(0);
  // The new token is still good on the server.
  await publish(page, 'messages:count');
  await expect.poll(async () => (await requests('message/count')).at(-1)?.headers.authorization).toBe(token);
  await expect(ordersTab(page)).toBeVisible();
});

test('an "UNAUTHORIZED" while the message dialog is open closes it, and nothing is sent afterwards', async ({ page }) => {
  await openFresh(page);
  await signInThroughForm(page);
  await card(ordersScreen(page), 60).click();
  await orderScreen(page).getByRole('button', { name: 'Enviar mensagem ao cliente' }).click();
  const dialog = messageDialog(page);
  await dialog.getByRole('textbox', { name: 'Mensagem' }).fill('A sua encomenda segue hoje.');
  const send = dialog.getByRole('button', { name: 'Enviar' });
  // The message is ready to go when the refusal comes, so an empty "order/push" log later means
  // something.
  await expect(send).toBeEnabled();

  await refuseTheToken(page);
  await expect(signInScreen(page)).toBeVisible();
  await expect(messageDialog(page)).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Leaves half a second for a late send to show up in the log.
  await page.waitForTimeout(500);
  expect(await requests('order/push')).toHaveLength(0);
  expect(await storedToken(page)).toBeUndefined();
});

test('an "UNAUTHORIZED" while the filter dialog and its choice list are open closes both', async ({ page }) => {
  await openFresh(page);
  await signInThroughForm(page);
  await ordersScreen(page).getByRole('button', { name: 'Filtrar' }).click();
  const select = filterDialog(page).locator('ion-select').first();
  // The select builds its choice list from the options it holds when tapped, so they must be there
  // first.
  await expect(select.locator('ion-select-option').first()).toBeAttached();
  await select.click();
  // The choice list is an alert lying over the filter's modal, so two layers are open when the
  // token is refused.
  await expect(page.locator('ion-alert.select-alert')).toBeVisible();

  await refuseTheToken(page);
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.locator('ion-alert, ion-modal')).toHaveCount(0);
  // The sign-in screen takes taps: nothing is left over it.
  await page.locator('page-start').getByRole('textbox', { name: 'E-mail' }).fill(DEMO_ACCOUNT.email);
  await expect(page.locator('page-start').getByRole('textbox', { name: 'E-mail' })).toHaveValue(DEMO_ACCOUNT.email);
});

test('a confirmation open on the order screen closes on sign-out, and its Confirmar is never sent', async ({ page }) => {
  await openFresh(page);
  await signInThroughForm(page);
  await card(ordersScreen(page), 60).click();
  await orderScreen(page).locator('ion-footer ion-button', { hasText: 'Aprovar' }).click();
  // The confirmation must be showing before the sign-out, or its absence afterwards would prove
  // nothing.
  await expect(page.locator('ion-alert')).toBeVisible();
  await publish(page, 'user:logout');
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await requests('order/status')).toHaveLength(0);
});

// Two ways for a record to be unusable: the first text breaks off after a colon, so parsing
// throws; the second parses well but carries only a name and a merchant.
for (const [what, raw] of [
  ['that is not JSON', '{"auth_key":'],
  ['without a token', '{"name":"Ana Ferreira","merchant":"Mercearia do Bairro"}'],
] as const) {
  test(`a stored user record ${what} counts as no session: removed, the sign-in screen, nothing sent with a token`, async ({ page }) => {
    await openFresh(page);
    await page.evaluate((record) => localStorage.setItem('user', record), raw);
    // Takes effect at the reload below, ahead of the app's own scripts. Counting each PAGE-TABS
    // element as it is added catches a shell that was shown and removed again, which a look at the
    // final page would miss.
    await page.addInitScript(() => {
      const w = window as unknown as { shells: number };
      w.shells = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'PAGE-TABS') w.shells++;
      }).observe(document, { childList: true, subtree: true });
    });
    // Drops what the first opening sent, so the log covers the reload alone.
    await dev('DELETE', 'requests');
    await page.reload();
    await expect(signInScreen(page)).toBeVisible();
    // Long enough for a shell's first requests to have gone out.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { shells: number }).shells)).toBe(0);
    // Requests without a token are allowed. Any with one is listed by path and header, so a
    // failure shows what was sent.
    expect((await requests()).filter((r) => r.headers.authorization).map((r) => [r.path, r.headers.authorization])).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });
}

test.describe('server text the toolkit would blank', () => {
  /** Signed in, with the run's push token registered, so the server's notifications arrive. */
  async function signedInWithPush(page: Page): Promise<void> {
    await openFresh(page);
    await signInThroughForm(page);
    // Waits for the device to be registered, since a push sent earlier would have no token to go
    // to.
    await expect.poll(async () => (await requests('user/register-device')).length).toBe(1);
  }

  test('"onload=" in plain text shows whole, in a toast and in an "INBOX" dialog', async ({ page }) => {
    await signedInWithPush(page);
    // A "PROMO" push shows as a toast with title and message joined by a dash; the "INBOX" one
    // below opens a dialog that keeps them apart.
    await dev('POST', 'push', { title: 'Promoção', message: 'use o código onload=2024', additionalData: { type: 'PROMO', id: 1 } });
    await expect(page.locator('ion-toast').getByText('Promoção — use o código onload=2024')).toBeVisible();

    await dev('POST', 'push', { title: 'Nova mensagem', message: 'use o código onload=2024', additionalData: { type: 'INBOX', id: 30 } });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('use o código onload=2024');
  });

  test('real markup shows as text in both, and nothing of it runs', async ({ page }) => {
    await signedInWithPush(page);
    // Three probes in one text: the image fails to load and would set ran to 1, the drawing would
    // set it to 2, and the bold tag would show up as an element.
    const markup = '<img src="x" onerror="window.ran=1"><svg onload="window.ran=2"></svg><b>Sá</b>';
    await dev('POST', 'push', { title: 'Aviso', message: markup, additionalData: { type: 'PROMO', id: 1 } });
    const shown = page.locator('ion-toast').locator('.toast-message');
    await expect(shown).toHaveText(`Aviso — ${markup}`);
    // The text check alone would not tell whether elements were built as well, so their count is
    // checked too.
    await expect(shown.locator('img, svg, b')).toHaveCount(0);

    await dev('POST', 'push', { title: 'Nova <b>mensagem</b>', message: markup, additionalData: { type: 'INBOX', id: 30 } });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Nova <b>mensagem</b>');
    await expect(alert.locator('.alert-message')).toHaveText(markup);
    await expect(alert.locator('.alert-message').locator('img, svg, b')).toHaveCount(0);
    // Read last, after both the toast and the dialog have shown the markup: still undefined means
    // neither handler ran in either place.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});
