// The local copy end to end: the installed app started again without a connection shows what it
// last saw, with its age, refuses actions and sends nothing; back online it refreshes; signing out
// empties the store, and the next account on the device sees nothing of the first.
import { cpSync, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { DEMO_ACCOUNT, SECOND_DEMO_ACCOUNT, type DemoAccount } from '../server/settings';
import { requests, resetServer } from './support';
import { cards, inbox, inboxEntries, menu, orderScreen, ordersScreen, productRows, productsScreen, tab, messagesTab, toast } from './screens';

const BUILD = resolve(process.env.E2E_OUT_DIR ?? 'dist-e2e');
// An origin the demo server lets in, set aside by the run for the installed app's tests.
const PORT = Number((process.env.E2E_PWA_PORTS ?? '').split(',').filter(Boolean).at(-1) ?? 0);
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json' };

let server: Server;
let url = '';
const root = `${BUILD}-offline`;

test.beforeEach(async ({ context }) => {
  await resetServer();
  cpSync(BUILD, root, { recursive: true });
  server = createServer((request, response) => {
    let file = resolve(root, `.${decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)}`);
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(PORT, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // End-to-end builds register the worker only when a test asks.
  await context.addInitScript(() => Object.assign(window, { e2eServiceWorker: true }));
});

test.afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(root, { recursive: true, force: true });
});

const ageLine = (screen: ReturnType<typeof ordersScreen>) => screen.locator('ion-header copy-age-line');
const band = (page: Page) => page.locator('offline-notice .notice');
const OFFLINE_AGE = /^Sem ligação à internet · atualizado às \d\d:\d\d$/;

async function signIn(page: Page, account: DemoAccount): Promise<void> {
  const form = page.locator('page-start');
  await form.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await form.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(cards(ordersScreen(page)).first()).toBeVisible();
}

/** The places (kind, key) kept in the copy's store, and how many keys and sealed records it holds, read from the page. */
function stored(page: Page): Promise<{ places: string[][]; records: number; keys: number; accounts: string[] }> {
  return page.evaluate(
    () =>
      new Promise((done, fail) => {
        const open = indexedDB.open('local-copy');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['records', 'entries', 'keys'], 'readonly');
          const all = (name: string) => new Promise<unknown[]>((got) => (tx.objectStore(name).getAll().onsuccess = (ev) => got((ev.target as IDBRequest<unknown[]>).result)));
          const keys = (name: string) => new Promise<IDBValidKey[]>((got) => (tx.objectStore(name).getAllKeys().onsuccess = (ev) => got((ev.target as IDBRequest<IDBValidKey[]>).result)));
          void Promise.all([all('entries'), keys('records'), keys('keys')]).then(([entries, records, keyNames]) => {
            db.close();
            const places = (entries as { place: string[] }[]).map((entry) => entry.place);
            done({ places: places.map((place) => place.slice(1)), records: records.length, keys: keyNames.length, accounts: [...new Set(places.map((place) => place[0]))] });
          });
        };
      }),
  );
}

