/*
 * Exercises the order list, the archive and the order screen in a browser, and compares what they
 * show with the requests that the demo server logged. A test usually notes how many requests a
 * path has had, acts, and then looks at the entries added since, so the count has to be taken
 * before the action. Server faults with a delay or an error status stand in for a bad connection,
 * and direct API calls play another device of the shop. The timing tests depend on the app giving
 * up on a request after 15 s, and their delays are set just around that moment.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { dev, requests, alertOff, resetServer } from './support';
import { choose, dialog, finishOrder, pullToRefresh, scrollToEnd, serverCall, shownIds } from './orders-support';
import { archiveScreen, card, cards, filterDialog, messageDialog, openSignedIn, orderScreen, ordersScreen, tab, toast } from './screens';

/**
 * Shown when a request times out or fails with an HTTP error. A refusal that the server answers in
 * its own words appears as a different toast.
 */
const GENERIC_ERROR = 'Ocorreu um erro, verifique a sua ligação à internet.';

test.beforeEach(async ({ page }) => {
  // These tests count the order list's requests and spend faults' tries: the order watch stays out.
  await alertOff(page);
  // The tests name fixed data, such as order 60 as the newest and 48 orders in the list, so each
  // one starts from the seeded shop.
  await resetServer();
});

/**
 * The logged queries of a path, oldest first, with their values as strings. The position in this
 * list is what the tests slice by.
 */
const queries = async (path: string) => (await requests(path)).map((r) => r.query);
const footerButtons = (page: Page) => orderScreen(page).locator('ion-footer ion-button');

/**
 * The order must already be on the list's loaded pages. Waiting for the title keeps the next step
 * from acting while the screen is still opening.
 */
async function openOrder(page: Page, screen: Locator, id: number): Promise<void> {
  await card(screen, id).click();
  await expect(orderScreen(page).locator('ion-title')).toContainText('Encomenda #');
}

/** Waits until no request of this path has been made for a while. */
async function untilQuiet(path: string): Promise<void> {
  // No count equals -1, so the first poll can never pass, even when nothing was asked. Counts of
  // 7, 8 and 8 give false, false and true: quiet means two equal readings 700 ms apart.
  let before = -1;
  await expect
    .poll(
      async () => {
        const now = (await requests(path)).length;
        const quiet = now === before;
        before = now;
        return quiet;
      },
      { intervals: [700] },
    )
    .toBe(true);
}

/**
 * Visits the archive so that its list is loaded before an order changes. Its first load is then
 * out of the way, and a later request or a new card there can only come from a reload.
 */
async function openArchiveTabOnce(page: Page): Promise<void> {
  await tab(page, 'Arquivo').click();
  await expect(cards(archiveScreen(page)).first()).toBeVisible();
  await tab(page, 'Encomendas').click();
  await expect(ordersScreen(page)).toBeVisible();
}

