/*
 * Drives the order list's search, filter and day card, the product search and the printed order
 * through the browser, and checks what shows against what the server answers to the test's own
 * calls. Expected values come from serverCall or allOrders; the app itself is brought up by the
 * helpers of screens.ts. Two server controls recur: a fault that delays one answer, which lets
 * local matching be seen on its own, and the request log, emptied just before a test looks for the
 * app's queries. The order of those steps matters, since a fault or a clearing that comes too late
 * misses the request it is meant for.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { dev, requests, alertOff, resetServer } from './support';
import { choose, dialog, pullToRefresh, serverCall, shownIds } from './orders-support';
import { card, cards, filterDialog, openOrder, openProducts, openSignedIn, orderScreen, ordersScreen, productRows, productsScreen } from './screens';

test.beforeEach(async ({ page }) => {
  // These tests count the order list's requests and spend faults' tries: the order watch stays out.
  await alertOff(page);
  await resetServer();
});

const searchField = (screen: Locator, name: string) => screen.getByRole('searchbox', { name });
const orderSearch = (page: Page) => searchField(ordersScreen(page), 'Procurar encomenda ou cliente');
/**
 * Splits each accented letter into base and mark, drops the marks, then lowers the case: "MARÍA"
 * and "Maria" both give "maria". The split has to come first, because a composed "Í" holds no
 * separate mark to remove.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();

/**
 * The fields of an order these tests read. The total may come as a number or as text, so sums pass
 * it through Number; the customer may be absent or null.
 */
interface ServerOrder {
  id: number;
  number: string;
  status: string;
  date_order: string;
  total: number | string;
  customer?: { name: string } | null;
}

/** Every order of a list, read through the API page by page with the test's own sign-in. */
async function allOrders(path: 'order/all' | 'order/archive', query: Record<string, string> = {}): Promise<ServerOrder[]> {
  const orders: ServerOrder[] = [];
  // Pages count from 1 and an empty one ends the list: at ten to a page, 25 orders take four
  // calls, the last one empty. The bound keeps a server that repeats itself from looping for good.
  for (let page = 1; page < 100; page++) {
    // The query is spread after the page number, so it must not hold a "page" of its own: that
    // would ask for the same page on each round.
    const { data } = await serverCall(path, { page, ...query });
    const entries = data as ServerOrder[];
    if (entries.length === 0) return orders;
    orders.push(...entries);
  }
  throw new Error('endless list');
}

test('the order search finds a customer among the loaded cards at once, then through the server, by name or by number', async ({ page }) => {
  await openSignedIn(page);
  const list = ordersScreen(page);
  const before = await shownIds(list);
  const everyMaria = (await allOrders('order/all')).filter((o) => fold(o.customer?.name ?? '').includes('maria'));
  // Without a Maria in the shop the comparisons below would have nothing to find, so the test
  // stops here instead.
  expect(everyMaria.length).toBeGreaterThan(0);

  // The server's answer is held back, so what shows first can only be the local matching.
  await dev('POST', 'faults', { path: 'order/all', delay: 2500, times: 1 });
  // Loading the list has asked for "order/all" already. Left in the log, those requests would
  // break the check below that none has gone out yet.
  await requestsCleared();
  await orderSearch(page).fill('MARÍA');
  // The 1.5 seconds allowed are shorter than the 2.5 seconds the server's answer is held, so a
  // card found in time was matched locally.
  await expect(cards(list).locator('.order-card-name').first()).toHaveText(/Maria Santos/, { timeout: 1500 });
  for (const name of await cards(list).locator('.order-card-name').allTextContents()) expect(fold(name)).toContain('maria');
  expect(await requests('order/all')).toEqual([]);

  // Through the server: the request carries the name, and every Maria of the shop is listed.
  await expect.poll(async () => (await requests('order/all')).map((r) => r.query)).toContainEqual({ page: '1', name: 'MARÍA' });
  // A page holds ten, so of 13 Marias the first ten are expected, in the server's order; with
  // fewer than ten, all of them. Ids are compared as text.
  await expect.poll(() => shownIds(list)).toEqual(everyMaria.slice(0, 10).map((o) => String(o.id)));

  // Digits ask for the order number; an old order, not loaded, is found.
  const old = (await allOrders('order/all')).at(-1)!;
  // The last entry of the whole list lies furthest from the loaded cards. Its number has to travel
  // as "number", where the typed name travelled as "name".
  await orderSearch(page).fill(old.number);
  await expect.poll(async () => (await requests('order/all')).map((r) => r.query)).toContainEqual({ page: '1', number: old.number });
  await expect(card(list, old.id)).toBeVisible();

  // A search with nothing to find says so, with what was typed.
  await orderSearch(page).fill('ninguém com este nome');
  await expect(list.getByText('Sem resultados')).toBeVisible();
  await expect(list.getByText('“ninguém com este nome”')).toBeVisible();

  await orderSearch(page).fill('');
  await expect.poll(() => shownIds(list)).toEqual(before);
});

