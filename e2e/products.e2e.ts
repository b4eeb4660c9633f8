/*
 * Drives the product screens of the app in a browser and checks two sides of each action: what the
 * page shows and which requests the test server recorded. The locator helpers narrow a search to
 * one screen; `openProducts` and `openProduct` then walk from sign-in to the list and on to a
 * detail, and the tests build on them in that order. The server is reset before each test, so
 * fixed ids such as 42 and exact request lists can be asserted. Faults and patched records are set
 * through `dev` before the action they are meant to affect.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { SERVER, dev, requests, resetServer, signInRecord } from './support';
import { choose, dialog, pullToRefresh, scrollToEnd } from './orders-support';
import { openSignedIn, tab, toast } from './screens';

/**
 * Ionic can keep an earlier page in the DOM beneath the current one, so rows, fields and buttons
 * are looked up inside a screen, not on the whole page. A locator runs its query again at each
 * use, so it may be created before its screen exists.
 */
const productsScreen = (page: Page): Locator => page.locator('page-products');
const productScreen = (page: Page): Locator => page.locator('page-product');
const createScreen = (page: Page): Locator => page.locator('page-product-create');
const editScreen = (page: Page): Locator => page.locator('page-product-edit');
const rows = (screen: Locator): Locator => screen.locator('.product-row-button');
const row = (screen: Locator, id: number | string): Locator => screen.locator(`.product-row-button[data-product="${id}"]`);
/**
 * This is the field's host element: `label` is read from it, while typing needs the inner `input`
 * or `textarea`. A count of 0 on it means the form does not render the field at all.
 */
const field = (screen: Locator, key: string): Locator => screen.locator(`[data-field="${key}"]`);
const confirmButton = (screen: Locator): Locator => screen.locator('ion-footer ion-button', { hasText: 'Confirmar' });

interface Reply<T = unknown> {
  status: string;
  message: string;
  data?: T;
}

/**
 * The key is sent as the bare Authorization value, with no scheme word in front.
 */
async function token(): Promise<string> {
  return String((await signInRecord()).auth_key);
}

/** Adds a product as another device of the shop would; answers its id. */
async function createThroughApi(name: string): Promise<number> {
  // The request leaves from the test process, not from the page, so an open list learns of the
  // product only when it loads again.
  const response = await fetch(`${SERVER}/mapi/product/create`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: await token() },
    body: JSON.stringify({
      code: null,
      name,
      status: 1,
      category_id: 5,
      product_unit_id: 1,
      weight: 0.5,
      vat_id: 1,
      price: 3,
      discount_value: null,
      discount_percentage: null,
      description: '<p>Feito à mão.</p>',
    }),
  });
  const reply = (await response.json()) as Reply<{ id: number }>;
  // The server's message is passed as the assertion text, so a refused creation fails with its
  // reason. The check also has to come before `data` is read, since `data` is optional in a reply.
  expect(reply.status, reply.message).toBe('OK');
  return reply.data!.id;
}

/**
 * Waiting for the first row means that a page of products has arrived before a test counts rows or
 * requests.
 */
async function openProducts(page: Page): Promise<Locator> {
  await openSignedIn(page);
  await tab(page, 'Produtos').click();
  const list = productsScreen(page);
  await expect(rows(list).first()).toBeVisible();
  return list;
}

/**
 * The row must already be loaded in the list: a product beyond the first page needs `scrollToEnd`
 * first, or the click waits until it times out.
 */
async function openProduct(page: Page, list: Locator, id: number): Promise<Locator> {
  await row(list, id).click();
  const detail = productScreen(page);
  await expect(detail.locator('.product-heading')).toBeVisible();
  return detail;
}

// Tests here create, change and delete products and compare whole request lists, so one test's
// leftovers would break the next one's ids and counts.
test.beforeEach(async () => {
  await resetServer();
});

