/*
 * These browser tests walk the account tab: menu, password change, sign-out, settings, about and
 * the rendering of a stored HTML body. Each signs in through the real form with signInToMenu, then
 * works on the screens that onTop scopes to the tab. What a tap did is judged from the page, from
 * localStorage (mainly the 'user' and 'about' records) and from the requests the server logged.
 * Delays are queued with dev before the action they are to slow down, and token comparisons need
 * the old token read before the action that replaces or removes it.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO_ACCOUNT } from '../server/settings';
import { alertOff, dev, openFresh, publish, requests, resetServer } from './support';
import { INERT_HANDLER_REPORT } from './content-support';

test.beforeEach(async ({ page }) => {
  // The seeded shop has orders waiting; the new-order banner (tested on its own) would stand over
  // the toasts these tests close.
  await alertOff(page);
  // The tests below change the demo account's password and language, so a later sign-in with
  // DEMO_ACCOUNT would fail if those changes stayed.
  await resetServer();
});

/**
 * A string name matches as a case-insensitive part of the label, so a tab whose label carries more
 * text is still found.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const menu = (page: Page) => page.locator('page-menu');
/**
 * Reads inside the page, where localStorage lives. A missing key is parsed from the text 'null'
 * and comes back as null, which is what the toBeNull checks rely on. T is only a cast; the shape
 * is not checked.
 */
const stored = <T>(page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>;
/**
 * Needs a signed-in page: with no stored user, reading auth_key from null throws.
 */
const storedToken = async (page: Page) => (await stored<{ auth_key: string }>(page, 'user')).auth_key;

/** Signs in and opens the account tab. */
async function signInToMenu(page: Page): Promise<void> {
  await openFresh(page);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(DEMO_ACCOUNT.email);
  await page.locator('page-start').getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await tab(page, 'Menu').click();
  // Callers read the stored token straight after this without polling, so the visible menu has to
  // stand for a finished sign-in.
  await expect(menu(page)).toBeVisible();
}

/** The screen the account tab shows on top. */
const onTop = (page: Page, tag: string) => page.locator(`ion-tab[tab="menu"] ${tag}`);

test('the menu shows the shop and the user, then refreshes them from the profile', async ({ page }) => {
  await signInToMenu(page);
  await expect(menu(page).locator('ion-title')).toHaveText('Mercearia do Bairro');
  await expect(menu(page).getByText('Ana Ferreira')).toBeVisible();
  const picture = menu(page).locator('img');
  await expect(picture).toHaveAttribute('src', /user.*\.png$/);
  // An image that failed to load has a natural width of 0, so this tells a loaded picture from a
  // merely plausible address.
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // Given an array, toHaveText also checks the number and order of the entries. The next line
  // relies on that, taking the last one as "Logout".
  await expect(menu(page).locator('ion-item')).toHaveText(['Alterar Password', 'Definições', 'Sobre a app', 'Logout']);
  await expect(menu(page).locator('ion-item').last().locator('ion-label')).toHaveCSS('font-weight', '700');

  // A stale stored record is shown first, then replaced by the profile the server sends.
  const token = await storedToken(page);
  // The spread keeps auth_key, so the reload stays signed in; `gone` is a member the server's
  // profile does not have.
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('user')!);
    localStorage.setItem('user', JSON.stringify({ ...user, name: 'Nome antigo', merchant: 'Loja antiga', gone: 'x' }));
  });
  // Holding one profile reply for 1500 ms leaves time to see the stale record. It is queued before
  // the reload that triggers the request.
  await dev('POST', 'faults', { path: 'user/view', delay: 1500, times: 1 });
  await page.reload();
  await tab(page, 'Menu').click();
  await expect(menu(page).locator('ion-title')).toHaveText('Loja antiga');
  await expect(menu(page).getByText('Nome antigo')).toBeVisible();
  // The assertion retries, so the same title can be expected old and then new with no explicit
  // wait between.
  await expect(menu(page).locator('ion-title')).toHaveText('Mercearia do Bairro');
  await expect(menu(page).getByText('Ana Ferreira')).toBeVisible();
  // Stored whole as the profile came: the member it lacks is gone, the token is the one in use.
  await expect.poll(() => stored<Record<string, unknown>>(page, 'user')).toMatchObject({ name: 'Ana Ferreira', auth_key: token });
  // toMatchObject ignores extra members, so the absence of `gone` needs a check of its own, made
  // once the poll has seen the fresh record.
  expect(await stored(page, 'user')).not.toHaveProperty('gone');
});