test('clearing the order search gives the list back where it was scrolled to, before and after the server answered', async ({ page }) => {
  await openSignedIn(page);
  const list = ordersScreen(page);
  const content = list.locator('ion-content');
  // Each try scrolls and counts; a count below 30 throws, and the block runs again for up to 20
  // seconds while further cards load. The hover comes first because the wheel turns whatever lies
  // under the pointer.
  await expect(async () => {
    await content.hover();
    await page.mouse.wheel(0, 2000);
    expect(await cards(list).count()).toBeGreaterThanOrEqual(30);
  }).toPass({ timeout: 20_000 });
  await content.hover();
  await page.mouse.wheel(0, -700);
  // The card in the middle of the screen, and where it stands.
  const box = (await content.boundingBox())!;
  // Both boundingBox and elementFromPoint measure from the viewport, so the point needs no
  // conversion: a content box at x 0, y 56, 400 wide and 600 high gives (200, 356). The element
  // hit may be any part of a card, so closest climbs to the one carrying the order id. A point
  // between cards yields undefined and fails the next check.
  const id = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-order]')?.dataset.order,
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  expect(id).toBeTruthy();
  const target = card(list, id!);
  // A hidden card has no box and gives NaN. NaN passes no "at most 3" comparison, so the polls
  // below go on until the card is back on the page and in its place.
  const top = async () => (await target.boundingBox())?.y ?? NaN;
  await expect.poll(top).not.toBeNaN();
  const before = await top();
  expect(before).toBeGreaterThan(box.y + 100);

  // Cleared before the server answered (its answer held back): only the local matching was shown,
  // from the top of the list, just under the bar.
  await dev('POST', 'faults', { path: 'order/all', delay: 2500, times: 1 });
  await orderSearch(page).fill('maria');
  const bar = list.locator('ion-searchbar');
  // The distance from the bar's lower edge to the first card: with the bar at y 60 and 56 high,
  // the edge is at 116 and a card top from 113 to 119 passes.
  await expect
    .poll(async () => Math.abs((await cards(list).first().boundingBox())!.y - ((await bar.boundingBox())!.y + (await bar.boundingBox())!.height)))
    .toBeLessThanOrEqual(3);
  await orderSearch(page).fill('');
  await expect.poll(async () => Math.abs((await top()) - before)).toBeLessThanOrEqual(3);

  // Cleared after the server's results stood in the list's place.
  await dev('DELETE', 'faults');
  // The first half searched for the same word, and a request left from it could satisfy the poll
  // below before the new search had reached the server.
  await requestsCleared();
  await orderSearch(page).fill('maria');
  await expect.poll(async () => (await requests('order/all')).map((r) => r.query)).toContainEqual({ page: '1', name: 'maria' });
  await expect(list.locator('.order-search-results')).toBeVisible();
  await orderSearch(page).fill('');
  await expect.poll(async () => Math.abs((await top()) - before)).toBeLessThanOrEqual(3);
});

/**
 * Empties the server's request log, so that what requests returns afterwards was sent after this
 * point.
 */
async function requestsCleared(): Promise<void> {
  await dev('DELETE', 'requests');
}