test('the order list shows cards, scrolls to its end and refreshes from the first page', async ({ page }) => {
  await openSignedIn(page);
  const list = ordersScreen(page);
  await expect(list.locator('ion-title')).toHaveText('Encomendas');
  await expect(list.getByRole('button', { name: 'Filtrar' })).toBeVisible();
  await expect(list.getByText('Não tem encomendas')).toHaveCount(0);

  // Newest first; the card: name (or the placeholder bar), number, state, date and total.
  const first = card(list, 60);
  await expect(first).toContainText('Encomenda #60');
  await expect(first.locator('.order-card-status')).not.toBeEmpty();
  // Takes dates such as "05/03/2024, 9:07": day and month have two digits, the hour may have one.
  await expect(first.locator('.order-card-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}, \d{1,2}:\d{2}$/);
  // The `\s` also matches a no-break space, which often stands before the euro sign in formatted
  // amounts.
  await expect(first.locator('.order-card-total')).toHaveText(/^\d+,\d{2}\s€$/);
  // A card without a name element is one whose order has no customer name to show. The placeholder
  // bar has to be there in its place.
  const nameless = list.locator('.order-card-button:not(:has(.order-card-name))').first();
  await expect(nameless.locator('.outshine')).toBeVisible();

  await scrollToEnd(page, list);
  await expect(cards(list)).toHaveCount(48);
  // Ten orders a page put 48 orders on five pages. The sixth request adds no card, and after it
  // the endless scrolling is gone.
  expect((await queries('order/all')).map((q) => q.page)).toEqual(['1', '2', '3', '4', '5', '6']);

  const placed = await dev<{ id: number }>('POST', 'new-order');
  // The new order's notification opens it above the shell: back to the list first.
  const opened = page.locator('ion-nav#root-nav > page-order');
  await expect(opened).toBeVisible();
  await opened.getByRole('button', { name: 'Voltar' }).click();
  await expect(opened).toHaveCount(0);
  // Its update event asked the list again from page 1, and endless scrolling may follow down to
  // where the list stood: the pull comes once the list has settled.
  await expect.poll(async () => (await queries('order/all')).map((q) => q.page).slice(6, 7)).toEqual(['1']);
  // A page still arriving from the earlier reload would land among the requests counted for the
  // pull, so the log has to be at rest first.
  await untilQuiet('order/all');
  const asked = (await queries('order/all')).length;
  await pullToRefresh(page, list);
  // The whole remainder is compared, not just its first entry: the pull asks for page 1 and
  // nothing else.
  await expect.poll(async () => (await queries('order/all')).slice(asked)).toEqual([{ page: '1' }]);
  await expect(card(list, placed.id)).toBeVisible();
  // The ids are read from the cards as text, so the new order's number is turned into a string
  // before comparing.
  expect((await shownIds(list)).slice(0, 2)).toEqual([String(placed.id), '60']);
  // Page 1 replaced the list, and endless scrolling is back.
  await expect(cards(list)).toHaveCount(10);
  await expect(list.locator('ion-infinite-scroll')).toHaveCount(1);
});

test('the order list filters by customer, by state and by date, sending only those keys', async ({ page }) => {
  await openSignedIn(page);
  const list = ordersScreen(page);
  const filter = filterDialog(page);
  // Doubles as an index: the count before an action is where that action's requests start in the
  // log.
  const sent = async () => (await requests('order/all')).length;

  await list.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter.locator('ion-title')).toHaveText('Filtros');
  await expect(filter.getByLabel('Encomenda Nº')).toHaveAttribute('inputmode', 'tel');
  await expect(filter.getByLabel('Número de contribuinte')).toHaveAttribute('type', 'tel');
  let before = await sent();
  await filter.getByLabel('Cliente').fill('maria');
  await filter.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter).toHaveCount(0);
  // This waits for the filtered list to arrive. The loop below reads the names once without
  // retrying, so it must not run on the old cards.
  await expect(list.locator('.order-card-name').first()).toHaveText(/Maria/);
  for (const name of await list.locator('.order-card-name').allTextContents()) expect(name).toMatch(/Maria/);
  const asked = (await queries('order/all')).slice(before);
  // Further pages may have been fetched by now, so the first query is checked exactly and the
  // others just for their keys. A filter left empty must not be sent at all, not even as an empty
  // value.
  expect(asked[0]).toEqual({ page: '1', name: 'maria' });
  for (const query of asked) expect(Object.keys(query).sort()).toEqual(['name', 'page']);

  // The dialog opens with the filters in force.
  await list.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter.getByLabel('Cliente')).toHaveValue('maria');
  // Emptied so that the name has to disappear from the next query, which then holds the page and
  // the state alone.
  await filter.getByLabel('Cliente').fill('');
  await choose(page, filter.locator('ion-select').first(), 'Espera Aprovação');
  before = await sent();
  await filter.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter).toHaveCount(0);
  await expect.poll(async () => (await queries('order/all')).slice(before)[0]).toEqual({ page: '1', status: 'AWAITING_APPROVAL' });
  // Eight orders await approval in the seeded shop, fewer than the ten of a full page.
  await expect(cards(list)).toHaveCount(8);
  for (const label of await list.locator('.order-card-status').allTextContents()) expect(label).toBe('Espera Aprovação');

  // A date shown as DD/MM/YYYY travels as YYYY-MM-DD. A day with few orders leaves the screen
  // part empty, so the next page is fetched without any scrolling.
  const [day, month, year] = (await list.locator('.order-card-date').first().textContent())!.split(',')[0].split('/');
  await list.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter.locator('ion-datetime-button .filter-date')).toHaveText('--/--/----');
  await filter.getByRole('button', { name: 'Data' }).click();
  const picker = page.locator('ion-datetime');
  // The calendar lays its months side by side; a pointer click that first scrolls the day into view can
  // make the calendar move on a month and land on the next month's day: the day is tapped where it is.
  await expect(picker).toHaveClass(/datetime-ready/);
  // The calendar's attributes carry no leading zeros, so "05/03/2024" has to look for day 5 and
  // month 3.
  await picker.locator(`.calendar-day[data-day="${Number(day)}"][data-month="${Number(month)}"][data-year="${year}"]`).dispatchEvent('click');
  await picker.getByRole('button', { name: 'Confirmar' }).click();
  // The field shows the date only after the picker is confirmed. Filtering before that could send
  // the query without it.
  await expect(filter.locator('ion-datetime-button .filter-date')).toHaveText(`${day}/${month}/${year}`);
  before = await sent();
  await filter.getByRole('button', { name: 'Filtrar' }).click();
  // The state chosen earlier is still in force, so it travels along with the date.
  const dated = { date_order: `${year}-${month}-${day}`, status: 'AWAITING_APPROVAL' };
  // Exactly two requests: the second page is fetched unasked, and after it the endless scrolling
  // is removed, as the next check shows.
  await expect.poll(async () => (await queries('order/all')).slice(before)).toEqual([{ page: '1', ...dated }, { page: '2', ...dated }]);
  await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
  for (const date of await list.locator('.order-card-date').allTextContents()) expect(date).toMatch(`${day}/${month}/${year}`);

  // Closed with the X, the current list drops its filters: the entries stay, the next load asks without them.
  const shown = await shownIds(list);
  await list.getByRole('button', { name: 'Filtrar' }).click();
  await filter.getByRole('button', { name: 'Fechar' }).click();
  await expect(filter).toHaveCount(0);
  // Closing the dialog must leave the cards alone. Dropping the filters shows only at the next
  // load.
  expect(await shownIds(list)).toEqual(shown);
  before = await sent();
  await pullToRefresh(page, list);
  // Only the first request is compared, since the unfiltered list may go on to further pages.
  await expect.poll(async () => (await queries('order/all')).slice(before)[0]).toEqual({ page: '1' });
  await expect(card(list, 60)).toBeVisible();
  await list.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter.getByLabel('Cliente')).toHaveValue('');
  // The reopened dialog starts from the filters in force, so empty fields confirm that they were
  // really dropped.
  await expect(filter.locator('ion-select').first().locator('.select-text')).toHaveText('');
});