test('the catalogue scrolls to its end, lazily, and a refresh starts again from page 1', async ({ page }) => {
  const list = await openProducts(page);
  await expect(list.locator('ion-title')).toHaveText('Produtos');
  await expect(list.getByRole('button', { name: 'Novo produto' })).toBeVisible();
  // Newest first; every picture has its box before it loads, and loads only near the screen.
  await expect(row(list, 42)).toContainText('Licor de Medronho');
  // `\s` also matches a no-break space, which a formatted amount can have before the euro sign; a
  // plain space in the pattern would not.
  await expect(row(list, 42)).toContainText(/12,50\s€ \/ un/);
  const thumb = row(list, 42).locator('img');
  await expect(thumb).toHaveAttribute('loading', 'lazy');
  await expect(thumb).toHaveAttribute('width', '64');

  await scrollToEnd(page, list);
  // With ten rows to a page, 42 products make four full pages and a fifth of two.
  await expect(rows(list)).toHaveCount(42);
  // The exact list shows that each page was asked for once and in order; a repeated or skipped
  // page fails here even if the row count is right. Query values arrive as strings, hence
  // `String(p)`.
  expect((await requests('product/all')).map((r) => r.query)).toEqual([1, 2, 3, 4, 5].map((p) => ({ page: String(p) })));

  // A product without a picture shows the default drawing, the others the server's.
  const pictures = await rows(list).evaluateAll((buttons) =>
    buttons.map((b) => ({ id: (b as HTMLElement).dataset.product, src: b.querySelector('img')!.getAttribute('src') ?? '' })),
  );
  // Both kinds of picture must occur in the data, otherwise the checks on the default drawing
  // would prove nothing.
  expect(pictures.some((p) => p.src.includes('/files/'))).toBe(true);
  const defaults = pictures.filter((p) => !p.src.includes('/files/'));
  expect(defaults.length).toBeGreaterThan(0);
  // A set of size 1 means that all the products without a picture share the same source.
  expect(new Set(defaults.map((p) => p.src)).size).toBe(1);

  const added = await createThroughApi('Queijada de Sintra');
  await pullToRefresh(page, list);
  // The new row is awaited first, so the request and row counts below are read after the refresh
  // has brought its data.
  await expect(row(list, added)).toBeVisible();
  expect((await requests('product/all')).at(-1)!.query).toEqual({ page: '1' });
  // 43 products now exist, but only the ten of page 1 remain: the refresh replaces the rows loaded
  // by scrolling and does not add to them.
  await expect(rows(list)).toHaveCount(10);
  // The infinite scroll is present after the refresh, so the later pages can be asked for again.
  await expect(list.locator('ion-infinite-scroll')).toHaveCount(1);

  // Selecting the tab again loads again, without the indicator while rows are shown.
  const loads = (await requests('product/all')).length;
  await tab(page, 'Encomendas').click();
  await tab(page, 'Produtos').click();
  // The click returns before the request has reached the server, so the count is polled. It is
  // compared with the count taken just before, as the scrolling and the refresh have already added
  // their own loads.
  await expect.poll(async () => (await requests('product/all')).length).toBe(loads + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a product with a discount shows the superseded price and the discount price; one without shows its price alone', async ({ page }) => {
  const list = await openProducts(page);
  // "Vinho Verde" (38): 4,50 € less 0,50 €.
  await scrollToEnd(page, list);
  const discounted = await openProduct(page, list, 38);
  await expect(discounted.locator('.product-heading')).toHaveText('Vinho Verde');
  await expect(discounted.locator('.product-price-regular')).toHaveClass(/discount/);
  await expect(discounted.locator('.product-price-regular')).toHaveText(/4,50\s€ \/ un/);
  await expect(discounted.locator('.product-price-discount')).toHaveText(/4,00\s€ \/ un/);
  await discounted.getByRole('button', { name: 'Voltar' }).click();

  // `plain` and `discounted` are the same query for the product screen, resolved afresh at each
  // use. Going back first is what makes it stand for the second product.
  const plain = await openProduct(page, list, 42);
  await expect(plain.locator('.product-heading')).toHaveText('Licor de Medronho');
  await expect(plain.locator('.product-price-regular')).not.toHaveClass(/discount/);
  // Count 0 asks that the discount price is not rendered at all, which is stricter than being
  // hidden.
  await expect(plain.locator('.product-price-discount')).toHaveCount(0);
  await expect(plain.locator('.product-description')).not.toBeEmpty();
});

test('a new product: a weightless unit hides the weight, another needs one; it lands on the new detail, and an edit reloads it', async ({ page }) => {
  const list = await openProducts(page);
  await list.getByRole('button', { name: 'Novo produto' }).click();
  const form = createScreen(page);
  await expect(form.locator('ion-title')).toHaveText('Criar produto');
  // The server's code suggestion arrives with the choice lists.
  await expect(field(form, 'code').locator('input')).toHaveValue(/\S/);
  // The star marks a required field. The code has none here, but it has one on the edit screen
  // further down.
  await expect(field(form, 'code')).toHaveAttribute('label', 'Código');
  await expect(field(form, 'name')).toHaveAttribute('label', 'Nome *');
  await expect(confirmButton(form)).toHaveAttribute('disabled', '');

  await field(form, 'name').locator('input').fill('Pão de Ló');
  await choose(page, field(form, 'category_id'), 'Padaria');
  await choose(page, field(form, 'product_unit_id'), 'Quilograma');
  await expect(field(form, 'weight')).toHaveCount(0);
  await choose(page, field(form, 'vat_id'), 'IVA 6%');
  await field(form, 'price').locator('input').fill('7.5');
  await field(form, 'description').locator('textarea').fill('Fofo e dourado.');
  // The discount fields are still empty at this point, so the form treats them as optional.
  await expect(confirmButton(form)).not.toHaveAttribute('disabled', '');

  // Another unit brings the weight back, empty, and the form waits for it.
  await choose(page, field(form, 'product_unit_id'), 'Embalagem');
  await expect(field(form, 'weight').locator('input')).toHaveValue('');
  await expect(confirmButton(form)).toHaveAttribute('disabled', '');
  await field(form, 'weight').locator('input').fill('0.4');
  await expect(confirmButton(form)).not.toHaveAttribute('disabled', '');
  // Going back to the weightless unit after typing 0.4 tests that the hidden value is dropped: the
  // body checked below must carry weight 0, not 0.4.
  await choose(page, field(form, 'product_unit_id'), 'Quilograma');
  await expect(field(form, 'weight')).toHaveCount(0);

  await confirmButton(form).click();
  await expect(toast(page, 'Produto criado com sucesso.')).toBeVisible();
  const [sent] = await requests('product/create');
  // `toEqual` on the keys fixes their order as well as their names, and shows that members with a
  // null value are sent, not left out.
  expect(Object.keys(sent.body as object)).toEqual([
    'code', 'name', 'status', 'category_id', 'product_unit_id', 'weight', 'vat_id', 'price', 'discount_value', 'discount_percentage', 'description',
  ]);
  // `toMatchObject` ignores members that are not listed, which leaves out the code suggested by
  // the server. The price typed as text must arrive as the number 7.5.
  expect(sent.body).toMatchObject({
    name: 'Pão de Ló', status: 1, category_id: 3, product_unit_id: 2, weight: 0, vat_id: 1, price: 7.5,
    discount_value: null, discount_percentage: null, description: 'Fofo e dourado.',
  });

  const detail = productScreen(page);
  await expect(detail.locator('.product-heading')).toHaveText('Pão de Ló');
  await expect(detail.locator('.product-price-regular')).toHaveText(/7,50\s€ \/ kg/);
  // The form is gone from the DOM, not merely covered by the detail.
  await expect(form).toHaveCount(0);
  // The test cannot know the new id beforehand, so it takes it from the detail's own load. It
  // stays a string, as the update's query is compared with it later.
  const id = (await requests('product/one')).at(-1)!.query.id;

  await detail.getByRole('button', { name: 'Editar' }).click();
  const edit = editScreen(page);
  await expect(edit.locator('ion-title')).toHaveText('Editar produto');
  await expect(field(edit, 'code')).toHaveAttribute('label', 'Código *');
  // A weightless product shows no weight from the start.
  await expect(field(edit, 'weight')).toHaveCount(0);
  await field(edit, 'name').locator('input').fill('Pão de Ló de Ovar');
  await field(edit, 'price').locator('input').fill('8');
  // Counted just before confirming, so that loads made by opening the detail or the edit form are
  // not taken for the reload.
  const loadsBefore = (await requests('product/one')).length;
  await confirmButton(edit).click();
  await expect(toast(page, 'Produto atualizado com sucesso.')).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expect(detail.locator('.product-heading')).toHaveText('Pão de Ló de Ovar');
  await expect(detail.locator('.product-price-regular')).toHaveText(/8,00\s€ \/ kg/);
  // The new name and price were awaited above, so the count can be read once without polling.
  // Exactly one more load is expected, not several.
  expect((await requests('product/one')).length).toBe(loadsBefore + 1);
  const [update] = await requests('product/update');
  expect(update.query).toEqual({ id });
  expect(update.body).toMatchObject({ name: 'Pão de Ló de Ovar', price: 8, status: 1, weight: 0 });
});

test('a product is deleted only after the confirmation, and the list reloads without it', async ({ page }) => {
  const list = await openProducts(page);
  const detail = await openProduct(page, list, 42);
  await detail.getByRole('button', { name: 'Apagar' }).click();
  let alert = await dialog(page, 'Apagar produto');
  await expect(alert.locator('.alert-message')).toHaveText('Tem a certeza que deseja apagar o produto Licor de Medronho?');
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  // The first dialog has to be gone before the button is tapped again, or the next lookup by the
  // same title could find the closing one.
  await expect(alert).toHaveCount(0);
  expect(await requests('product/delete')).toEqual([]);

  await detail.getByRole('button', { name: 'Apagar' }).click();
  alert = await dialog(page, 'Apagar produto');
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  await expect(toast(page, 'Produto apagado com sucesso.')).toBeVisible();
  await expect(detail).toHaveCount(0);
  // Row 41 is awaited first because the absence of 42 alone would also hold for a list that is
  // still empty.
  await expect(row(list, 41)).toBeVisible();
  await expect(row(list, 42)).toHaveCount(0);
  // One entry in the list shows that the cancelled attempt sent nothing and the confirmed one was
  // sent once.
  expect((await requests('product/delete')).map((r) => r.query)).toEqual([{ id: '42' }]);
});

test('a product deleted from its detail leaves the list at once, whichever page it was loaded on', async ({ page }) => {
  const list = await openProducts(page);
  await scrollToEnd(page, list);
  await expect(rows(list)).toHaveCount(42);
  // 30 came with the second page; the list now shows its fifth.
  const detail = await openProduct(page, list, 30);
  await detail.getByRole('button', { name: 'Apagar' }).click();
  const alert = await dialog(page, 'Apagar produto');
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  await expect(detail).toHaveCount(0);
  await expect(row(list, 30)).toHaveCount(0);
  // 42 less the deleted one leaves 41, so the rows of all five pages stay loaded; a list restarted
  // from page 1 would show ten.
  await expect(rows(list)).toHaveCount(41);
  await expect(row(list, 29)).toBeVisible();
});

test('amounts typed with a comma, a point or grouped thousands are read as meant; what cannot be read is marked and blocks "Confirmar"', async ({ page }) => {
  const list = await openProducts(page);
  const detail = await openProduct(page, list, 42);
  await detail.getByRole('button', { name: 'Editar' }).click();
  const edit = editScreen(page);
  const amount = (key: string) => field(edit, key).locator('input');
  // The record's amounts are shown with the Portuguese decimal comma, and a phone offers its number keys.
  await expect(amount('price')).toHaveValue('12,5');
  for (const key of ['weight', 'price', 'discount_value', 'discount_percentage']) {
    await expect(amount(key)).toHaveAttribute('inputmode', 'decimal');
  }
  // Key by key, as a merchant types: the fault only showed with typing.
  const typeInto = async (key: string, text: string) => {
    await amount(key).fill('');
    await page.keyboard.type(text);
  };
  const error = (key: string) => field(edit, key).getByText('Valor inválido');

  // Two commas, letters, and a point before three digits: 1.250 could mean 1250 or one and a
  // quarter, so it is refused instead of guessed, while 0.5 below is accepted.
  for (const unreadable of ['4,9,9', 'abc', '1.250']) {
    await typeInto('price', unreadable);
    await expect(error('price')).toBeVisible();
    await expect(confirmButton(edit)).toHaveAttribute('disabled', '');
  }
  await typeInto('price', '4,99');
  await expect(error('price')).toBeHidden();
  // The space groups the thousands and the comma is the decimal sign, so this must be sent as
  // 1234.5.
  await typeInto('weight', '1 234,5');
  await typeInto('discount_value', '0.5');
  // An optional amount that cannot be read blocks the form too, until it is mended.
  await typeInto('discount_percentage', '5,,');
  await expect(error('discount_percentage')).toBeVisible();
  await expect(confirmButton(edit)).toHaveAttribute('disabled', '');
  // An emptied optional amount is valid and is sent as null, unlike a half-typed one.
  await typeInto('discount_percentage', '');
  await expect(confirmButton(edit)).not.toHaveAttribute('disabled', '');

  await confirmButton(edit).click();
  await expect(toast(page, 'Produto atualizado com sucesso.')).toBeVisible();
  const [update] = await requests('product/update');
  expect(update.body).toMatchObject({ price: 4.99, weight: 1234.5, discount_value: 0.5, discount_percentage: null });
  await expect(detail.locator('.product-price-regular')).toHaveText(/4,99\s€ \/ un/);
  // 4,99 less the discount of 0,50 gives 4,49.
  await expect(detail.locator('.product-price-discount')).toHaveText(/4,49\s€ \/ un/);
});

test.describe('a confirm button tapped twice', () => {
  // With gap 0 both clicks run in one synchronous task, before a disabled state could be rendered
  // between them. With 60 the page has time to react, but the second click still falls within the
  // 400 ms the server holds its reply.
  for (const [name, gap] of [['in one task', 0], ['60 ms apart', 60]] as const) {
    test(`${name} creates one product`, async ({ page }) => {
      const list = await openProducts(page);
      await list.getByRole('button', { name: 'Novo produto' }).click();
      const form = createScreen(page);
      await expect(field(form, 'code').locator('input')).toHaveValue(/\S/);
      // The code may be empty on creation, so the form can still be confirmed without it.
      await field(form, 'code').locator('input').fill('');
      await field(form, 'name').locator('input').fill('Pão de Ló');
      await choose(page, field(form, 'category_id'), 'Padaria');
      await choose(page, field(form, 'product_unit_id'), 'Quilograma');
      await choose(page, field(form, 'vat_id'), 'IVA 6%');
      await field(form, 'price').locator('input').fill('7.5');
      await field(form, 'description').locator('textarea').fill('Fofo e dourado.');
      // A server that takes a moment, so both taps come before its reply.
      await dev('POST', 'faults', { path: 'product/create', delay: 400, times: 1 });
      // The clicks are made inside the page because Playwright's own click waits until the button
      // is enabled, which would spoil the timing.
      await confirmButton(form).evaluate(async (button, ms) => {
        (button as HTMLElement).click();
        // The timer is skipped for 0, since even a zero timeout would end the task and part the
        // two clicks.
        if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
        (button as HTMLElement).click();
      }, gap);
      await expect(productScreen(page).locator('.product-heading')).toHaveText('Pão de Ló');
      // The detail was awaited first, so the delayed creation has been answered by the time the
      // requests are counted.
      expect(await requests('product/create')).toHaveLength(1);
    });
  }
});

test('a product name with markup is text in the delete dialog and runs nothing', async ({ page }) => {
  // The image handler and the script set different values, so either one running would leave a
  // trace in `__ran`.
  const name = '<img src=x onerror="window.__ran=1"><b>Queijo</b> & <script>window.__ran=2</script>';
  const id = await createThroughApi(name);
  const list = await openProducts(page);
  // The comparison is with the text content, so the tags have to appear as literal characters.
  await expect(row(list, id).locator('.product-row-name')).toHaveText(name);
  const detail = await openProduct(page, list, id);
  await detail.getByRole('button', { name: 'Apagar' }).click();
  const alert = await dialog(page, 'Apagar produto');
  await expect(alert.locator('.alert-message')).toHaveText(`Tem a certeza que deseja apagar o produto ${name}?`);
  // Matching text is not enough on its own: no element made from the name may exist in the message
  // either.
  await expect(alert.locator('.alert-message img, .alert-message b, .alert-message script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await alert.getByRole('button', { name: 'Cancelar' }).click();
});

/** A photo as a phone would take it: larger than the app sends. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // The canvas exists only in the page and the buffer only in Node, so the picture crosses over as
  // base64 text. The size is passed as an argument because the function cannot see variables of
  // the test process.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fc3';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      // The part before the comma is the data URL's header; only what follows it is base64.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function pickPicture(
  page: Page,
  detail: Locator,
  how: 'camera button' | 'picture',
  file: { name: string; buffer: Buffer; mimeType?: string },
): Promise<void> {
  // More than one element may carry this name, and a click on several matches is an error, so the
  // first is taken.
  if (how === 'camera button') await detail.getByRole('button', { name: 'Alterar imagem' }).first().click();
  else await detail.locator('.product-picture-button').click();
  const alert = await dialog(page, 'Carregar imagem');
  // Given an array, `toHaveText` checks the number and the order of the buttons as well as their
  // texts.
  await expect(alert.getByRole('button')).toHaveText(['Galeria', 'Câmara']);
  // The wait starts before the click and is awaited after it; awaiting it here would block, and
  // starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await alert.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles({ name: file.name, mimeType: file.mimeType ?? 'image/png', buffer: file.buffer });
}

test('a picture chosen in the browser is scaled, sent as JPEG with the stored token, and the detail shows the new one', async ({ page }) => {
  const list = await openProducts(page);
  const detail = await openProduct(page, list, 42);
  const picture = detail.locator('.product-picture');
  const before = await picture.getAttribute('src');

  await pickPicture(page, detail, 'camera button', { name: 'IMG_2041.png', buffer: await photo(page, 2000, 1500) });
  // The source changes only some time after the file is chosen, so this waits for the upload to
  // take effect before the requests are read.
  await expect(picture).not.toHaveAttribute('src', before ?? '');
  await expect(picture).toHaveAttribute('src', /\/files\/product-42-\d+\.jpg$/);

  const [upload] = await requests('product/set-image');
  expect(upload.query).toEqual({ id: '42' });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user')!).auth_key as string);
  expect(upload.headers.authorization).toBe(stored);
  // The PNG is renamed to .jpg along with its conversion.
  expect(upload.body).toMatchObject({ file: { filename: 'IMG_2041.jpg', mimetype: 'image/jpg' } });
  // What the server now serves is the scaled picture.
  const served = await picture.evaluate(async (img) => {
    const bitmap = await createImageBitmap(await (await fetch((img as HTMLImageElement).src)).blob());
    return { width: bitmap.width, height: bitmap.height };
  });
  // 2000 by 1500 is scaled by 0.35 to 700 by 525, so the 4:3 shape is kept.
  expect(served).toEqual({ width: 700, height: 525 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a refused upload shows the server message and keeps the picture; a cancelled choice sends nothing', async ({ page }) => {
  const list = await openProducts(page);
  const detail = await openProduct(page, list, 41);
  const picture = detail.locator('.product-picture');
  const before = (await picture.getAttribute('src')) ?? '';

  // The fault applies to one request only.
  await dev('POST', 'faults', { path: 'product/set-image', status: 500, times: 1 });
  await pickPicture(page, detail, 'picture', { name: 'p.png', buffer: await photo(page, 800, 600) });
  await expect(toast(page, 'Falha simulada do servidor (HTTP 500).')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(picture).toHaveAttribute('src', before);

  // Closing the file picker without a file: no request, no message, no indicator left.
  await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  // The refused upload is already in the record, so the cancelled choice is judged by an unchanged
  // count, not by an empty list.
  const sent = (await requests('product/set-image')).length;
  await detail.getByRole('button', { name: 'Alterar imagem' }).first().click();
  const alert = await dialog(page, 'Carregar imagem');
  // In the browser the camera choice opens a file chooser too, so both buttons can be tested in
  // the same way.
  const chooser = page.waitForEvent('filechooser');
  await alert.getByRole('button', { name: 'Câmara' }).click();
  await (await chooser).setFiles([]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect((await requests('product/set-image')).length).toBe(sent);
  // The toast of the refused upload was dismissed above, so one found here would come from the
  // cancelled choice.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test.describe('a chosen file that is not a picture', () => {
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
  // Both cases hold the same bytes. The second has a picture's name and type, so only a look at
  // the content can tell that it is not one.
  for (const [name, file] of [
    ['a PDF', { name: 'fatura.pdf', mimeType: 'application/pdf', buffer: PDF }],
    ['a PDF named like a picture', { name: 'fatura.png', mimeType: 'image/png', buffer: PDF }],
  ] as const) {
    test(`${name} is refused with a message and nothing is sent`, async ({ page }) => {
      const list = await openProducts(page);
      const detail = await openProduct(page, list, 42);
      const before = (await detail.locator('.product-picture').getAttribute('src')) ?? '';
      await pickPicture(page, detail, 'camera button', file);
      // The selector asks for the error style as well as the text.
      await expect(page.locator('ion-toast.toast-error').getByText('O ficheiro escolhido não é uma imagem.')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await requests('product/set-image')).toEqual([]);
      await expect(detail.locator('.product-picture')).toHaveAttribute('src', before);
    });
  }
});

test('a link in a description opens outside the app, which stays where it was', async ({ page }) => {
  // The description is replaced before the product is opened, as the detail shows what it loaded
  // at that time.
  await dev('POST', 'patch', {
    path: 'product/one',
    id: 42,
    members: { description: '<p>Feito na serra, <a href="https://example.org/medronho">ver a origem</a>.</p>' },
  });
  // The route is set on the context because the link opens a new page, which a route on the first
  // page would not cover. The reply is made up locally, so the test needs no outside network.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: '<p>fora</p>', contentType: 'text/html' }));
  const list = await openProducts(page);
  const detail = await openProduct(page, list, 42);
  // The wait for the new page has to start before the click, as with the file chooser.
  const popup = page.context().waitForEvent('page');
  await detail.getByRole('link', { name: 'ver a origem' }).click();
  expect((await popup).url()).toBe('https://example.org/medronho');
  await expect(detail.locator('.product-heading')).toBeVisible();
  // The app's own page must still be on the local host, so the link did not navigate it away.
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');
});
