/*
 * Drives the inbox and the message detail through the browser and compares what the page shows
 * with the requests the server logged and with the unread count it holds. Tests start from a reset
 * server, sign in through `openInbox` or `openSignedIn`, act by tap, long press, back button or
 * notification, and then check list, selection, badge and request bodies together. Where only new
 * requests matter, a test notes the logged number first and compares afterwards. Delays and
 * failures are injected on the server before the step they should hit.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { SERVER, dev, longPress, pressBack, publish, requests, resetServer, signInRecord } from './support';
import { dialog } from './orders-support';
import { openSignedIn, orderScreen, tab } from './screens';

// The literal numbers below rest on this reset: messages 1 to 30, listed newest first, ten of them
// unread. Tests that expect an exact list of requests also need a log without those of an earlier
// test.
test.beforeEach(async () => {
  await resetServer();
});

const inbox = (page: Page): Locator => page.locator('page-messages');
const detail = (page: Page): Locator => page.locator('page-message');
const entries = (page: Page): Locator => inbox(page).locator('.message-button');
/**
 * Locators are looked up again at each use, so this one follows an entry through refreshes of the
 * list, and a count of zero means it is gone.
 */
const entry = (page: Page, id: number): Locator => inbox(page).locator(`.message-button[data-message="${id}"]`);
const unreadMarks = (page: Page): Locator => inbox(page).locator('.message-unread');
const title = (page: Page): Locator => inbox(page).locator('ion-header ion-title');
const footer = (page: Page): Locator => inbox(page).locator('ion-footer');
/**
 * Absent when nothing is unread, so that case is checked by count and not by the text "0".
 */
const badge = (page: Page): Locator => page.locator('ion-tab-button[tab="messages"] ion-badge');
/**
 * Anchored at the start only, because the badge's number may follow the label in the tab's
 * accessible name.
 */
const messagesTab = (page: Page): Locator => page.locator('ion-tab-bar').getByRole('tab', { name: /^Mensagens/ });

/**
 * Calls the API as the signed-in user but past the app, to change or read the server's state
 * behind the page's back. A reply whose status is not `OK` fails the test here, so callers get the
 * data alone.
 */
async function api<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const { auth_key } = await signInRecord();
  const reply = await fetch(`${SERVER}/mapi/${path}`, {
    method,
    headers: { Authorization: String(auth_key), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ status: string; data: T }>);
  expect(reply.status).toBe('OK');
  return reply.data;
}

/**
 * Asks `message/count`, the same operation the app uses for its badge, so it must not fall between
 * two counts of those requests.
 */
const unreadOnServer = () => api<number>('GET', 'message/count');
/**
 * Ids in the order shown. It reads the page once without waiting, so the list must have settled
 * before the call.
 */
const shownIds = (page: Page) => entries(page).evaluateAll((list) => list.map((el) => Number((el as HTMLElement).dataset.message)));