test('the archive keeps its filter when the dialog is closed, and "Limpar filtros" clears it', async ({ page }) => {
  await openSignedIn(page);
  await tab(page, 'Arquivo').click();
  const archive = archiveScreen(page);
  const filter = filterDialog(page);
  await expect(archive.locator('ion-title')).toHaveText('Arquivo');
  await expect(cards(archive).first()).toBeVisible();

  const sent = async () => (await requests('order/archive')).length;
  // Gives undefined while nothing has been asked since `before`, so a poll on it keeps waiting
  // instead of matching an older request.
  const firstSince = async (before: number) => (await queries('order/archive')).slice(before)[0];

  await archive.getByRole('button', { name: 'Filtrar' }).click();
  await choose(page, filter.locator('ion-select').first(), 'Entregue');
  let before = await sent();
  await filter.getByRole('button', { name: 'Filtrar' }).click();
  await expect(cards(archive)).toHaveCount(6);
  // Needs no poll: the six delivered orders are already on screen, so their request is in the log.
  expect(await firstSince(before)).toEqual({ page: '1', status: 'DELIVERED' });

  await archive.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter.locator('ion-select').first().locator('.select-text')).toHaveText('Entregue');
  // The same button that drops the filters of the current orders leaves the archive's filter in
  // place, and the pull below shows that it is still sent.
  await filter.getByRole('button', { name: 'Fechar' }).click();
  await expect(filter).toHaveCount(0);
  before = await sent();
  await pullToRefresh(page, archive);
  await expect.poll(() => firstSince(before)).toEqual({ page: '1', status: 'DELIVERED' });

  await archive.getByRole('button', { name: 'Filtrar' }).click();
  // Counted while the dialog is still open, because "Limpar filtros" reloads the list by itself.
  before = await sent();
  await filter.getByRole('button', { name: 'Limpar filtros' }).click();
  await expect(filter).toHaveCount(0);
  // Ten cards are a full page again, up from the six that matched the filter.
  await expect(cards(archive)).toHaveCount(10);
  expect(await firstSince(before)).toEqual({ page: '1' });
  await archive.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter.locator('ion-select').first().locator('.select-text')).toHaveText('');
});

