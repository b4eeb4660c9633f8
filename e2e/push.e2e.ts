import { expect, test, type Page } from './fixtures';
import { DEMO_ACCOUNT } from '../server/settings';
import { SERVER, dev, openFresh, pressBack, publish, requests, alertOff, resetServer, signInThroughForm, storedToken } from './support';

// The end-to-end build listens to the demo server's push stream, so these notifications
// travel as a phone's would: server control, push token, app.

test.beforeEach(async ({ page }) => {
  // The lists' requests are counted: the order watch stays out (its push poke is tested with the alert).
  await alertOff(page);
  await resetServer();
});

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });

/** Signed in, with the run's push token registered for the demo user (so its stream is open). */
async function signedInWithPush(page: Page): Promise<string> {
  await openFresh(page);
  await signInThroughForm(page);
  await expect.poll(async () => (await requests('user/register-device')).length).toBe(1);
  return (await storedToken(page))!;
}

/** A tap on the dialog's backdrop, beside the dialog. */
async function tapOutside(page: Page): Promise<void> {
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 20, y: 20 } });
}

const navParams = (page: Page, tag: string) => page.locator(tag).evaluate((el) => (el as unknown as { navParams: unknown }).navParams);

test('an "ORDER" notification sent by the server while the archive tab is open reloads both lists and opens the order', async ({ page }) => {
  await signedInWithPush(page);
  await tab(page, 'Arquivo').click();
  await expect(page.locator('page-archives')).toBeVisible();
  await expect.poll(async () => (await requests('order/archive')).length).toBe(1);
  const before = { all: (await requests('order/all')).length, archive: (await requests('order/archive')).length };

  const order = await dev<{ id: number }>('POST', 'new-order');
  await expect(page.locator('ion-nav#root-nav > page-order')).toBeVisible();
  expect(await navParams(page, 'page-order')).toEqual({ id: order.id });
  await expect.poll(async () => (await requests('order/all')).length).toBe(before.all + 1);
  await expect.poll(async () => (await requests('order/archive')).length).toBe(before.archive + 1);

  await pressBack(page);
  await expect(page.locator('page-order')).toHaveCount(0);
  await expect(tab(page, 'Arquivo')).toHaveAttribute('aria-selected', 'true');
});

test('an "INBOX" notification sent by the server shows the dialog, and "Ver" opens the message', async ({ page }) => {
  const token = await signedInWithPush(page);
  const reply = await fetch(`${SERVER}/mapi/message/all?page=1`, { headers: { Authorization: token } });
  const [message] = ((await reply.json()) as { data: { id: number }[] }).data;
  const sent = await dev<{ delivered: number }>('POST', 'push', {
    title: 'Nova mensagem',
    message: 'Tem uma mensagem do marketplace.',
    additionalData: { type: 'INBOX', id: message.id },
  });
  expect(sent.delivered).toBe(1);

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Nova mensagem');
  await expect(dialog).toContainText('Tem uma mensagem do marketplace.');
  await dialog.getByRole('button', { name: 'Ver' }).click();
  await expect(page.locator('ion-nav#root-nav > page-message')).toBeVisible();
  expect(await navParams(page, 'page-message')).toEqual({ id: message.id });
});

test('after sign-out nothing arrives; the next sign-in registers the token again and each notification acts once', async ({ page }) => {
  await signedInWithPush(page);
  await publish(page, 'user:logout');
  await expect(page.locator('page-start')).toBeVisible();
  const order = { title: 'Nova encomenda', message: 'Recebeu uma encomenda.', additionalData: { type: 'ORDER', id: 60 } };
  // The demo server withdraws a device's registration at its sign-out.
  expect((await dev<{ delivered: number }>('POST', 'push', order)).delivered).toBe(0);
  await page.waitForTimeout(500);
  await expect(page.locator('page-order')).toHaveCount(0);
  await expect(page.locator('page-start')).toBeVisible();

  await signInThroughForm(page);
  await expect.poll(async () => (await requests('user/register-device')).length).toBe(2);
  await dev('POST', 'push', order);
  await expect(page.locator('ion-nav#root-nav > page-order')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('page-order')).toHaveCount(1);
});

/**
 * Holds the tab shell's code back until the registration's reply has reached the page, as a busy
 * phone may: the refusal then comes before the shell listens.
 */
async function holdShellUntilRegistered(page: Page): Promise<void> {
  const registered = page.waitForEvent('requestfinished', (request) => request.url().includes('/mapi/user/register-device'));
  await page.route(/\/assets\/tabs-page-[^/]*\.js$/, async (route) => {
    await registered;
    // Time for the reply to be read and acted on before the shell's code arrives.
    await page.waitForTimeout(200);
    await route.continue();
  });
}