test('a search keeps the filter in force, clearing it restores the filtered list, and an empty filtered list offers to drop the filter', async ({ page }) => {
  await openSignedIn(page);
  const list = ordersScreen(page);
  await list.getByRole('button', { name: 'Filtrar' }).click();
  const filter = filterDialog(page);
  await choose(page, filter.locator('ion-select').first(), 'Entregue');
  await filter.getByRole('button', { name: 'Filtrar' }).click();
  await expect(list.getByRole('button', { name: 'Filtrar (filtro ativo)' })).toBeVisible();
  await expect(list.locator('.order-card-status').first()).toHaveText('Entregue');
  const filtered = await shownIds(list);

  await requestsCleared();
  await orderSearch(page).fill('maria');
  // The label "Entregue" travels as the status "DELIVERED". objectContaining lets the query hold
  // further filter fields without failing.
  await expect.poll(async () => (await requests('order/all')).map((r) => r.query)).toContainEqual(
    expect.objectContaining({ page: '1', name: 'maria', status: 'DELIVERED' }),
  );
  await orderSearch(page).fill('');
  await expect.poll(() => shownIds(list)).toEqual(filtered);
  await expect(list.getByRole('button', { name: 'Filtrar (filtro ativo)' })).toBeVisible();

  // A filter that matches nothing: the empty text, and under it the way out.
  await list.getByRole('button', { name: 'Filtrar (filtro ativo)' }).click();
  await filter.getByLabel('Encomenda Nº').fill('999999');
  await filter.getByRole('button', { name: 'Filtrar' }).click();
  await expect(list.getByText('Não tem encomendas')).toBeVisible();
  await expect(list.getByText('Filtro ativo')).toBeVisible();
  await list.getByRole('button', { name: 'Limpar filtros' }).click();
  await expect(cards(list).first()).toBeVisible();
  // A name given as text also matches longer names containing it, so without exact the button
  // would be found as "Filtrar (filtro ativo)" too, with the filter still in force.
  await expect(list.getByRole('button', { name: 'Filtrar', exact: true })).toBeVisible();
});

test('the product search finds a product that only the third page holds, loading the pages behind the list', async ({ page }) => {
  const pageOf = async (n: number) => ((await serverCall('product/all', { page: n })).data as { data: { name: string }[] }).data;
  const [first, second, third] = [await pageOf(1), await pageOf(2), await pageOf(3)];
  // Picks a product whose folded name is part of no name on the first two pages, so a match can
  // only come from the third. "Pão" would be passed over if page one held "Pão de Forma", as "pao
  // de forma" contains "pao".
  const target = third.find((p) => ![...first, ...second].some((q) => fold(q.name).includes(fold(p.name))))!;
  expect(target).toBeTruthy();

  await openProducts(page);
  const screen = productsScreen(page);
  await expect(screen.locator('.product-row-name', { hasText: target.name })).toHaveCount(0);
  await searchField(screen, 'Procurar produto').fill(fold(target.name).toUpperCase());
  await expect(screen.locator('.product-row-name', { hasText: target.name })).toBeVisible();
  // The progress mark has to be gone before the names are read, or rows still arriving would
  // escape the loop.
  await expect(screen.locator('.product-search-progress')).toHaveCount(0);
  for (const name of await screen.locator('.product-row-name').allTextContents()) expect(fold(name)).toContain(fold(target.name));
  const asked = (await requests('product/all')).map((r) => Number(r.query.page));
  expect(asked).toContain(3);

  await searchField(screen, 'Procurar produto').fill('');
  await expect(productRows(screen).first()).toBeVisible();
  expect(await productRows(screen).count()).toBeGreaterThan(1);
});

// Roll widths and A4, less their margins, as CSS pixels.
const PAPERS = [
  { paper: 'roll80', width: Math.floor(((80 - 8) * 96) / 25.4) },
  { paper: 'roll58', width: Math.floor(((58 - 6) * 96) / 25.4) },
  { paper: 'a4', width: Math.floor(((210 - 30) * 96) / 25.4) },
];

