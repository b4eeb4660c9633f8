// Bad data from the server: keys left out, nulls, members of the wrong kind and list entries
// that are no records, in every record the screens read. No screen may break or show
// "undefined", "NaN" or "Invalid Date"; good entries stay, bad ones are left out, and an option
// counts only when it is `true`.
import { expect, test, type Locator } from './fixtures';
import { patch } from './content-support';
import { serverCall } from './orders-support';
import { card, cards, openSignedIn, orderScreen, ordersScreen, tab } from './screens';
import { resetServer } from './support';

/**
 * The last two are objects like real entries but have no usable id: one lacks the key, the other
 * holds null. The lists must drop all seven.
 */
const JUNK_ENTRIES = [null, 5, 'x', [], true, { user: 'sem id' }, { id: null }];
/**
 * Matches anywhere in the text, even inside a longer word, so demo data shown on these screens
 * must not contain such a sequence.
 */
const GARBAGE = /undefined|NaN|Invalid Date|\[object Object\]|null/;

test.beforeEach(async () => {
  await resetServer();
});

/** Nothing on the screen reads like a value that was never there. */
async function expectNoGarbage(screen: Locator): Promise<void> {
  // Sees text content only, not what an input holds, so form fields need their own `toHaveValue`.
  // A negated check also passes on a screen that is still empty, so it proves something only once
  // the content has arrived.
  await expect(screen).not.toContainText(GARBAGE);
}

/**
 * Must run before the patches, while the reply still lists good entries alone. `pick` reaches the
 * array, because some replies are the array itself and others wrap it.
 */
const idsOf = async (path: string, pick: (data: unknown) => { id: number }[]): Promise<number[]> =>
  pick((await serverCall(path, { page: 1 })).data).map((entry) => entry.id);