for (const [title, holdShell] of [
  ['a registration refused with "User is not logged in this device" signs the user out', false],
  ['a registration refused with "User is not logged in this device" before the shell is built still signs the user out', true],
] as const) {
  test(title, async ({ page }) => {
    await openFresh(page);
    await expect(page.locator('page-start')).toBeVisible();
    const device = await page.evaluate(() => localStorage.getItem('device_identifier'));
    expect(device).toBeTruthy();
    await dev('POST', 'devices/signout', { device_identifier: device });
    await dev('DELETE', 'requests');
    if (holdShell) await holdShellUntilRegistered(page);

    await page.getByRole('textbox', { name: 'E-mail' }).fill(DEMO_ACCOUNT.email);
    await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // The shell may be gone again before a test could see it: follow the requests instead. The
    // start's version check waits for a quiet moment, so on a busy machine it may come in late.
    await expect.poll(async () => (await requests()).map((entry) => entry.path).filter((path) => !/^(message|order|settings)\//.test(path))).toEqual([
      'auth/login',
      'user/register-device',
      'auth/logout',
    ]);
    await expect(page.locator('page-start')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });
}

test.describe('update notice', () => {
  const update = { version: '2.0.1', update_title: 'Nova versão', update_message: 'Há uma versão nova da aplicação.', url: 'https://loja.example/app' };

  test.beforeEach(async ({ page }) => {
    // Record what would leave the app instead of opening a window.
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      Object.assign(window, { opened, open: (url: string) => (opened.push(url), null) });
    });
  });

  const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

  test('a newer optional version: the notice, kept in "about"; "Cancelar" or a tap outside closes it, "Atualizar" opens the address and closes it', async ({ page }) => {
    await dev('POST', 'settings', { ...update, status: 'Update Opcional' });
    await openFresh(page);
    const notice = page.getByRole('alertdialog');
    await expect(notice).toContainText('Nova versão');
    await expect(notice).toContainText('Há uma versão nova da aplicação.');
    await expect(notice.getByRole('button')).toHaveText(['Cancelar', 'Atualizar']);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('about')))!)).toMatchObject({ version: '2.0.1', status: 'Update Opcional' });
    // Asked with the platform name as the browser reports it, without a token.
    const asked = (await requests('settings/all')).at(-1)!;
    expect(asked.query).toEqual({ client_type: 'web' });
    expect(asked.headers.authorization ?? '').toBe('');
    await notice.getByRole('button', { name: 'Cancelar' }).click();
    await expect(notice).toBeHidden();
    expect(await opened(page)).toEqual([]);

    // The same tap outside that the required notice ignores.
    await page.reload();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await tapOutside(page);
    await expect(page.getByRole('alertdialog')).toBeHidden();

    await page.reload();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Atualizar' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    expect(await opened(page)).toEqual([update.url]);
  });

  test('a required one stays: a tap outside, the back button and "Atualizar" leave it on screen', async ({ page }) => {
    await dev('POST', 'settings', { ...update, status: 'Update Obrigatório' });
    await openFresh(page);
    const notice = page.getByRole('alertdialog');
    await expect(notice.getByRole('button')).toHaveText(['Atualizar']);
    await expect(page.locator('page-start')).toBeAttached();

    await tapOutside(page);
    await pressBack(page);
    await notice.getByRole('button', { name: 'Atualizar' }).click();
    expect(await opened(page)).toEqual([update.url]);
    // Give a dismissal time to show before asserting it did not happen.
    await page.waitForTimeout(500);
    await expect(notice).toBeVisible();
    await expect(page.locator('page-start')).toBeAttached();
  });

  test('under English the captions still read "Cancelar" and "Atualizar"', async ({ page }) => {
    await dev('POST', 'settings', { ...update, status: 'Update Opcional' });
    await openFresh(page);
    await page.evaluate(() => localStorage.setItem('language', JSON.stringify('en')));
    await page.reload();
    await expect(page.getByRole('alertdialog').getByRole('button')).toHaveText(['Cancelar', 'Atualizar']);
  });

  test('no connection at start-up: no notice, nothing stored, and start-up goes on', async ({ page }) => {
    await dev('POST', 'settings', { ...update, status: 'Update Obrigatório' });
    await dev('POST', 'faults', { path: 'settings/all', drop: true });
    await openFresh(page);
    await expect(page.locator('page-start')).toBeVisible();
    await expect.poll(async () => (await requests('settings/all')).length).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('about'))).toBeNull();
  });
});