test('approving an order moves its footer on and reloads both lists', async ({ page }) => {
  await openSignedIn(page);
  // The archive is loaded before the baselines are taken. Otherwise its first load could not be
  // told from the reload that the approval causes.
  await openArchiveTabOnce(page);
  const listed = (await requests('order/all')).length;
  const archived = (await requests('order/archive')).length;

  await openOrder(page, ordersScreen(page), 60);
  // The two choices of an order awaiting approval. Once it is approved they give way to refunding
  // and processing.
  await expect(footerButtons(page)).toHaveText(['Rejeitar', 'Aprovar']);
  await footerButtons(page).filter({ hasText: 'Aprovar' }).click();
  const alert = await dialog(page, 'Alterar estado');
  await expect(alert.locator('.alert-message')).toHaveText('Tem a certeza que deseja aprovar esta encomenda?');
  // The extra paragraph is the warning that money goes back to the customer, and it has no place
  // in an approval.
  await expect(alert.locator('.alert-message p')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Confirmar' }).click();

  await expect(toast(page, 'Encomenda aprovada com sucesso.')).toBeVisible();
  await expect(footerButtons(page)).toHaveText(['Reembolsar', 'Processar']);
  expect((await queries('order/status')).at(-1)).toEqual({ id: '60', status: 'APPROVED' });
  // The baseline was taken before the order was opened, so one more request means one reload for
  // the change.
  await expect.poll(async () => (await requests('order/all')).length).toBe(listed + 1);
  await expect.poll(async () => (await requests('order/archive')).length).toBe(archived + 1);

  await orderScreen(page).locator('ion-back-button').click();
  // The card's state comes from the reloaded list, so going back needs no pull.
  await expect(card(ordersScreen(page), 60).locator('.order-card-status')).toHaveText('Aprovado');
});

test('a toast stands below the title bar, whose back button works while the toast shows', async ({ page }) => {
  await openSignedIn(page);
  await openOrder(page, ordersScreen(page), 60);
  await footerButtons(page).filter({ hasText: 'Aprovar' }).click();
  await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();
  const shown = toast(page, 'Encomenda aprovada com sucesso.');
  await expect(shown).toBeVisible();

  // Both boxes are measured while the toast is up. The pixel of tolerance allows for rounding in
  // the layout.
  const bar = (await orderScreen(page).locator('ion-header').boundingBox())!;
  const notice = (await page.locator('ion-toast').locator('.toast-wrapper').boundingBox())!;
  expect(notice.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  // Well inside the toast's five seconds: a covered button would not take the tap in time.
  await orderScreen(page).getByRole('button', { name: 'Voltar' }).click({ timeout: 2000 });
  await expect(orderScreen(page)).toHaveCount(0);
  // Still visible after the way back, so the tap was made with the toast on screen and not after
  // it had gone.
  await expect(shown).toBeVisible();
});

test('a refund warns that the customer is paid back, then shows the refunded total', async ({ page }) => {
  // Approved on the server before the app opens, because the refund is offered on an approved
  // order and not on one that still awaits approval.
  await serverCall('order/status', { id: 60, status: 'APPROVED' });
  await openSignedIn(page);
  await openOrder(page, ordersScreen(page), 60);
  // Checked before the refund too, so the row found later is known to come from it.
  await expect(orderScreen(page).getByText('Total reembolsado')).toHaveCount(0);

  await footerButtons(page).filter({ hasText: 'Reembolsar' }).click();
  const alert = await dialog(page, 'Alterar estado');
  await expect(alert.locator('.alert-message p')).toHaveText('O valor pago pelo cliente será reembolsado.');
  // The warning and the question have no space between them because the text of the paragraph and
  // the text after it are simply joined.
  await expect(alert.locator('.alert-message')).toHaveText(
    'O valor pago pelo cliente será reembolsado.Tem a certeza que deseja cancelar esta encomenda?',
  );
  await alert.getByRole('button', { name: 'Confirmar' }).click();

  await expect(toast(page, 'Encomenda cancelada.')).toBeVisible();
  expect((await queries('order/status')).at(-1)).toEqual({ id: '60', status: 'CANCELED' });
  const refunded = orderScreen(page).locator('.order-totals-refund');
  await expect(refunded.locator('th')).toHaveText('Total reembolsado:');
  // The refund is compared with the total shown on the same screen, so the test holds whatever the
  // order costs.
  await expect(refunded.locator('td')).toHaveText(await orderScreen(page).locator('.order-totals-total td').innerText());
  await expect(refunded.locator('td')).toHaveCSS('color', 'rgb(223, 0, 36)');
  await expect(footerButtons(page)).toHaveText(['Arquivar']);
});

test('an archived order leaves the list and shows in the archive without a footer', async ({ page }) => {
  // Rejecting is the shortest way from awaiting approval to a state that can be archived.
  await serverCall('order/status', { id: 60, status: 'REJECTED' });
  await openSignedIn(page);
  await openArchiveTabOnce(page);
  // The archive has loaded without the order. When it appears there later, a reload must have
  // brought it.
  await expect(card(archiveScreen(page), 60)).toHaveCount(0);

  await openOrder(page, ordersScreen(page), 60);
  await expect(footerButtons(page)).toHaveText(['Arquivar']);
  // Clicked without a filter, which works because the check above found a single button. With
  // several, the click would fail as ambiguous.
  await footerButtons(page).click();
  const alert = await dialog(page, 'Arquivar encomenda');
  await expect(alert.locator('.alert-message')).toHaveText('Tem a certeza que deseja arquivar a encomenda?');
  await alert.getByRole('button', { name: 'Confirmar' }).click();

  await expect(toast(page, 'Encomenda arquivada com sucesso.')).toBeVisible();
  await expect(orderScreen(page)).toHaveCount(0);
  // The neighbouring order is awaited first, so that the absence of order 60 is not read from a
  // list that is still empty.
  await expect(card(ordersScreen(page), 59)).toBeVisible();
  await expect(card(ordersScreen(page), 60)).toHaveCount(0);

  // The archive reloaded on its own: no pull was needed.
  await tab(page, 'Arquivo').click();
  await expect(card(archiveScreen(page), 60)).toBeVisible();
  await openOrder(page, archiveScreen(page), 60);
  await expect(orderScreen(page).locator('.order-pair strong').first()).toHaveText('Rejeitado');
  await expect(orderScreen(page).locator('ion-footer')).toHaveCount(0);
  // The last read of a single order is the one made from the archive, and it asks by id alone.
  expect((await queries('order/one')).at(-1)).toEqual({ id: '60' });
});

test('an order archived from a list showing two pages leaves "Encomendas" and appears in "Arquivo"', async ({ page }) => {
  await openSignedIn(page);
  const list = ordersScreen(page);
  await expect(cards(list)).toHaveCount(10);
  // Scrolls to the bottom once, which brings in exactly one more page: 10 cards become 20.
  await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom());
  await expect(cards(list)).toHaveCount(20);
  expect((await queries('order/all')).map((q) => q.page)).toEqual(['1', '2']);

  // An order of the second page, taken meanwhile to a final state so that it can be archived.
  const id = (await shownIds(list))[14];
  // Index 14 is the fifteenth card, within the second page's 10 to 19. The list still shows the
  // old state, but opening the order reads it from the server, so the footer offers to archive it.
  await finishOrder(id);
  await openOrder(page, list, Number(id));
  await footerButtons(page).filter({ hasText: 'Arquivar' }).click();
  const alert = await dialog(page, 'Arquivar encomenda');
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  await expect(toast(page, 'Encomenda arquivada com sucesso.')).toBeVisible();
  await expect(orderScreen(page)).toHaveCount(0);

  // The list was asked again from its first page, and no page put the archived order back.
  await expect.poll(async () => (await queries('order/all')).map((q) => q.page).slice(2, 3)).toEqual(['1']);
  // Waits for cards to be there, so that the check for the missing one does not pass on an empty
  // list.
  await expect(cards(list).first()).toBeVisible();
  await expect(card(list, id)).toHaveCount(0);
  // The list was replaced where it stood: the view did not jump back to the top.
  const scrollTop = () =>
    list.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  // The test scrolled down to reach the second page. A list that was emptied and built again would
  // have put this back to 0.
  expect(await scrollTop()).toBeGreaterThan(0);
  await tab(page, 'Arquivo').click();
  await expect(card(archiveScreen(page), id)).toBeVisible();
});

test('a message to the customer: sent only with text, kept when sending fails', async ({ page }) => {
  await openSignedIn(page);
  await openOrder(page, ordersScreen(page), 60);
  const order = orderScreen(page);
  await expect(order.getByRole('button', { name: 'Ligar ao cliente' })).toBeVisible();
  await order.getByRole('button', { name: 'Enviar mensagem ao cliente' }).click();

  const sms = messageDialog(page);
  await expect(sms.locator('ion-title')).toHaveText('Mensagem');
  await expect(sms.getByRole('button', { name: 'Fechar' })).toBeVisible();
  const title = sms.getByLabel('Título');
  await expect(title).toHaveValue('Encomenda #60');
  // The title is fixed by the order, so the text is the one thing the user can write.
  await expect(title).toBeDisabled();
  const send = sms.locator('ion-button.sms-send');
  const text = sms.getByLabel('Mensagem');
  // Reads the attribute on the `ion-button` element itself, since the native button sits inside
  // its shadow root.
  await expect(send).toHaveAttribute('disabled');
  // Three spaces are not a message: text is counted without its surrounding blanks.
  await text.fill('   ');
  await expect(send).toHaveAttribute('disabled');

  // An HTTP failure reaches the screen as a failed request (a dropped socket would be retried by the browser).
  await dev('POST', 'faults', { path: 'order/push', status: 503, times: 1 });
  const message = 'A sua encomenda já está a ser preparada.';
  await text.fill(message);
  await expect(send).not.toHaveAttribute('disabled');
  await send.click();
  await expect(toast(page, GENERIC_ERROR)).toBeVisible();
  await expect(sms).toBeVisible();
  // The text has to survive the failure, so that the user can send it again without retyping it.
  await expect(text).toHaveValue(message);

  // The fault was set for one request and is spent, so the same tap now gets through.
  await send.click();
  await expect(toast(page, 'Mensagem enviada ao cliente.')).toBeVisible();
  await expect(sms).toHaveCount(0);
  const pushed = (await requests('order/push')).at(-1)!;
  // The order's id travels in the query, the title and the text in the body. Comparing both whole
  // also catches a field in the wrong place.
  expect(pushed.query).toEqual({ id: '60' });
  expect(pushed.body).toEqual({ title: 'Encomenda #60', message });
});

test('a list request that times out shows the generic error and leaves the list as it was', async ({ page }) => {
  // Leaves room for the 16 s delay on top of signing in and the checks.
  test.setTimeout(40_000);
  await openSignedIn(page);
  const list = ordersScreen(page);
  const shown = await shownIds(list);
  // Makes the server's list differ from the one on screen, so a late answer that was still applied
  // would show. Without a notification the new order does not open by itself.
  await dev('POST', 'new-order', { notify: false });
  // One second longer than the app's 15 s limit, so the app gives up before the answer comes.
  await dev('POST', 'faults', { path: 'order/all', delay: 16_000, times: 1 });

  await pullToRefresh(page, list);
  await expect(toast(page, GENERIC_ERROR)).toBeVisible({ timeout: 20_000 });
  expect(await shownIds(list)).toEqual(shown);
  // The pull was settled, so the user can try again.
  await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

// Counted from the tap on "Confirmar": the app gives up at 15 s, the server makes the change at
// 15.3 s, and the re-read sent at about 15 s is held for 1.5 s. It is answered near 16.5 s and
// therefore finds the order approved.
test('a status change that times out but is made by the server: the generic error, then the footer shows the server state', async ({ page }) => {
  test.setTimeout(60_000);
  await openSignedIn(page);
  await openOrder(page, ordersScreen(page), 60);
  await expect(footerButtons(page)).toHaveText(['Rejeitar', 'Aprovar']);
  const listed = (await requests('order/all')).length;
  // The server makes the change just after the app gave up at 15 s; its re-read comes later still.
  await dev('POST', 'faults', { path: 'order/status', delay: 15_300, times: 1 });
  // Set after the order was opened. Set earlier, it would be spent on that first read instead of
  // the re-read.
  await dev('POST', 'faults', { path: 'order/one', delay: 1500, times: 1 });
  await footerButtons(page).filter({ hasText: 'Aprovar' }).click();
  await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();

  await expect(toast(page, GENERIC_ERROR)).toBeVisible({ timeout: 20_000 });
  // The loading cover must be gone after the failure as well as after the re-read, or the screen
  // would stay blocked.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(footerButtons(page)).toHaveText(['Reembolsar', 'Processar']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The re-read showed the change made: the lists were told.
  await expect.poll(async () => (await requests('order/all')).length).toBe(listed + 1);
});

// Here the re-read comes too early: the app gives up at 15 s and reads the old state at once,
// while the server makes the change at 17 s. A further read has to find it without the user doing
// anything.
test('a status change the server makes only after the re-read: the order is read again later until the footer shows it', async ({ page }) => {
  test.setTimeout(90_000);
  await openSignedIn(page);
  await openOrder(page, ordersScreen(page), 60);
  const listed = (await requests('order/all')).length;
  // Taken after the order was opened, so its first read is not counted among the re-reads.
  const reads = (await requests('order/one')).length;
  // Answered (and made) at 17 s: after the app's 15 s, and after its re-read at once.
  await dev('POST', 'faults', { path: 'order/status', delay: 17_000, times: 1 });
  await footerButtons(page).filter({ hasText: 'Aprovar' }).click();
  await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();

  await expect(toast(page, GENERIC_ERROR)).toBeVisible({ timeout: 20_000 });
  // Waits for the early re-read before looking at the footer, so the old buttons below are seen at
  // the start of the wait for the change.
  await expect.poll(async () => (await requests('order/one')).length).toBe(reads + 1);
  await expect(footerButtons(page)).toHaveText(['Rejeitar', 'Aprovar']);
  // No tap: a later read finds the change made, and the lists hear of it.
  await expect(footerButtons(page)).toHaveText(['Reembolsar', 'Processar'], { timeout: 10_000 });
  await expect.poll(async () => (await requests('order/all')).length).toBe(listed + 1);
  // Once the change is found the reading has to stop. A wait of 16 s without another read shows
  // that no timer was left running.
  const settled = (await requests('order/one')).length;
  await page.waitForTimeout(16_000);
  expect((await requests('order/one')).length).toBe(settled);
});

// The user is quicker than the app's later reads: the footer still offers "Aprovar" although the
// server has made the change, and the second attempt is refused.
test('a status change that timed out, sent again after the server made it: the refusal, then the footer shows the server state', async ({ page }) => {
  test.setTimeout(60_000);
  await openSignedIn(page);
  await openOrder(page, ordersScreen(page), 60);
  // Made at 15.5 s, just after the app gave up and read the order again.
  await dev('POST', 'faults', { path: 'order/status', delay: 15_500, times: 1 });
  await footerButtons(page).filter({ hasText: 'Aprovar' }).click();
  await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();
  await expect(toast(page, GENERIC_ERROR)).toBeVisible({ timeout: 20_000 });
  await expect(footerButtons(page)).toHaveText(['Rejeitar', 'Aprovar']);
  // Asks the server directly, because the screen does not show the change yet. The second tap has
  // to come after it, or there would be nothing to refuse.
  await expect.poll(async () => (await serverCall('order/one', { id: 60 })).data).toMatchObject({ status: 'APPROVED' });

  await footerButtons(page).filter({ hasText: 'Aprovar' }).click();
  await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();
  // The server's own explanation is shown here, not the generic error, because this request was
  // answered.
  await expect(page.locator('ion-toast.toast-error').getByText('A encomenda já está no estado «Aprovado».')).toBeVisible();
  await expect(footerButtons(page)).toHaveText(['Reembolsar', 'Processar']);
});

test('a refused status change is followed by a re-read that shows the state the server holds', async ({ page }) => {
  await openSignedIn(page);
  await openOrder(page, ordersScreen(page), 60);
  // Another device approves it meanwhile.
  await serverCall('order/status', { id: 60, status: 'APPROVED' });
  await footerButtons(page).filter({ hasText: 'Rejeitar' }).click();
  await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();
  const refusal = page.locator('ion-toast.toast-error');
  await expect(refusal).toBeVisible();
  // The refusal alone would leave the old buttons standing. The approved state's buttons can only
  // come from a fresh read.
  await expect(footerButtons(page)).toHaveText(['Reembolsar', 'Processar']);
  // One read on opening the order and one after the refusal.
  expect((await queries('order/one')).length).toBe(2);
});

test('a double click on "Aprovar" opens one confirmation and sends one request', async ({ page }) => {
  await openSignedIn(page);
  await openOrder(page, ordersScreen(page), 60);
  // Both clicks come before the dialog can cover the button, so the second one reaches the same
  // handler as the first.
  await footerButtons(page).filter({ hasText: 'Aprovar' }).dblclick();
  const alert = await dialog(page, 'Alterar estado');
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  await expect(toast(page, 'Encomenda aprovada com sucesso.')).toBeVisible();
  await expect(footerButtons(page)).toHaveText(['Reembolsar', 'Processar']);
  // Compares the whole log of the path, so a second request fails the test even if the server
  // refused it.
  expect(await queries('order/status')).toEqual([{ id: '60', status: 'APPROVED' }]);
});

test('a filter in force shows on the funnel of both lists, and survives filter choices that fail to load', async ({ page }) => {
  await openSignedIn(page);
  const list = ordersScreen(page);
  const filter = filterDialog(page);
  // The funnel by its name: "Filtrar", or "Filtrar (filtro ativo)" while a filter is in force.
  const funnel = (screen: Locator, on: boolean) => screen.getByRole('button', { name: on ? 'Filtrar (filtro ativo)' : 'Filtrar', exact: true });
  const dot = (screen: Locator) => screen.locator('ion-toolbar .order-list-filter-dot');
  // The name has to match exactly, because "Filtrar" is also the start of "Filtrar (filtro ativo)"
  // and a looser match would find the funnel in both states.
  await expect(funnel(list, false)).toBeVisible();
  await expect(dot(list)).toHaveCount(0);

  await funnel(list, false).click();
  await filter.getByLabel('Cliente').fill('maria');
  await filter.getByRole('button', { name: 'Filtrar' }).click();
  await expect(filter).toHaveCount(0);
  await expect(funnel(list, true)).toBeVisible();
  await expect(dot(list)).toBeVisible();

  // The choices cannot be loaded: the dialog closes with the generic error, the filter stays.
  await dev('POST', 'faults', { path: 'order/filter-data', status: 500, times: 1 });
  // Opening the dialog asks for the choices, and this is the request that the fault hits.
  await funnel(list, true).click();
  await expect(toast(page, GENERIC_ERROR)).toBeVisible();
  await expect(filter).toHaveCount(0);
  // A failed dialog must not count as one closed with the X, which would have dropped the filter
  // of this list.
  await expect(funnel(list, true)).toBeVisible();
  // The toast stands over the top of the list: closed first, so the pull starts on the list.
  await page.locator('ion-toast').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const asked = (await requests('order/all')).length;
  await pullToRefresh(page, list);
  // The funnel shows that a filter is in force, the query that it is really applied.
  await expect.poll(async () => (await queries('order/all')).slice(asked)[0]).toEqual({ page: '1', name: 'maria' });

  // The archive's funnel says the same, and "Limpar filtros" puts it out.
  await tab(page, 'Arquivo').click();
  const archive = archiveScreen(page);
  // The archive's funnel starts unmarked although the other list has a filter: each list keeps its
  // own.
  await funnel(archive, false).click();
  await filter.getByLabel('Cliente').fill('a');
  await filter.getByRole('button', { name: 'Filtrar' }).click();
  await expect(funnel(archive, true)).toBeVisible();
  await expect(dot(archive)).toBeVisible();
  await funnel(archive, true).click();
  // Clears the filter and closes the dialog in one tap, after which the funnel goes back to its
  // plain name and loses its dot.
  await filter.getByRole('button', { name: 'Limpar filtros' }).click();
  await expect(filter).toHaveCount(0);
  await expect(funnel(archive, false)).toBeVisible();
  await expect(dot(archive)).toHaveCount(0);
});
