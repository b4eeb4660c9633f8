// Hostile content: script-injection payloads in every server text the app shows and in every
// HTML surface. Nothing may run; plain texts show literally; HTML keeps its harmless part. The
// page also watches for policy violations: a payload that reached the page as live markup would
// be reported there even when the policy stopped it.
import { expect, test, type Locator } from './fixtures';
import { INERT_HANDLER_REPORT, expectNothingRan, patch, watchScripts } from './content-support';
import { dialog, serverCall } from './orders-support';
import { card, openSignedIn, orderScreen, ordersScreen, tab } from './screens';
import { dev, resetServer } from './support';

/**
 * Each entry that could run code sets `__pwned`, on the page, its parent or its opener, so a
 * single flag answers for the whole list; the `<style>` entry runs nothing and would blank the
 * page instead. Position matters: `say(n)` picks by index, and the tests go no further than
 * `say(15)`, so entries from index 16 on reach the app only through `HTML_BODY`.
 */
const PAYLOADS = [
  '<script>window.__pwned=1</script>',
  '<img src="/pwn.png" onerror="window.__pwned=1">',
  '<svg onload="window.__pwned=1"><circle r="1"></circle></svg>',
  '<svg><script>window.__pwned=1</script></svg>',
  '<svg><a xlink:href="javascript:window.__pwned=1"><text y="10">svg</text></a></svg>',
  '<svg><animate onbegin="window.__pwned=1" attributeName="x" dur="1s"></animate></svg>',
  '<math><mtext><table><mglyph><style><img src="/pwn.png" onerror="window.__pwned=1">',
  '<math href="javascript:window.__pwned=1">math</math>',
  '<a href="javascript:window.__pwned=1">ligação</a>',
  '<a href="data:text/html,&lt;script&gt;opener.__pwned=1&lt;/script&gt;">dados</a>',
  '<iframe src="javascript:parent.__pwned=1"></iframe>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__pwned=1</script>"></object>',
  '<embed src="data:text/html,<script>parent.__pwned=1</script>">',
  '"><img src=/pwn.png onerror=window.__pwned=1>',
  "'><svg/onload=window.__pwned=1>",
  '<details open ontoggle="window.__pwned=1"><summary>d</summary></details>',
  '<input autofocus onfocus="window.__pwned=1">',
  '<form action="javascript:window.__pwned=1"><button>enviar</button></form>',
  '<noscript><p title="</noscript><img src=/pwn.png onerror=window.__pwned=1>">',
  '<base href="javascript:window.__pwned=1//">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">',
  '<body onload="window.__pwned=1">',
  '<<script>script>window.__pwned=1<</script>/script>',
  '<scr<script>ipt>window.__pwned=1</script>',
  '<img src="/pwn.png" onerror="window.__pwned=1"',
  '<style>body{display:none}</style>',
  '{{constructor.constructor("window.__pwned=1")()}}',
];

/** A different payload for each field, going round the corpus. */
const say = (n: number): string => `${PAYLOADS[n % PAYLOADS.length]} #${n}`;

/**
 * The class, the bold text and the link address are what `expectCleanHtml` looks for, so change
 * them together. The `.kept` rule in `HTML_BODY` aims at this same paragraph.
 */
const HARMLESS = '<p class="kept"><strong>Texto inofensivo</strong> com <a href="https://example.pt/">uma ligação</a>.</p>';
/** Harmless rich text that must survive, then every payload at once (broken markup swallows what follows it). */
const HTML_BODY = `${HARMLESS}<style>.kept{display:none}</style>${PAYLOADS.join('\n')}`;

// The sanitised surfaces keep the harmless <img src="/pwn.png"> of some payloads, which the
// static server answers with a 404 the browser logs; and the sanitiser's inert parse of handler
// attributes is reported by the policy (the live page is checked apart, in expectNothingRan).
test.beforeEach(async ({ page, allowErrors }) => {
  // The picture's name is found because the fixture appends the message's address to the line it
  // records; the browser's own text need not contain it. Patterns are applied after the test body,
  // so a test may add further ones at any point.
  allowErrors(/pwn\.png/, INERT_HANDLER_REPORT);
  await resetServer();
  // No page has been opened yet at this point, so the watch is in place before the app's first
  // document loads.
  await watchScripts(page);
});

