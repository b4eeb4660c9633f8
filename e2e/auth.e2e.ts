/*
 * Drives sign-in, password recovery and sign-out through the real page against the demo server,
 * comparing what the screen shows with what the server received. Tests begin from a reset server,
 * then open the app fresh or go through `signIn`. Where a slow, dropped or refused reply is
 * needed, `dev` sets it on the operation's path before the action that must meet it, and
 * `requests` reads back the logged calls afterwards. The `user` entry in localStorage serves as
 * the evidence of a session: present after a sign-in, null once it has ended or was refused.
 */
import { expect, test, type Page } from './fixtures';
import type { Request } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/settings';
import { SERVER, dev, openFresh, publish, requests, resetServer } from './support';

/**
 * The same text is exported from e2e/faults-support.ts, so a change of the app's wording has to
 * reach both places.
 */
const GENERIC_ERROR = 'Ocorreu um erro, verifique a sua ligação à internet.';

// Several tests take the first logged request or demand exactly one, so the log may hold nothing
// from an earlier test.
test.beforeEach(async () => {
  await resetServer();
});

/**
 * Scoped to the sign-in screen because the recovery screen has a textbox of the same name; while
 * both are in the page, an unscoped locator would match two elements and fail.
 */
const emailField = (page: Page) => page.locator('page-start').getByRole('textbox', { name: 'E-mail' });
const passwordField = (page: Page) => page.locator('page-start').getByLabel('Password');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });
const ordersTab = (page: Page) => page.getByRole('tab', { name: 'Encomendas' });
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('user'));

/**
 * Returns only once the tab shell is up, so callers can read the stored user and the logged
 * sign-in straight away.
 */
async function signIn(page: Page): Promise<void> {
  await openFresh(page);
  await emailField(page).fill(DEMO_ACCOUNT.email);
  await passwordField(page).fill(DEMO_ACCOUNT.password);
  await loginButton(page).click();
  await expect(ordersTab(page)).toBeVisible();
}