test("a wrong current password shows the server's message and stays", async ({ page }) => {
  await signInToMenu(page);
  const token = await storedToken(page);
  await menu(page).getByText('Alterar Password').click();
  const screen = onTop(page, 'page-change-password');
  await expect(screen.locator('ion-title')).toHaveText('Alterar password');
  const confirm = screen.getByRole('button', { name: 'Confirmar' });
  await expect(confirm).toBeDisabled();

  const warning = screen.getByText('O PIN deve ter 6 caracteres e coincidir com a sua repetição');
  // The current password plays no part in the warning; leaving the new-password field empty shows it.
  await screen.getByLabel('Insira a password atual').fill('errada123');
  await expect(warning).toHaveCount(0);
  await screen.getByLabel('Defina uma nova password').focus();
  await screen.getByLabel('Repita a nova password').focus();
  await expect(warning).toBeVisible();
  await screen.getByLabel('Defina uma nova password').fill('nova1234');
  // One field now holds 'nova1234' and its repetition is still empty, so they do not coincide: the
  // warning stays and the button remains disabled until both are alike.
  await expect(warning).toBeVisible();
  await expect(confirm).toBeDisabled();
  await screen.getByLabel('Repita a nova password').fill('nova1234');
  await expect(warning).toHaveCount(0);
  // The fields a password manager fills and saves, in the form "Confirmar" submits.
  expect(
    await screen.evaluate((el) => [...el.querySelectorAll('form input')].map((input) => [(input as HTMLInputElement).autocomplete, (input as HTMLInputElement).value])),
  ).toEqual([
    ['username', DEMO_ACCOUNT.email],
    ['current-password', 'errada123'],
    ['new-password', 'nova1234'],
    ['new-password', 'nova1234'],
  ]);
  // A slow reply: the second tap of a double tap comes while the change is under way.
  await dev('POST', 'faults', { path: 'user/set-password', delay: 800, times: 1 });
  await confirm.dblclick();

  await expect(page.locator('ion-toast').getByText('A password atual está incorreta.')).toBeVisible();
  await expect(screen).toBeVisible();
  await expect(screen.getByLabel('Insira a password atual')).toHaveValue('errada123');
  // A refused change must leave the stored token as it was, or the requests that follow would go
  // out with a wrong one.
  expect(await storedToken(page)).toBe(token);
  // Comparing the whole list also counts it: a second request from the double tap would make two
  // bodies and fail. The repetition is not part of what is sent.
  const sent = await requests('user/set-password');
  expect(sent.map((request) => request.body)).toEqual([{ password: 'nova1234', current_password: 'errada123' }]);
});