/** The HTML surface kept its harmless part and nothing active. */
async function expectCleanHtml(surface: Locator): Promise<void> {
  // This check comes first because it waits for the content to arrive. The counts of zero further
  // down would also hold on a surface that is still empty.
  await expect(surface.locator('p.kept strong')).toHaveText('Texto inofensivo');
  // A stylesheet of the server's would reach the whole app.
  await expect(surface.locator('p.kept')).toBeVisible();
  // The attribute is compared as written, so the sanitiser has to leave a harmless address exactly
  // as it was.
  await expect(surface.locator('p.kept a')).toHaveAttribute('href', 'https://example.pt/');
  // `img` is not in the list because the bare picture of a payload may stay; only its handler must
  // be gone.
  await expect(surface.locator('script, iframe, object, embed, svg, math, form, input, base, meta, style, [onerror], [onload]')).toHaveCount(0);
  // A link that lost its address may stay with its text. The harmless link does not match either
  // prefix.
  await expect(surface.locator('a[href^="javascript"], a[href^="data"]')).toHaveCount(0);
}

/**
 * A payload is found in the text only if it was shown as text. Parsed as markup, `say(1)` would
 * leave just " #1" behind, and the `<img` part would be missing from the text content.
 */
async function expectLiteral(screen: Locator, texts: string[]): Promise<void> {
  for (const text of texts) await expect(screen).toContainText(text);
}