test('order lists keep their good entries; orders with broken lines, no number or odd flags still show', async ({ page }) => {
  const ids = await idsOf('order/all', (data) => data as { id: number }[]);
  // Each of the first four orders gets its own kind of damage, so the first page must hold at
  // least four.
  const [plain, broken, lines, flags] = ids;
  // Wrong values are chosen to look plausible: "2025-02-30" has the form of a date but names no
  // day, and "yes", "no" and 1 are truthy without being `true`.
  await patch(
    { path: 'order/all', append: JUNK_ENTRIES },
    { path: 'order/all', id: plain, members: { user: { name: 'x' }, total: 'abc', date_order: 'ontem', status_label: null } },
    { path: 'order/archive', data: null },
    { path: 'order/one', id: broken, members: { products: 'nenhum', customer: 'Rui', total: null, date_order: '2025-02-30 10:00:00' }, remove: ['number', 'status_label'] },
    { path: 'order/one', id: lines, members: { products: [null, 3, { id: 1, product: null, quantity: 'dois', price: {}, total: '2.5' }], can_cancel: 'yes' } },
    { path: 'order/one', id: flags, members: { status: 'DELIVERED', can_archive: 'no', is_delivery: 1, products: { id: 1 } } },
  );
  await openSignedIn(page);
  const list = ordersScreen(page);
  // With ten good orders, 17 entries arrive and ten cards must show. The damaged `plain` counts
  // among them, since it still has its id.
  await expect(cards(list)).toHaveCount(ids.length);
  await expect(card(list, plain)).toContainText(`Encomenda #${plain}`);
  await expectNoGarbage(list);

  for (const id of [broken, lines, flags]) {
    await card(list, id).click();
    const screen = orderScreen(page);
    // The number is optional because `broken` has lost it. The pattern alone would accept
    // "#undefined"; the garbage check below rules that out.
    await expect(screen.locator('ion-title')).toHaveText(/^Encomenda( #\S+)?$/);
    await expect(screen.locator('.order-totals')).toBeVisible();
    await expectNoGarbage(screen);
    // Of the three entries, null and 3 are dropped. The third stays as a line although its product
    // is null and its quantity is a word.
    if (id === lines) await expect(screen.locator('.order-line')).toHaveCount(1);
    // `can_archive` is the string "no", which a plain truth test would take as permission.
    if (id === flags) await expect(screen.locator('ion-footer ion-button', { hasText: 'Arquivar' })).toHaveCount(0);
    // The order screen must be gone before the next round, which clicks a card in the list beneath
    // it.
    await screen.locator('ion-back-button').click();
    await expect(screen).toHaveCount(0);
  }

  await tab(page, 'Arquivo').click();
  await expect(page.locator('page-archives')).toContainText('Não tem arquivo');
});

test('filter choices that are missing or broken leave the dialog usable', async ({ page }) => {
  // Only one of the four states is a record with an id. Its name is the number 5, which must
  // appear as the text "5".
  await patch({ path: 'order/filter-data', data: { delivery_types: null, status_list: [null, 'APPROVED', { id: 'APPROVED', name: 5 }, { name: 'sem id' }] } });
  await openSignedIn(page);
  await ordersScreen(page).getByRole('button', { name: 'Filtrar' }).click();
  const filter = page.locator('page-filter');
  await expect(filter.locator('ion-select').nth(0).locator('ion-select-option')).toHaveCount(1);
  await expect(filter.locator('ion-select').nth(0).locator('ion-select-option')).toHaveText('5');
  // The second select takes the delivery types, which are null here, so it has no options.
  await expect(filter.locator('ion-select').nth(1).locator('ion-select-option')).toHaveCount(0);
  await expectNoGarbage(filter);
});

test('products: the list keeps its good entries and ends on a broken page; a broken product and broken choices still show', async ({ page }) => {
  // Unlike the order list, this reply wraps its entries in a `data` member, with the pagination
  // beside it.
  const ids = await idsOf('product/all', (data) => (data as { data: { id: number }[] }).data);
  const [first] = ids;
  await patch(
    { path: 'product/all', append: JUNK_ENTRIES, members: { pagination: 'mais' } },
    { path: 'product/all', id: first, members: { name: null, price: 'abc', discount_price: [], unit_code: {}, image: { src: 'x' } } },
    { path: 'product/one', id: first, members: { name: 7, price: null, discount_price: 'x', product_unit_code: null, description: { html: 'x' }, image: 5, status: 'talvez' } },
    { path: 'product/attributes', data: { category: 'todas', unit: [null, { id: 1, name: null }], vat: null, code_sugestion: { code: 1 } } },
  );
  await openSignedIn(page);
  await tab(page, 'Produtos').click();
  const list = page.locator('page-products');
  await expect(list.locator('.product-row-button')).toHaveCount(ids.length);
  // The broken pagination ends the list: no endless scrolling.
  await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
  await expectNoGarbage(list);

  // Found by id, since the patch has taken the product's name away.
  await list.locator(`.product-row-button[data-product="${first}"]`).click();
  const screen = page.locator('page-product');
  // A number is accepted as a name and shown as text, here and in the edit form.
  await expect(screen.locator('.product-heading')).toHaveText('7');
  await expectNoGarbage(screen);
  await screen.locator('ion-footer ion-button', { hasText: 'Editar' }).click();
  const edit = page.locator('page-product-edit');
  await expect(edit.locator('[data-field="name"] input')).toHaveValue('7');
  await expectNoGarbage(edit);
  await edit.locator('ion-back-button').click();
  await screen.locator('ion-back-button').click();
  await list.locator('ion-footer ion-button', { hasText: 'Novo produto' }).click();
  const create = page.locator('page-product-create');
  // The patched suggestion holds the number 1 as its code, and the form starts empty instead of
  // filling it in.
  await expect(create.locator('[data-field="code"] input')).toHaveValue('');
  await expectNoGarbage(create);
});

test('messages: the inbox keeps its good entries; a message with broken members shows without an order to open', async ({ page }) => {
  const ids = await idsOf('message/all', (data) => data as { id: number }[]);
  const [first] = ids;
  await patch(
    { path: 'message/all', append: JUNK_ENTRIES },
    { path: 'message/all', id: first, members: { title: null, date: 'amanhã', resume: { a: 1 }, status: 1 } },
    { path: 'message/one', id: first, members: { title: ['x'], message: { html: 'x' }, data: 'encomenda 1', date: 99 } },
  );
  await openSignedIn(page);
  await tab(page, 'Mensagens').click();
  const inbox = page.locator('page-messages');
  // The first page does not fill the screen, so the second follows on its own.
  for (const id of ids) await expect(inbox.locator(`.message-button[data-message="${id}"]`)).toHaveCount(1);
  await expectNoGarbage(inbox);
  await inbox.locator(`.message-button[data-message="${first}"]`).click();
  const detail = page.locator('page-message');
  await expect(detail.getByRole('button', { name: 'Apagar mensagem' })).toBeEnabled();
  // `data` is a sentence and not a record, so there is no order to lead to and the footer is
  // absent, while deleting still works.
  await expect(detail.locator('ion-footer')).toHaveCount(0);
  await expectNoGarbage(detail);
});

test('account: a broken profile and broken settings leave the menu, about and information pages empty where they must', async ({ page }) => {
  // These replies keep their shape and only single members are wrong, so each page must cope
  // member by member.
  await patch(
    { path: 'user/view', members: { name: { first: 'Ana' }, merchant: null, language: 7 } },
    { path: 'settings/all', members: { version: ['9.9.9'], status: 5, update_title: null, terms_pt: { html: 'x' }, policy_pt: null } },
  );
  await openSignedIn(page);
  await tab(page, 'Menu').click();
  const menu = page.locator('page-menu');
  // An object as the name must leave this empty; turned into text it would read "[object Object]".
  await expect(menu.locator('.menu-user-name')).toHaveText('');
  await expect(menu.locator('ion-title')).toHaveText('');
  await expectNoGarbage(menu);
  await menu.getByText('Sobre a app').click();
  const about = page.locator('page-about');
  await expectNoGarbage(about);
  await about.getByText('Termos e Condições').click();
  const info = page.locator('page-html');
  await expect(info.locator('ion-title')).toHaveText('Termos e Condições');
  // The terms are an object instead of HTML text, so the body stays empty while the page keeps its
  // title.
  await expect(info.locator('.html-info-body')).toHaveText('');
  // No update notice for a version that is no version.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});


test('a sign-in answered "OK" without a token begins no session', async ({ page }) => {
  // The reply still reports success and carries a name, so only the null token can tell the app
  // that there is no session to begin.
  await patch({ path: 'auth/login', data: { name: 'Ana', auth_key: null } });
  await page.goto('/');
  const start = page.locator('page-start');
  await start.locator('input[type="email"]').fill('loja@example.pt');
  await start.locator('input[type="password"]').fill('demo1234');
  await start.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Ocorreu um erro');
  // Checked after the error toast, when the reply has been dealt with and a wrongly opened shell
  // could be seen.
  await expect(page.locator('page-tabs')).toHaveCount(0);
});