test('a right password change closes the screen; the next request and the first after a reload carry the new token', async ({ page }) => {
  await signInToMenu(page);
  const oldToken = await storedToken(page);
  await menu(page).getByText('Alterar Password').click();
  const screen = onTop(page, 'page-change-password');
  await screen.getByLabel('Insira a password atual').fill(DEMO_ACCOUNT.password);
  await screen.getByLabel('Defina uma nova password').fill('nova1234');
  await screen.getByLabel('Repita a nova password').fill('nova1234');
  await screen.getByRole('button', { name: 'Confirmar' }).click();

  await expect(page.locator('ion-toast').getByText('Password alterada com sucesso.')).toBeVisible();
  await expect(screen).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  // Read once, so the new token must already be stored when the screen has closed.
  const newToken = await storedToken(page);
  expect(newToken).not.toBe(oldToken);
  // A missing token would also differ from the old one, so the inequality alone does not prove
  // that a new one was stored.
  expect(newToken).toBeTruthy();

  // Emptying the log leaves out the calls made with the old token; the count request caused by the
  // publish is then compared on its own.
  await dev('DELETE', 'requests');
  await publish(page, 'messages:count');
  await expect.poll(async () => (await requests('message/count')).map((r) => r.headers.authorization)).toEqual([newToken]);

  // Emptied again so that the first authorised request found below comes from the reloaded page,
  // which has only storage to take the token from.
  await dev('DELETE', 'requests');
  await page.reload();
  await expect(tab(page, 'Encomendas')).toBeVisible();
  // Requests without an authorization header are passed over. Waiting for one that has it keeps
  // the find below from running on a log that is still empty.
  await expect.poll(async () => (await requests()).filter((r) => r.headers.authorization).length).toBeGreaterThan(0);
  const first = (await requests()).find((r) => r.headers.authorization);
  expect(first?.headers.authorization).toBe(newToken);
  await expect(page.locator('page-start')).toHaveCount(0);
});

test('sign-out from the menu returns to the sign-in screen', async ({ page }) => {
  await signInToMenu(page);
  // Taken before the tap, because afterwards the user record is null and storedToken would throw.
  const token = await storedToken(page);
  await menu(page).getByText('Logout').click();
  await expect(page.locator('page-start')).toBeVisible();
  await expect(page.getByText('Insira o email e a password')).toBeVisible();
  expect(await stored(page, 'user')).toBeNull();
  // The sign-out call still has to carry the token, although the app drops it from storage.
  const [logout] = await requests('auth/logout');
  expect(logout.headers.authorization).toBe(token);
});

test('the about screen shows the terms in Portuguese and, after a language change on the settings screen, in English', async ({ page }) => {
  await signInToMenu(page);
  await expect.poll(() => stored(page, 'about')).not.toBeNull();
  await menu(page).getByText('Sobre a app').click();
  const about = onTop(page, 'page-about');
  await expect(about.locator('ion-title')).toHaveText('Sobre a app');
  await expect(about.locator('ion-item')).toHaveText(['Termos e Condições', 'Política de Privacidade']);
  await expect(about.getByText('Ostrel Mercalto - Vaziduroved')).toBeVisible();
  await expect(about.getByText('Versão 2.0.0')).toBeVisible();
  // The copyright line is the build setting, and absent when the setting is empty.
  const copyright = process.env.VITE_COPYRIGHT ?? '';
  if (copyright) await expect(about.locator('.about-copyright')).toHaveText(copyright);
  else await expect(about.locator('.about-copyright')).toHaveCount(0);

  await about.getByText('Termos e Condições').click();
  const info = onTop(page, 'page-html');
  await expect(info.locator('ion-title')).toHaveText('Termos e Condições');
  await expect(info.getByText('Ao usar esta aplicação, a loja aceita as regras do mercado local.')).toBeVisible();
  await info.locator('ion-back-button').click();
  // Waits for the closed screen to leave the page, so that the next back button tapped belongs to
  // the screen beneath.
  await expect(info).toHaveCount(0);

  await about.locator('ion-back-button').click();
  await expect(about).toHaveCount(0);
  await menu(page).getByText('Definições').click();
  const settings = onTop(page, 'page-settings');
  await expect(settings.locator('ion-title')).toHaveText('Definições');
  await expect(settings.locator('ion-item[data-lang]')).toHaveText(['Português', 'Inglês', 'Espanhol']);
  // The image inside an entry marks the language in use.
  await expect(settings.locator('ion-item[data-lang="pt"] img')).toHaveCount(1);
  // A double tap on a slow reply changes the language once.
  await dev('POST', 'faults', { path: 'user/change-language', delay: 800, times: 1 });
  await settings.getByText('Inglês').dblclick();
  await expect(page.locator('ion-toast').getByText('Idioma alterado com sucesso.')).toBeVisible();
  expect((await requests('user/change-language')).map((request) => request.body)).toEqual([{ code: 'en' }]);
  await expect(settings.locator('ion-item[data-lang="en"] img')).toHaveCount(1);
  // Counted over all entries: one mark on "en" and one in total means that "pt" has lost its own.
  await expect(settings.locator('ion-item[data-lang] img')).toHaveCount(1);
  // The device's own sections below the languages follow the language too.
  await expect(settings.locator('ion-list-header')).toHaveText(['Language', 'Alerts', 'Appearance', 'Printing']);
  expect(await stored(page, 'user')).toMatchObject({ language: 'en' });
  // The choice is kept in the user record, while the separate 'language' key stays unwritten.
  expect(await stored(page, 'language')).toBeNull();
  await settings.locator('ion-back-button').click();
  await expect(settings).toHaveCount(0);

  // The success toast may still stand over the first entries: closed as the merchant would.
  await page.locator('ion-toast').getByRole('button', { name: 'Fechar' }).click();
  await menu(page).getByText('Sobre a app').click();
  await expect(about.getByText('Version 2.0.0')).toBeVisible();
  await about.getByText('Terms and Conditions').click();
  await expect(info.locator('ion-title')).toHaveText('Terms and Conditions');
  await expect(info.getByText('By using this application, the shop accepts the rules of the local marketplace.')).toBeVisible();

  // The next start begins in Portuguese again.
  await page.reload();
  await tab(page, 'Menu').click();
  await expect(menu(page).getByText('Sobre a app')).toBeVisible();
});