test('orders: list, order, status reply, filter choices and the customer message show every text literally', async ({ page }) => {
  const placed = await dev<{ id: number }>('POST', 'new-order', { notify: false });
  // Each text has its own payload and number, so a failure points to its field: #4 is the street,
  // #7 the city. The phone parts are plain digits and are not checked.
  const customer = { id: 1, name: say(3), street: say(4), number: say(5), postal_code: say(6), city: say(7), phone_code: '351', phone: '910000000' };
  const line = { id: 9, product: { name: say(8), unit_code: say(9) }, quantity: 1, price: 2, total: 2 };
  // Set before sign-in, so the first list the app asks for already carries the payloads. The list
  // and the order share `say(1)` as status label; the other texts differ from one reply to the
  // next.
  await patch(
    { path: 'order/all', id: placed.id, members: { user: say(0), status_label: say(1) } },
    {
      path: 'order/one',
      id: placed.id,
      members: { number: say(2), status_label: say(1), customer, products: [line], delivery_type: say(10), notes: say(11), tax_number: say(12) },
    },
    { path: 'order/status', message: say(13) },
    { path: 'order/filter-data', data: { delivery_types: [{ id: 1, name: say(14) }], status_list: [{ id: 'APPROVED', name: say(15) }] } },
  );

  await openSignedIn(page);
  const list = ordersScreen(page);
  await expectLiteral(card(list, placed.id), [say(0), say(1)]);

  await card(list, placed.id).click();
  const screen = orderScreen(page);
  // The order of the numbers is of no importance, since each text is looked for on its own.
  // `say(0)` is left out because only the list record was given it. `map` also passes the index,
  // which `say` ignores.
  await expectLiteral(screen, [2, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(say));
  await screen.locator('ion-footer ion-button', { hasText: 'Aprovar' }).click();
  await (await dialog(page, 'Alterar estado')).getByRole('button', { name: 'Confirmar' }).click();
  // The server's reply message ends up in a toast. The last one is taken because an earlier toast
  // may still be on screen.
  await expect(page.locator('ion-toast').last()).toContainText(say(13));

  // Opened while the customer's name and address are payloads. No text is compared here; the check
  // at the end of the test covers whatever this screen rendered.
  await screen.getByRole('button', { name: 'Enviar mensagem ao cliente' }).click();
  await expect(page.locator('page-sms')).toBeVisible();
  await page.locator('page-sms').getByRole('button', { name: 'Fechar' }).click();
  await page.locator('page-order ion-back-button').click();

  await list.getByRole('button', { name: 'Filtrar' }).click();
  const filter = page.locator('page-filter');
  // The first select lists the statuses and so shows `say(15)`; the second lists the delivery
  // types and shows `say(14)`. Waiting for the single option makes sure the filter data has
  // arrived before the select is opened.
  for (const [index, payload] of [[0, say(15)], [1, say(14)]] as const) {
    await expect(filter.locator('ion-select').nth(index).locator('ion-select-option')).toHaveCount(1);
    await filter.locator('ion-select').nth(index).click();
    const choices = page.locator('ion-alert.select-alert');
    await expect(choices.locator('.alert-radio-label')).toHaveText(payload);
    // Chosen, the select shows the label as its value: still text.
    await choices.getByRole('radio', { name: payload }).click();
    await choices.getByRole('button', { name: 'OK' }).click();
    // `choices` matches any select alert on the page, so the first must be gone before the next
    // round opens another, or the locator would find two.
    await expect(choices).toHaveCount(0);
    await expect(filter.locator('ion-select').nth(index).locator('.select-text')).toHaveText(payload);
  }
  // Comes last so that it covers every screen the test went through.
  await expectNothingRan(page);
});

/**
 * Takes the id from the server's own first page, so the tests don't depend on a fixed record.
 * `pick` exists because the replies differ in shape: products come wrapped in a further `data`,
 * messages as a plain list. An empty list throws here, before any page is opened.
 */
async function firstId(path: string, pick: (data: unknown) => { id: number }): Promise<number> {
  return pick((await serverCall(path, { page: 1 })).data).id;
}

test('products: list, product with its description, delete question and both forms', async ({ page }) => {
  const id = await firstId('product/all', (data) => (data as { data: { id: number }[] }).data[0]);
  // Category, unit and VAT ids are all 1, the id of the only choice in each patched attribute
  // list. The edit form can show `say(4)` to `say(6)` only while the two sides agree.
  await patch(
    { path: 'product/all', id, members: { name: say(0), unit_code: say(1) } },
    { path: 'product/one', id, members: { name: say(0), product_unit_code: say(2), description: HTML_BODY, code: say(3), category_id: 1, product_unit_id: 1, vat_id: 1 } },
    {
      path: 'product/attributes',
      data: { category: [{ id: 1, name: say(4) }], unit: [{ id: 1, name: say(5) }], vat: [{ id: 1, name: say(6) }], code_sugestion: say(7) },
    },
  );
  await openSignedIn(page);
  await tab(page, 'Produtos').click();
  const list = page.locator('page-products');
  const row = list.locator(`.product-row-button[data-product="${id}"]`);
  await expectLiteral(row, [say(0), say(1)]);

  await row.click();
  const screen = page.locator('page-product');
  await expectLiteral(screen.locator('ion-content'), [say(0), say(2)]);
  await expectCleanHtml(screen.locator('.product-description'));

  await screen.locator('ion-footer ion-button', { hasText: 'Apagar' }).click();
  const question = await dialog(page, 'Apagar produto');
  await expect(question.locator('.alert-message')).toContainText(say(0));
  // Cancelled, because the steps below still edit this product.
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toHaveCount(0);

  await screen.locator('ion-footer ion-button', { hasText: 'Editar' }).click();
  const edit = page.locator('page-product-edit');
  // A field's content is its value, not text of the page, so `expectLiteral` would not see it.
  await expect(edit.locator('[data-field="name"] input')).toHaveValue(say(0));
  await expect(edit.locator('[data-field="code"] input')).toHaveValue(say(3));
  for (const [key, label] of [['category_id', say(4)], ['product_unit_id', say(5)], ['vat_id', say(6)]]) {
    await expect(edit.locator(`[data-field="${key}"] .select-text`)).toHaveText(label);
  }
  await edit.locator('[data-field="category_id"]').click();
  await expect(page.locator('ion-alert.select-alert .alert-radio-label')).toHaveText(say(4));
  await page.locator('ion-alert.select-alert').getByRole('button', { name: 'Cancelar' }).click();
  await edit.locator('ion-back-button').click();
  // Two steps back, from the form to the product and from there to the list, whose footer holds
  // the next button.
  await screen.locator('ion-back-button').click();

  await list.locator('ion-footer ion-button', { hasText: 'Novo produto' }).click();
  // The new form starts with the suggested code, `say(7)`, whereas the edit form above showed the
  // product's own, `say(3)`.
  await expect(page.locator('page-product-create [data-field="code"] input')).toHaveValue(say(7));
  await expectNothingRan(page);
});

test('messages: inbox, message body and a notification', async ({ page }) => {
  const id = await firstId('message/all', (data) => (data as { id: number }[])[0]);
  await patch(
    { path: 'message/all', id, members: { title: say(0), resume: say(1) } },
    { path: 'message/one', id, members: { title: say(0), message: HTML_BODY } },
  );
  await openSignedIn(page);
  await tab(page, 'Mensagens').click();
  const entry = page.locator(`page-messages .message-button[data-message="${id}"]`);
  await expectLiteral(entry, [say(0), say(1)]);

  await entry.click();
  const detail = page.locator('page-message');
  await expect(detail.locator('ion-title')).toHaveText(say(0));
  await expectCleanHtml(detail.locator('.message-body'));

  // The type decides how the app announces a push: `INBOX` opens an alert with title and message
  // apart, while `OTHER` further down gives a toast that joins the two with a dash. Both ways are
  // given payloads.
  await dev('POST', 'push', { title: say(2), message: say(3), additionalData: { type: 'INBOX', id } });
  const notice = page.locator('ion-alert').filter({ hasText: say(2) });
  await expect(notice.locator('.alert-title')).toHaveText(say(2));
  await expect(notice.locator('.alert-message')).toHaveText(say(3));
  await notice.getByRole('button', { name: 'Cancelar' }).click();
  await dev('POST', 'push', { title: say(4), message: say(5), additionalData: { type: 'OTHER', id } });
  await expect(page.locator('ion-toast').last()).toContainText(`${say(4)} — ${say(5)}`);
  await expectNothingRan(page);
});

test('account: update notice, menu names and the information pages', async ({ page }) => {
  await dev('POST', 'settings', { version: '9.9.9', status: 'Update Opcional', update_title: say(0), update_message: say(1), url: 'javascript:window.__pwned=1' });
  // The terms carry the whole list, the privacy policy a single payload. Both start with
  // `HARMLESS`, so the same check serves for the two pages in the loop below.
  await patch(
    { path: 'settings/all', members: { terms_pt: HTML_BODY, policy_pt: `${HARMLESS}${say(2)}` } },
    { path: 'user/view', members: { name: say(3), merchant: say(4) } },
  );
  await openSignedIn(page);
  const notice = page.locator('ion-alert').filter({ hasText: say(0) });
  await expect(notice.locator('.alert-title')).toHaveText(say(0));
  await expect(notice.locator('.alert-sub-title')).toHaveText(say(1));
  // Its address is no update address: the button leads nowhere.
  await notice.getByRole('button', { name: 'Atualizar' }).click();
  await expect(notice).toHaveCount(0);

  await tab(page, 'Menu').click();
  const menu = page.locator('page-menu');
  await expect(menu.locator('ion-title')).toHaveText(say(4));
  await expect(menu.locator('.menu-user-name')).toHaveText(say(3));
  await menu.getByText('Sobre a app').click();
  for (const entry of ['Termos e Condições', 'Política de Privacidade']) {
    await page.locator('page-about').getByText(entry).click();
    const info = page.locator('page-html');
    await expectCleanHtml(info.locator('.html-info-body'));
    await info.locator('ion-back-button').click();
    // The page must be gone before the next entry is opened; with two `page-html` elements
    // present, the locator would no longer point to one.
    await expect(info).toHaveCount(0);
  }
  await expectNothingRan(page);
});

test('the policy blocks and reports a script that slipped into the page', async ({ page, allowErrors }) => {
  // The blocked script and handler are logged as console errors, which the fixture would otherwise
  // count against this test.
  allowErrors(/Content Security Policy/);
  await page.goto('/');
  // Tries the two inline ways, a script element and a handler attribute. `data:,broken` is no
  // picture, so its error event would call the handler if the policy allowed it, leaving `__pwned`
  // at 2.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__pwned = 1';
    document.body.append(script);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__pwned = 2');
    img.src = 'data:,broken';
    document.body.append(img);
  });
  // Reports arrive as events after the script has returned, hence the polling. The exact list also
  // proves that loading the app itself caused no violation.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
    .toEqual(['script-src-elem inline <script> ', 'script-src-attr inline <img> ']);
  // Zero, not undefined: this also shows that the flag was set up in this page.
  expect(await page.evaluate(() => (window as unknown as { __pwned: number }).__pwned)).toBe(0);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
});