async function openInbox(page: Page): Promise<void> {
  await openSignedIn(page);
  await messagesTab(page).click();
  await expect(entries(page).first()).toBeVisible();
  // The loading overlay would catch the first tap or long press of a test.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('long press starts selection with that entry; tap toggles; select all; mark as read keeps the selection and refreshes the badge', async ({ page }) => {
  await openInbox(page);
  await expect(badge(page)).toHaveText('10');
  await expect(title(page)).toHaveText('Mensagens');
  await expect(footer(page)).toHaveCount(0);

  await longPress(page, entry(page, 29));
  await expect(title(page)).toHaveText('1 selecionados');
  // The click that ended the long press did not open the message nor undo the selection.
  await expect(detail(page)).toHaveCount(0);
  await expect(entry(page, 29)).toHaveAttribute('aria-checked', 'true');
  await expect(entry(page, 30)).toHaveAttribute('aria-checked', 'false');
  await expect(footer(page).getByRole('button', { name: 'Apagar' })).toBeVisible();
  await expect(footer(page).getByRole('button', { name: 'Marcar como lida' })).toBeVisible();

  // In selection mode a tap toggles, and a further long press changes nothing.
  await entry(page, 30).click();
  await expect(title(page)).toHaveText('2 selecionados');
  await longPress(page, entry(page, 28));
  await expect(title(page)).toHaveText('2 selecionados');
  await expect(detail(page)).toHaveCount(0);

  const selectAll = inbox(page).getByRole('button', { name: 'Selecionar todas' });
  // None while only 29 and 30 are selected, two once every entry shown is. The class marks "all
  // selected", not "some selected".
  await expect(inbox(page).locator('.messages-tool-on')).toHaveCount(0);
  await selectAll.click();
  // Only the entries loaded so far are selected, not the whole inbox. Their order is kept too,
  // because the request body is compared as a list.
  const ids = await shownIds(page);
  await expect(title(page)).toHaveText(`${ids.length} selecionados`);
  await expect(inbox(page).locator('.messages-tool-on')).toHaveCount(2);
  await expect(selectAll).toHaveAttribute('aria-pressed', 'true');
  // Without an unread entry at this point, the later check that no mark is left would prove
  // nothing.
  expect(await unreadMarks(page).count()).toBeGreaterThan(0);

  const counted = (await requests('message/count')).length;
  await footer(page).getByRole('button', { name: 'Marcar como lida' }).click();
  await expect(unreadMarks(page)).toHaveCount(0);
  const [sent] = await requests('message/bulkread');
  expect(sent.body).toEqual({ id: ids });
  // Selection mode and the selection stay; the badge shows what is left unread at once.
  await expect(title(page)).toHaveText(`${ids.length} selecionados`);
  await expect(entry(page, 30)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await requests('message/count')).length).toBe(counted + 1);
  // Asked only after the app's own count request has been seen, since this call goes to the same
  // operation. The number is not fixed, because it depends on how many entries were loaded and
  // marked.
  const left = await unreadOnServer();
  expect(left).toBeLessThan(10);
  await expect(badge(page)).toHaveText(String(left));

  // The hardware back button ends selection mode and leaves the inbox where it is.
  await pressBack(page);
  await expect(title(page)).toHaveText('Mensagens');
  await expect(footer(page)).toHaveCount(0);
  // The attribute is missing, not "false": entries are checkable only in selection mode.
  await expect(entry(page, 30)).not.toHaveAttribute('aria-checked');
  await expect(messagesTab(page)).toHaveAttribute('aria-selected', 'true');
});

/**
 * Scrolls the inbox down, one page at a time (each step waits for its page), until it shows
 * `count` entries; no further page is asked for.
 */