test('a first start shows the sign-in screen, with Login waiting for a valid form', async ({ page }) => {
  await openFresh(page);
  await expect(page.getByText('Insira o email e a password')).toBeVisible();
  await expect(emailField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expect(loginButton(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Recuperar password' })).toBeEnabled();

  await emailField(page).fill('loja@example.pt');
  // Key by key in one visit: the toolkit clears a password field edited again after leaving it.
  await passwordField(page).pressSequentially('12345');
  // The length limit is pinned from both sides: five characters leave Login disabled, and the
  // sixth, making "123456", enables it.
  await expect(loginButton(page)).toBeDisabled();
  await passwordField(page).pressSequentially('6');
  await expect(loginButton(page)).toBeEnabled();
  // The password still has its six characters, so only the incomplete address can disable the
  // button again.
  await emailField(page).fill('loja@');
  await expect(loginButton(page)).toBeDisabled();
});

test("a refused sign-in shows the server's message and keeps what was typed", async ({ page }) => {
  // The same wrong password is first sent straight to the server, so the toast is compared with
  // the server's own wording and not with a copy kept here.
  const refusal = await fetch(`${SERVER}/mapi/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: 'errada123' }),
  }).then((r) => r.json() as Promise<{ status: string; message: string }>);
  // Guards the setup: if the server accepted this password, the message below would not be a
  // refusal at all.
  expect(refusal.status).not.toBe('OK');

  await openFresh(page);
  await emailField(page).fill(DEMO_ACCOUNT.email);
  await passwordField(page).fill('errada123');
  // Enter in the password field submits.
  await passwordField(page).press('Enter');
  await expect(page.locator('ion-toast').getByText(refusal.message)).toBeVisible();
  await expect(emailField(page)).toHaveValue(DEMO_ACCOUNT.email);
  await expect(passwordField(page)).toHaveValue('errada123');
  expect(await storedUser(page)).toBeNull();
});

test('a successful sign-in shows the tab shell, and a reload starts signed in', async ({ page }) => {
  // A slow reply, so the indicator can be seen while the request runs.
  await dev('POST', 'faults', { path: 'auth/login', delay: 800, times: 1 });
  await openFresh(page);
  await emailField(page).fill(DEMO_ACCOUNT.email);
  await passwordField(page).fill(DEMO_ACCOUNT.password);
  await loginButton(page).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(ordersTab(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const [login] = await requests('auth/login');
  // Compares the exact set of keys, sorted because their order does not matter. `toMatchObject`
  // below ignores extra keys, so this is the check that fails when a member is added to the
  // request.
  expect(Object.keys(login.body as object).sort()).toEqual(['app_version', 'client_type', 'device_identifier', 'email', 'password']);
  expect(login.body).toMatchObject({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, client_type: 'web', app_version: '2.0.0' });
  expect(await storedUser(page)).toContain('auth_key');
  await expect(page.locator('page-start')).toHaveCount(0);

  // Nothing is typed after the reload, so the shell can only come back from what the browser has
  // stored.
  await page.reload();
  await expect(ordersTab(page)).toBeVisible();
  await expect(page.locator('page-start')).toHaveCount(0);
});

/** The screen's fields as a browser's password manager reads them. */
const fieldsOf = (page: Page, tag: string) =>
  page.locator(tag).evaluate((screen) =>
    [...screen.querySelectorAll('input')].map((input) => [input.type, input.autocomplete, input.form?.contains(input) === true]),
  );

test('both screens keep their fields in a form a password manager can fill; Enter or a double tap sends once', async ({ page }) => {
  await openFresh(page);
  // Each row is the input's type, its autocomplete hint, and whether it sits inside the form it
  // belongs to.
  expect(await fieldsOf(page, 'page-start')).toEqual([
    ['email', 'username', true],
    ['password', 'current-password', true],
  ]);

  // Slow replies, so the second press comes while the first request is under way.
  await dev('POST', 'faults', { path: 'auth/reset-password', delay: 800, times: 1 });
  await page.getByRole('button', { name: 'Recuperar password' }).click();
  expect(await fieldsOf(page, 'page-recover')).toEqual([['email', 'email', true]]);
  await page.locator('page-recover').getByRole('textbox', { name: 'E-mail' }).fill(DEMO_ACCOUNT.email);
  // Both clicks land well within the 800 ms the first reply is held back, so a screen without a
  // guard would send two requests.
  await page.locator('page-recover').getByRole('button', { name: 'Enviar' }).dblclick();
  // The screen leaves only after the first reply, so by the time the log is counted a second
  // request would have had time to reach it.
  await expect(page.locator('page-recover')).toHaveCount(0);
  expect(await requests('auth/reset-password')).toHaveLength(1);

  await dev('POST', 'faults', { path: 'auth/login', delay: 800, times: 1 });
  await emailField(page).fill(DEMO_ACCOUNT.email);
  await passwordField(page).fill(DEMO_ACCOUNT.password);
  await passwordField(page).press('Enter');
  await passwordField(page).press('Enter');
  await expect(ordersTab(page)).toBeVisible();
  expect(await requests('auth/login')).toHaveLength(1);
});

test('recovery opens with the typed text and sends the address alone', async ({ page }) => {
  await openFresh(page);
  // An incomplete address shows two things at once: the text is carried over as typed, and the
  // send button judges it anew and stays disabled.
  await emailField(page).fill('loja@');
  await page.getByRole('button', { name: 'Recuperar password' }).click();

  const recover = page.locator('page-recover');
  const field = recover.getByRole('textbox', { name: 'E-mail' });
  const send = recover.getByRole('button', { name: 'Enviar' });
  await expect(field).toHaveValue('loja@');
  await expect(field).toHaveAttribute('placeholder', 'E-mail *');
  await expect(send).toBeDisabled();
  await field.fill(DEMO_ACCOUNT.email);
  await send.click();

  await expect(page.locator('ion-toast.toast-success')).toBeVisible();
  await expect(page.locator('page-recover')).toHaveCount(0);
  // The sign-in form kept its own text.
  await expect(emailField(page)).toHaveValue('loja@');
  const [sent] = await requests('auth/reset-password');
  // The phone members must be sent as null, not left out: `toEqual` on the parsed body fails if
  // either key is missing.
  expect(sent.body).toEqual({ phone_code: null, phone: null, email: DEMO_ACCOUNT.email });
});

test('a refused recovery stays on the screen with the address', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: 'Recuperar password' }).click();
  const field = page.locator('page-recover').getByRole('textbox', { name: 'E-mail' });
  await expect(field).toHaveValue('');
  await field.fill('ninguem@example.pt');
  await page.getByRole('button', { name: 'Enviar' }).click();
  // Waits for any toast first; without it, the check for no success toast would pass before the
  // server had answered.
  await expect(page.locator('ion-toast').last()).toBeVisible();
  await expect(page.locator('ion-toast.toast-success')).toHaveCount(0);
  await expect(field).toHaveValue('ninguem@example.pt');

  // The toast sits over the header until closed; then the back button closes the screen.
  await page.locator('ion-toast').getByRole('button', { name: 'Fechar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('page-recover')).toHaveCount(0);
  await expect(emailField(page)).toBeVisible();
});

test('"user:logout" signs out with the signing-out token and returns to an empty sign-in screen', async ({ page }) => {
  await signIn(page);
  // Read before signing out, because the stored record is gone afterwards and the logout request
  // must carry this very token.
  const token = JSON.parse((await storedUser(page))!).auth_key as string;
  const [login] = await requests('auth/login');

  await publish(page, 'user:logout');
  await expect(emailField(page)).toBeVisible();
  await expect(emailField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expect(page.locator('page-tabs')).toHaveCount(0);
  expect(await storedUser(page)).toBeNull();
  const [logout] = await requests('auth/logout');
  // The header is the bare token, with no scheme word in front of it.
  expect(logout.headers.authorization).toBe(token);
  expect(logout.body).toEqual({ device_identifier: (login.body as { device_identifier: string }).device_identifier });
});

test('a burst of "UNAUTHORIZED" replies returns to the sign-in screen once', async ({ page }) => {
  await signIn(page);
  // The shell asks for the count once by itself. That request must be logged before the fault is
  // set, or it could use up one of the two refusals meant for the burst.
  await expect.poll(async () => (await requests('message/count')).length).toBe(1);
  await page.evaluate(() => {
    const w = window as unknown as { startPages: number };
    w.startPages = 0;
    // Counts each sign-in screen added directly under the root navigation, even one that is
    // removed again at once, which a look at the final page would miss. The counter sits on
    // `window` so that a later `evaluate` can read it.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'PAGE-START') w.startPages++;
    }).observe(document.querySelector('ion-nav#root-nav')!, { childList: true });
  });
  // Has to start before the burst, since it counts only what settles from here on.
  const answered = countAnswers(page, 'message/count');
  await dev('POST', 'faults', { path: 'message/count', unauthorized: true, times: 2 });
  // Both requests leave before the first reply can end the session.
  await page.evaluate(() => {
    // Publishing twice within one `evaluate` keeps both calls in the same turn of the page, where
    // no reply can come between them.
    const { events } = (window as unknown as { appServices: { events: { publish(topic: string): void } } }).appServices;
    events.publish('messages:count');
    events.publish('messages:count');
  });
  await expect.poll(answered).toBe(2);
  await expect(emailField(page)).toBeVisible();
  // Two animation frames give a second sign-in screen time to be added before the count is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(() => (window as unknown as { startPages: number }).startPages)).toBe(1);
  expect(await storedUser(page)).toBeNull();
});

test('a sign-out without a connection shows the generic error and keeps the shell, which still signs out later', async ({ page }) => {
  await signIn(page);
  // Until cleared: the browser retries a request whose connection was dropped.
  await dev('POST', 'faults', { path: 'auth/logout', drop: true });
  await publish(page, 'user:logout');
  await expect(page.locator('ion-toast').getByText(GENERIC_ERROR)).toBeVisible();
  await expect(ordersTab(page)).toBeVisible();
  expect(await storedUser(page)).not.toBeNull();

  // Lifting the fault and publishing the same event again shows that the failed attempt left
  // nothing behind that blocks a new one.
  await dev('DELETE', 'faults');
  await publish(page, 'user:logout');
  await expect(emailField(page)).toBeVisible();
  expect(await storedUser(page)).toBeNull();
});

/**
 * How many requests to `path` have been settled from now on: answered, or abandoned because the
 * session ended before their reply came.
 */
function countAnswers(page: Page, path: string): () => number {
  // The count lives in this closure and the returned function reads its current value, which suits
  // `expect.poll`. A request ends in either `requestfinished` or `requestfailed`, so listening to
  // both counts it once.
  let count = 0;
  const settled = (request: Request) => {
    // Compares the path alone, so a query string does not matter.
    if (new URL(request.url()).pathname.endsWith(`/mapi/${path}`)) count++;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return () => count;
}
