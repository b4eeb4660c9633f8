/*
 * Checks the signed-in shell in a phone-sized window: its tab bar, the screens kept behind the
 * tabs, the back button, and what stops at sign-out. Each test signs in through the form on
 * cleared storage, then compares the screen with what the demo server answers or has logged. That
 * server's state is shared between tests, so it is reset before each one.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO_ACCOUNT } from '../server/settings';
import { SERVER, alertOff, dev, openFresh, pressBack, publish, requests, resetServer, signInThroughForm, storedToken } from './support';

test.beforeEach(async ({ page }) => {
  // The seeded shop has orders waiting: the new-order alert (tested on its own) would add its count
  // to the orders tab and its banner over the screens these tests read.
  await alertOff(page);
  // The last test expects exact request counts, so nothing logged by an earlier test may remain.
  await resetServer();
});

/**
 * A string name matches as a substring, so 'Encomendas' would still find its tab with a count
 * added to the name.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
const tabBar = (page: Page) => page.locator('page-tabs ion-tab-bar');
/**
 * Clearing storage also drops the alert setting, but alertOff's init script writes it again on the
 * second load. The token is read once the first tab shows, when sign-in is complete.
 */
async function signIn(page: Page): Promise<string> {
  await openFresh(page);
  await signInThroughForm(page);
  return (await storedToken(page))!;
}

async function serverGet<T>(path: string, token: string): Promise<T> {
  const reply = await fetch(`${SERVER}/mapi/${path}`, { headers: { Authorization: token } });
  return ((await reply.json()) as { data: T }).data;
}

test('five icon-only tabs in order, named in the current language, the messages tab with the unread count', async ({ page }) => {
  const token = await signIn(page);
  const unread = await serverGet<number>('message/count', token);
  // With nothing unread, the count in the tab's name and its badge could not be checked.
  expect(unread).toBeGreaterThan(0);

  const names = ['Encomendas', 'Arquivo', 'Produtos', `Mensagens (${unread})`, 'Menu'];
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  for (const [i, name] of names.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
  await expect(page.locator('ion-tab-button[tab="messages"] ion-badge')).toHaveText(String(unread));
  // Exactly one badge in the whole bar, so no other tab carries a count.
  await expect(page.locator('ion-tab-button ion-badge')).toHaveCount(1);
  // No visible titles: only the icons and the badge take room.
  for (const name of names) {
    const box = await tab(page, name).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
  }
  await expect(page.locator('page-tabs ion-tab-button ion-label')).toHaveCount(0);
});

test("a tab's screen is built when the tab is first selected and kept; back on a tab root returns to the first tab", async ({ page }) => {
  await signIn(page);
  await expect(page.locator('page-orders')).toHaveCount(1);
  // Counts elements rather than visibility: an unselected tab has no screen in the document yet.
  await expect(page.locator('page-archives')).toHaveCount(0);
  await tab(page, 'Arquivo').click();
  await expect(page.locator('page-archives')).toBeVisible();
  // A mark on this very element; a screen built anew would lack it, so finding it later proves the
  // screen was kept.
  await page.locator('page-archives').evaluate((el) => (el.dataset.seen = 'yes'));

  await pressBack(page);
  await expect(tab(page, 'Encomendas')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('page-orders')).toBeVisible();
  await tab(page, 'Arquivo').click();
  await expect(page.locator('page-archives[data-seen="yes"]')).toBeVisible();

  // On the first tab's root the press would leave the app, which a browser cannot: nothing changes.
  await tab(page, 'Encomendas').click();
  await pressBack(page);
  await expect(tab(page, 'Encomendas')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('page-tabs')).toBeVisible();
});

test('a screen pushed on a tab hides the tab bar, which comes back with the tab root', async ({ page }) => {
  // Added before sign-in, so the list's first load can already include it.
  await dev('POST', 'new-order');
  await signIn(page);
  await page.locator('page-orders [data-order]').first().click();
  await expect(page.locator('ion-tab[tab="orders"] page-order')).toBeVisible();
  await expect(tabBar(page)).toBeHidden();

  await pressBack(page);
  await expect(page.locator('page-order')).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  await expect(tab(page, 'Encomendas')).toHaveAttribute('aria-selected', 'true');
});

test('after sign-out a notification does nothing, and a new shell counts once per "messages:count"', async ({ page }) => {
  await signIn(page);
  await publish(page, 'user:logout');
  await expect(page.locator('page-start')).toBeVisible();
  await publish(page, 'user:notification', { title: 'x', message: 'y', additionalData: { type: 'ORDER', id: 1 } });
  await expect(page.locator('page-order')).toHaveCount(0);

  // Signs in again without reloading, since a reload would wipe any subscription left over from
  // the first shell.
  await page.getByRole('textbox', { name: 'E-mail' }).fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(tab(page, 'Encomendas')).toBeVisible();
  // One request for each of the two sign-ins. A leftover subscription would then add two per
  // publish, giving 4 and 6 instead of 3 and 4.
  await expect.poll(async () => (await requests('message/count')).length).toBe(2);
  await publish(page, 'messages:count');
  await expect.poll(async () => (await requests('message/count')).length).toBe(3);
  await publish(page, 'messages:count');
  await expect.poll(async () => (await requests('message/count')).length).toBe(4);
});