async function scrollUntil(page: Page, count: number): Promise<void> {
  // The wheel acts on whatever lies under the pointer, hence the hover at every try. The inner
  // wait is short so that several tries fit into the 20 seconds. The count must match exactly: a
  // list that grew past `count` never passes and ends in the timeout.
  await expect(async () => {
    await inbox(page).locator('ion-content').hover();
    await page.mouse.wheel(0, 5000);
    await expect(entries(page)).toHaveCount(count, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * `ion-content` scrolls an element inside itself, so the position has to be read from that one.
 */
const scrollPlace = (page: Page) =>
  inbox(page).locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
// The page the inbox last asked for, as the server saw it.
const inboxPage = async () => Math.max(...(await requests('message/all')).map((r) => Number(r.query.page)));

test('coming back from a message or by the tab keeps every entry and the scroll place, and reads the page last asked for again', async ({ page }) => {
  await openInbox(page);
  await scrollUntil(page, 30);
  // The highest page number asked for, 3 once all thirty entries are shown. It is what both
  // returns below are compared with.
  const asked = await inboxPage();
  expect(asked).toBe(3);
  await inbox(page).locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 800));
  await expect.poll(() => scrollPlace(page)).toBe(800);
  const ids = await shownIds(page);

  // The entry under the finger, so opening it scrolls nothing.
  const box = (await inbox(page).locator('ion-content').boundingBox())!;
  // A click first scrolls its target into view if needed, which would change the very position
  // under test. Taking the entry at the middle of the content avoids that. Should the point hit no
  // entry, the id becomes NaN and the click finds nothing.
  const under = await page.evaluate(
    ([x, y]) => (document.elementFromPoint(x, y)?.closest('.message-button') as HTMLElement | null)?.dataset.message,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  const listed = (await requests('message/all')).length;
  await entry(page, Number(under)).click();
  await expect(detail(page).locator('.message-body')).not.toBeEmpty();
  await pressBack(page);
  await expect(detail(page)).toHaveCount(0);
  // One more list request, not three: coming back reads a single page again.
  await expect.poll(async () => (await requests('message/all')).length).toBe(listed + 1);
  expect((await requests('message/all')).at(-1)?.query).toMatchObject({ page: String(asked) });
  expect(await shownIds(page)).toEqual(ids);
  expect(await scrollPlace(page)).toBe(800);

  // Read elsewhere meanwhile: the page asked again shows it, and the badge follows.
  await tab(page, 'Encomendas').click();
  await expect(tab(page, 'Encomendas')).toHaveAttribute('aria-selected', 'true');
  // Message 3 stands near the end of the list, 28th of thirty, so reading the first page again
  // would not bring its new state.
  await api('POST', 'message/bulkread', { id: [3] });
  await messagesTab(page).click();
  await expect(badge(page)).toHaveText(String(await unreadOnServer()));
  await expect(entry(page, 3).locator('.message-unread')).toHaveCount(0);
  expect((await requests('message/all')).at(-1)?.query).toMatchObject({ page: String(asked) });
  // Ids and scroll place are read once, without retries, so the refresh has to be over before
  // that.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await shownIds(page)).toEqual(ids);
  expect(await scrollPlace(page)).toBe(800);
});

test('delete all: "Não tem mensagens", selection mode ends and the back button works as usual again', async ({ page }) => {
  // Three messages left, so the whole inbox is on screen.
  await api('POST', 'message/bulkdelete', { id: Array.from({ length: 27 }, (_, i) => i + 1) });
  await openInbox(page);
  await expect(entries(page)).toHaveCount(3);

  await expect(badge(page)).toHaveText('3');
  // The clean-up at the start was a `message/bulkdelete` itself, so the cancelled question is
  // checked against this number and not against zero.
  const deletes = (await requests('message/bulkdelete')).length;

  await longPress(page, entry(page, 30));
  await inbox(page).getByRole('button', { name: 'Selecionar todas' }).click();
  // It asks first; "Cancelar" sends nothing.
  await footer(page).getByRole('button', { name: 'Apagar' }).click();
  let question = await dialog(page, 'Apagar 3 mensagens?');
  await expect(question.locator('button.alert-button')).toHaveText(['Cancelar', 'Apagar']);
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toHaveCount(0);
  await expect(entries(page)).toHaveCount(3);
  expect(await requests('message/bulkdelete')).toHaveLength(deletes);

  await footer(page).getByRole('button', { name: 'Apagar' }).click();
  question = await dialog(page, 'Apagar 3 mensagens?');
  await question.getByRole('button', { name: 'Apagar' }).click();
  await expect(inbox(page).getByText('Não tem mensagens')).toBeVisible();
  await expect(entries(page)).toHaveCount(0);
  // The ids go out in list order, newest first, and only the last request is looked at.
  expect((await requests('message/bulkdelete')).at(-1)?.body).toEqual({ id: [30, 29, 28] });
  // The three were unread: the badge goes at once.
  await expect(badge(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Mensagens');
  await expect(footer(page)).toHaveCount(0);

  // Back on a tab's root goes to the first tab: the inbox no longer holds the button.
  await pressBack(page);
  await expect(tab(page, 'Encomendas')).toHaveAttribute('aria-selected', 'true');
});

test('deleting every entry shown while the server holds more shows the ones left, without a gap', async ({ page }) => {
  await openInbox(page);
  const first = await shownIds(page);
  // The case needs messages on the server that are not yet on screen; with all thirty loaded, the
  // list would simply become empty.
  expect(first.length).toBeLessThan(30);
  await longPress(page, entry(page, 30));
  await inbox(page).getByRole('button', { name: 'Selecionar todas' }).click();
  // A refill slower than the selector's empty check must not end selection mode.
  await dev('POST', 'faults', { path: 'message/all', delay: 800, times: 1 });
  await footer(page).getByRole('button', { name: 'Apagar' }).click();
  await (await dialog(page, `Apagar ${first.length} mensagens?`)).getByRole('button', { name: 'Apagar' }).click();

  // The newest message not deleted comes first, and selection mode stays with nothing selected.
  const next = Math.min(...first) - 1;
  await expect(entries(page).first()).toHaveAttribute('data-message', String(next));
  await expect(inbox(page).getByText('Não tem mensagens')).toHaveCount(0);
  await expect(title(page)).toHaveText('0 selecionados');
  const after = await shownIds(page);
  // Ids have to fall by one from `next`: 20, 19, 18 and so on in that example. A page skipped
  // after the deletion would show as a jump.
  expect(after).toEqual(Array.from({ length: after.length }, (_, i) => next - i));
});

test('an unread message opened from a notification (id alone) is marked in the inbox and the badge drops', async ({ page }) => {
  await openInbox(page);
  await expect(badge(page)).toHaveText('10');
  await expect(entry(page, 29).locator('.message-unread')).toHaveCount(1);
  const listed = (await requests('message/all')).length;

  await publish(page, 'user:notification', { title: 'Nova mensagem', message: 'Tem uma nova mensagem', additionalData: { type: 'INBOX', id: 29 } });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ver' }).click();
  // The detail lies directly in the root navigation, above the tabs. The inbox stays in the page
  // beneath it, so badge and entry can be checked before going back.
  await expect(page.locator('ion-nav#root-nav > page-message ion-title')).toHaveText('Encomenda #104259');

  await expect(badge(page)).toHaveText('9');
  // Marked by the detail's event, not by a new list.
  await expect(entry(page, 29).locator('.message-unread')).toHaveCount(0);
  expect((await requests('message/all')).length).toBe(listed);
  expect(await unreadOnServer()).toBe(9);

  await pressBack(page);
  await expect(detail(page)).toHaveCount(0);
  await expect(entry(page, 29)).toBeVisible();
});

test('a message deleted from its detail is gone from the list, and the badge follows', async ({ page }) => {
  await openInbox(page);
  await entry(page, 30).click();
  const message = detail(page);
  await expect(message.locator('ion-title')).toHaveText('Encomenda #104260');
  await expect(message.locator('.message-body strong')).toHaveText('#104260');
  expect(await requests('message/one')).toHaveLength(1);
  // Opened with a record marked "SENT": the detail does not announce it, the entry keeps its mark.
  await expect(entry(page, 30).locator('.message-unread')).toHaveCount(1);

  const remove = message.getByRole('button', { name: 'Apagar mensagem' });
  await remove.click();
  // Hides the imported `dialog` helper for the rest of this test, so the questions here are found
  // by role.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Apagar notificação');
  await expect(dialog).toContainText('Tens a certeza que pretendes apagar esta notificação?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(message).toBeVisible();
  expect(await requests('message/delete')).toHaveLength(0);

  await remove.click();
  await expect(page.getByRole('alertdialog').locator('.danger')).toHaveText('Apagar');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(entries(page).first()).toBeVisible();
  await expect(entry(page, 30)).toHaveCount(0);
  expect((await requests('message/delete')).map((r) => r.body)).toEqual([{ id: 30 }]);
  // Opening it read it on the server; the badge shows what is left unread.
  await expect(badge(page)).toHaveText(String(await unreadOnServer()));
  // The fixed number backs up the comparison above: ten unread less the opened one, so page and
  // server cannot agree on a wrong count.
  await expect(badge(page)).toHaveText('9');
});

test('"Ver encomenda" opens the order with its workflow footer; a notice has no such button', async ({ page }) => {
  await openInbox(page);
  // Message 28 is a plain notice, while 30 belongs to an order; the two show the detail without
  // and with the button.
  await entry(page, 28).click();
  await expect(detail(page).locator('ion-title')).toHaveText('Manutenção programada');
  await expect(detail(page).locator('.message-body')).toContainText('manutenção');
  await expect(detail(page).getByRole('button', { name: 'Ver encomenda' })).toHaveCount(0);
  await pressBack(page);
  await expect(detail(page)).toHaveCount(0);

  await entry(page, 30).click();
  await detail(page).getByRole('button', { name: 'Ver encomenda' }).click();
  const order = orderScreen(page);
  await expect(order.locator('ion-title')).toHaveText('Encomenda #104260');
  // The order is opened by its id, 60, which is not the number 104260 in its title.
  expect(await order.evaluate((el) => (el as unknown as { navParams: unknown }).navParams)).toEqual({ id: 60 });
  await expect(order.locator('ion-footer ion-button')).toHaveText(['Rejeitar', 'Aprovar']);
});

test('opened from a notification before the inbox was ever shown, the badge still drops', async ({ page }) => {
  await openSignedIn(page);
  await expect(badge(page)).toHaveText('10');
  await publish(page, 'user:notification', { title: 'Nova mensagem', message: 'Tem uma nova mensagem', additionalData: { type: 'INBOX', id: 30 } });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ver' }).click();
  await expect(detail(page).locator('ion-title')).toHaveText('Encomenda #104260');
  await expect(badge(page)).toHaveText('9');
  // The inbox page was never created, so the badge cannot have been lowered by it.
  await expect(inbox(page)).toHaveCount(0);
});

test('a detail whose fetch fails over the network keeps the list record and shows no toast', async ({ page }) => {
  await openInbox(page);
  await dev('POST', 'faults', { path: 'message/one', status: 502, times: 1 });
  await entry(page, 28).click();
  // Waits until the failing request has reached the server; before that, the title from the list
  // record would prove nothing about the failure.
  await expect.poll(async () => (await requests('message/one')).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(detail(page).locator('ion-title')).toHaveText('Manutenção programada');
  // A toast would be under way by now.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a double tap on "Marcar como lida" or "Apagar", in one task or 60 ms apart, sends one request', async ({ page }) => {
  await openInbox(page);
  // Replies slow enough that the second tap comes first.
  for (const path of ['message/bulkread', 'message/bulkdelete']) await dev('POST', 'faults', { path, delay: 500 });
  // Clicks from inside the page, because with a gap of 0 both clicks must fall in one task, before
  // any reply or timer can get in between. With 60 the second comes from a timer, after this call
  // may have returned. The button is looked up once, so both clicks hit the same element.
  const tapTwice = (name: string, gap: number) =>
    footer(page).evaluate(
      (el, [label, ms]) => {
        const button = [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label)!;
        button.click();
        if (ms) setTimeout(() => button.click(), ms);
        else button.click();
      },
      [name, gap] as const,
    );

  // Pairs of message id and gap in milliseconds: 30 is tapped twice at once, 29 after 60 ms.
  for (const [at, gap] of [[30, 0], [29, 60]] as const) {
    await longPress(page, entry(page, at));
    await tapTwice('Marcar como lida', gap);
    await expect(entry(page, at).locator('.message-unread')).toHaveCount(0);
    // Marking as read keeps the selection, so without going back the next long press would change
    // nothing and the wrong message would be sent.
    await pressBack(page);
    await expect(footer(page)).toHaveCount(0);
  }
  // Four taps, two requests. Compared after both rounds, so a late second request would show up in
  // the list too.
  expect((await requests('message/bulkread')).map((r) => r.body)).toEqual([{ id: [30] }, { id: [29] }]);

  for (const [at, gap] of [[28, 0], [27, 60]] as const) {
    await longPress(page, entry(page, at));
    await tapTwice('Apagar', gap);
    const question = await dialog(page, 'Apagar 1 mensagem?');
    // Here the double tap meets the question first: a second alert would mean that both taps were
    // taken.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await question.getByRole('button', { name: 'Apagar' }).click();
    await expect(entry(page, at)).toHaveCount(0);
    await pressBack(page);
    await expect(footer(page)).toHaveCount(0);
  }
  expect((await requests('message/bulkdelete')).map((r) => r.body)).toEqual([{ id: [28] }, { id: [27] }]);
});

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the app's own scripts at every page load, so the app finds the language already
    // stored when it starts.
    await page.addInitScript(() => localStorage.setItem('language', 'en'));
  });

  test('the message delete dialog reads in Portuguese but its "Cancel"; the bulk question is translated', async ({ page }) => {
    await openInbox(page);
    await longPress(page, entry(page, 30));
    // A tap in selection mode adds a second entry, so the question has to use the plural with the
    // number 2.
    await entry(page, 29).click();
    await footer(page).getByRole('button', { name: 'Apagar' }).click();
    let question = await dialog(page, 'Delete 2 messages?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await pressBack(page);
    await expect(footer(page)).toHaveCount(0);

    await entry(page, 30).click();
    await detail(page).getByRole('button', { name: 'Delete message' }).click();
    // This question keeps its Portuguese title, text and "Apagar" even in English; only "Cancel"
    // follows the language. The bulk question above is translated throughout.
    question = await dialog(page, 'Apagar notificação');
    await expect(question.locator('.alert-message')).toHaveText('Tens a certeza que pretendes apagar esta notificação?');
    await expect(question.locator('button.alert-button')).toHaveText(['Cancel', 'Apagar']);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    // Both questions were cancelled, so neither way of deleting may have reached the server.
    expect(await requests('message/delete')).toHaveLength(0);
    expect(await requests('message/bulkdelete')).toHaveLength(0);
  });
});