test('started again offline the copied screens show with their age, an action is refused and never sent; online they refresh; sign-out empties the store and the next account sees nothing of the first', async ({ page, context, allowErrors }) => {
  test.setTimeout(90_000);
  // Without a connection every request the app still makes (the push stream, the lists) fails in the console.
  allowErrors(/net::ERR_INTERNET_DISCONNECTED/);
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await signIn(page, DEMO_ACCOUNT);

  // Seen online: the orders, an order, the products and the inbox.
  const orders = ordersScreen(page);
  const firstIds = await cards(orders).evaluateAll((found) => found.map((card) => (card as HTMLElement).dataset.order!));
  await cards(orders).first().click();
  await expect(orderScreen(page).locator('.order-action').first()).toBeVisible();
  const orderTitle = await orderScreen(page).locator('ion-title').textContent();
  await tab(page, 'Produtos').click();
  await expect(productRows(productsScreen(page)).first()).toBeVisible();
  const firstProduct = await productRows(productsScreen(page)).first().textContent();
  await messagesTab(page).click();
  await expect(inboxEntries(page).first()).toBeVisible();
  await expect.poll(async () => (await stored(page)).places.map(([kind, key]) => `${kind} ${key}`).sort()).toEqual(
    expect.arrayContaining(['messages 1', 'order ' + firstIds[0], 'orders 1', 'products 1']),
  );
  // Sealed: the store holds no customer's name in the clear.
  const customer = (await cards(orders).first().locator('.order-card-name').textContent())!;
  expect(await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((done) => (indexedDB.open('local-copy').onsuccess = (ev) => done((ev.target as IDBOpenDBRequest).result)));
    const values = await new Promise<unknown[]>((done) => (db.transaction('records').objectStore('records').getAll().onsuccess = (ev) => done((ev.target as IDBRequest<unknown[]>).result)));
    db.close();
    const decoder = new TextDecoder();
    return values.some((value) => Object.values(value as object).some((part) => part instanceof ArrayBuffer && decoder.decode(part).includes(name)));
  }, customer)).toBe(false);

  // No connection, and the app starts again: its files from the worker, its screens from the copy.
  await context.setOffline(true);
  await page.reload();
  await expect(cards(orders).first()).toBeVisible();
  expect(await cards(orders).evaluateAll((found) => found.map((card) => (card as HTMLElement).dataset.order!))).toEqual(firstIds);
  await expect(ageLine(orders)).toHaveText(OFFLINE_AGE);
  // One line says it all: the general offline band steps aside for the age line.
  await expect(band(page)).toHaveCount(0);

  await cards(orders).first().click();
  await expect(orderScreen(page).locator('ion-title')).toHaveText(orderTitle!);
  await expect(ageLine(orderScreen(page))).toHaveText(OFFLINE_AGE);
  await orderScreen(page).locator('.order-action').first().click();
  await expect(toast(page, 'Sem ligação: nada foi enviado')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await orderScreen(page).locator('ion-back-button').click();
  await expect(orderScreen(page)).toHaveCount(0);

  await tab(page, 'Produtos').click();
  await expect(productRows(productsScreen(page)).first()).toHaveText(firstProduct!);
  await expect(ageLine(productsScreen(page))).toHaveText(OFFLINE_AGE);
  await messagesTab(page).click();
  await expect(inboxEntries(page).first()).toBeVisible();
  await expect(ageLine(inbox(page))).toHaveText(OFFLINE_AGE);

  // Back online: the screens read the server again and their age lines go.
  await context.setOffline(false);
  await expect(ageLine(inbox(page))).toBeHidden();
  await tab(page, 'Produtos').click();
  await expect(ageLine(productsScreen(page))).toBeHidden();
  await tab(page, 'Encomendas').click();
  await expect(ageLine(orders)).toBeHidden();
  // The refused action was not queued either.
  expect(await requests('order/status')).toEqual([]);
  expect(await requests('order/arch')).toEqual([]);

  // Signing out deletes the account's copy and its key.
  await tab(page, 'Menu').click();
  await menu(page).locator('.menu-logout').click();
  await expect(page.locator('page-start')).toBeVisible();
  await expect.poll(() => stored(page)).toEqual({ places: [], records: 0, keys: 0, accounts: [] });

  // Another merchant on the same device: their own shop, nothing of the first.
  await signIn(page, SECOND_DEMO_ACCOUNT);
  const secondIds = await cards(orders).evaluateAll((found) => found.map((card) => (card as HTMLElement).dataset.order!));
  expect(secondIds.filter((id) => firstIds.includes(id))).toEqual([]);
  await expect.poll(async () => (await stored(page)).accounts.length).toBe(1);
  await expect(ageLine(orders)).toBeHidden();
});