test('a body holding a script or an event handler shows its text and runs nothing; its links open outside the app', async ({ page, allowErrors }) => {
  allowErrors(INERT_HANDLER_REPORT);
  await signInToMenu(page);
  // The record must have arrived before it is edited: parsing a missing one gives null, and
  // setting terms_pt on it would throw.
  await expect.poll(() => stored(page, 'about')).not.toBeNull();
  await page.evaluate(() => {
    const about = JSON.parse(localStorage.getItem('about')!);
    // Each piece that could run writes its own word to window.ran, so a failure names the culprit:
    // 'script', 'handler', 'click' or 'link'. The form and the external link test navigation
    // instead.
    about.terms_pt =
      '<p>Texto dos termos.</p><script>window.ran = "script"</script>' +
      '<img src="x" onerror="window.ran = \'handler\'" alt="imagem">' +
      '<p onclick="window.ran = \'click\'">Parágrafo com handler.</p>' +
      '<a href="javascript:window.ran=\'link\'">Ligação com script</a> <a href="https://example.org/termos">Ligação externa</a>' +
      '<form action="https://example.org/enviar"><button>Enviar formulário</button></form>';
    localStorage.setItem('about', JSON.stringify(about));
  });
  // Answered here so that nothing depends on the network. The route sits on the context because
  // one set on the page would miss the popup's first request.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: '<p>fora</p>', contentType: 'text/html' }));

  await menu(page).getByText('Sobre a app').click();
  await onTop(page, 'page-about').getByText('Termos e Condições').click();
  const info = onTop(page, 'page-html');
  await expect(info.getByText('Texto dos termos.')).toBeVisible();
  // The text is awaited first, since a count of 0 would also hold on a screen that has not
  // rendered yet.
  await expect(info.locator('script')).toHaveCount(0);
  await expect(info.locator('[onerror], [onclick]')).toHaveCount(0);
  await info.getByText('Parágrafo com handler.').click();
  await info.getByText('Ligação com script').click();
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  // A form in the body never takes the app's page away.
  await info.getByRole('button', { name: 'Enviar formulário' }).click();
  // When no navigation comes there is no event to wait for, so a fixed pause gives one the time to
  // show itself.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');
  await expect(info).toBeVisible();

  // Listening starts before the click; a popup that opened sooner would be missed.
  const popup = page.context().waitForEvent('page');
  await info.getByText('Ligação externa').click();
  expect((await popup).url()).toBe('https://example.org/termos');
  await expect(info).toBeVisible();
  expect(page.url()).not.toContain('example.org');
});