// One test for each paper. CSS counts 96 pixels to an inch of 25.4 mm: roll80 keeps 72 mm, or
// 272.1, rounded down to 272; roll58 comes to 196 and A4 to 680.
for (const { paper, width } of PAPERS) {
  test(`the printed order on ${paper} holds its lines and total, none of the app, and no cut text`, async ({ page }) => {
    // Registered before the app opens, because init scripts run ahead of the page's own on each
    // load. The counter stands in for the print dialog, and the paper is passed as an argument
    // since the function runs in the browser, without this scope.
    await page.addInitScript((value) => {
      localStorage.setItem('device-settings', JSON.stringify({ paper: value }));
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void ((window as unknown as { printed: number }).printed += 1);
    }, paper);
    const [latest] = (await serverCall('order/all', { page: 1 })).data as ServerOrder[];
    const order = (await serverCall('order/one', { id: latest.id })).data as ServerOrder & {
      products: { product: { name: string } }[];
    };
    await openOrder(page, latest.id);
    await orderScreen(page).getByRole('button', { name: 'Imprimir' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // Set once print has been called: the paper's width together with the print media makes the
    // browser lay the sheet out as it would for paper.
    await page.setViewportSize({ width, height: 800 });
    await page.emulateMedia({ media: 'print' });
    const sheet = page.locator('.print-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(`Encomenda #${order.number}`);
    for (const line of order.products) await expect(sheet).toContainText(line.product.name);
    await expect(sheet).toContainText('Total');
    await expect(page.locator('ion-app')).toBeHidden();
    await expect(page.locator('ion-header, ion-tab-bar').first()).toBeHidden();
    // Nothing wider than the sheet: no text runs off the paper.
    const cut = await sheet.evaluate((root) =>
      [root, ...root.querySelectorAll('*')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > root.getBoundingClientRect().right + 1)
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    // An element counts as cut when its content is over a pixel wider than its box, or its right
    // edge over a pixel past the sheet's. The list holds the start of each one's markup, so a
    // failure shows which it was.
    expect(cut).toEqual([]);
  });
}

test('the "Hoje" card shows today\'s orders, those awaiting approval and the takings of both lists, and folds away for good', async ({ page }) => {
  // Something for today in both lists, whatever the hour of the run: one waits, one was delivered and archived.
  await dev('POST', 'new-order', { notify: false });
  const { id } = await dev<{ id: number }>('POST', 'new-order', { notify: false });
  await serverCall('order/status', { id, status: 'APPROVED' });
  await serverCall('order/status', { id, status: 'PROCESSING' });
  const { is_delivery } = (await serverCall('order/one', { id })).data as { is_delivery: boolean };
  await serverCall('order/status', { id, status: is_delivery ? 'READY' : 'SHIPPED' });
  await serverCall('order/status', { id, status: 'DELIVERED' });
  await serverCall('order/arch', { id });
  // The "sv" locale writes dates as year-month-day, the form date_order begins with. It is read
  // inside the page so that the browser's time zone decides which day is today.
  const day = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  await openSignedIn(page);
  const archived = await allOrders('order/archive');
  expect(archived.find((o) => o.id === id)?.date_order).toMatch(new RegExp(`^${day}`));
  const today = [...(await allOrders('order/all')), ...archived].filter((o) => o.date_order.startsWith(day));
  // Summed in whole cents, leaving out rejected, cancelled and failed payments. The rounding
  // matters: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
  const takings = today
    .filter((o) => !['REJECTED', 'CANCELED', 'PAYMENT_ERROR'].includes(o.status))
    .reduce((sum, o) => sum + Math.round(Number(o.total) * 100), 0);
  const money = new Intl.NumberFormat('pt-PT', { style: 'currency', currency: 'EUR' }).format(takings / 100);

  // Hides the imported card helper for the rest of this test; orders are reached through cards
  // instead.
  const card = ordersScreen(page).locator('today-card');
  await expect(card.getByRole('button', { name: 'Hoje' })).toHaveAttribute('aria-expanded', 'true');
  await expect(card.locator('.today-orders')).toHaveText(String(today.length));
  await expect(card.locator('.today-awaiting')).toHaveText(String(today.filter((o) => o.status === 'AWAITING_APPROVAL').length));
  // The currency format sets a no-break space before the euro sign; it is turned into a plain one
  // for the comparison.
  await expect(card.locator('.today-takings')).toHaveText(money.replace(/\s/g, ' '));
  const asked = (await requests('order/archive', { dayReading: true })).map((r) => r.query);
  expect(asked).toContainEqual({ page: '1', date_order: day });

  // A new order counts at the next pull-to-refresh.
  await dev('POST', 'new-order', { notify: false });
  await pullToRefresh(page, ordersScreen(page));
  await expect(card.locator('.today-orders')).toHaveText(String(today.length + 1));

  // Approving one in the app ("orders:update") takes it off the awaiting count.
  const awaiting = Number(await card.locator('.today-awaiting').textContent());
  await cards(ordersScreen(page)).first().click();
  await orderScreen(page).locator('ion-footer ion-button').filter({ hasText: 'Aprovar' }).click();
  await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();
  await expect(card.locator('.today-awaiting')).toHaveText(String(awaiting - 1));
  await orderScreen(page).getByRole('button', { name: 'Voltar' }).click();
  // The order screen has to be gone before the day card underneath is tapped.
  await expect(orderScreen(page)).toHaveCount(0);

  await card.getByRole('button', { name: 'Hoje' }).click();
  await expect(card.locator('.today-card-body')).toBeHidden();
  // A reload drops whatever the page held in memory, so the card stays folded only if that choice
  // was stored.
  await page.reload();
  await expect(cards(ordersScreen(page)).first()).toBeVisible();
  await expect(card.getByRole('button', { name: 'Hoje' })).toHaveAttribute('aria-expanded', 'false');
});
