// How the app looks: light or dark as the system or the device's choice says, from the very first
// paint; the status colours and the "Inativo" mark; and every screen with the browser's text
// size doubled at the phone's width.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serverCall } from './orders-support';
import { cards, openAboutFromMenu, openSettingsFromMenu, openSignedIn, ordersScreen } from './screens';
import { SERVER, dev, longPress, resetServer, signInRecord } from './support';
import { statusTone } from '../src/presentation/order-status-tone';

/**
 * Computed colours are reported as rgb() text, so the expected ones use that form; '#121212' is
 * the same colour but would not compare equal.
 */
const DARK_PAGE = 'rgb(18, 18, 18)';
const LIGHT_PAGE = 'rgb(255, 255, 255)';

const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** What ion-content paints behind a screen (inside its shadow root). */
const contentBackground = (page: Page, tag: string) =>
  page.locator(`${tag} ion-content`).first().evaluate((content) => {
    // A missing layer gives an empty string, so the comparison fails with a readable difference
    // instead of an exception.
    const layer = content.shadowRoot?.querySelector('#background-content');
    return layer ? getComputedStyle(layer).backgroundColor : '';
  });

/**
 * Asks the server directly from the test process, with the token of signInRecord, and returns the
 * `data` member of the reply. T is the caller's statement of its shape, not a check.
 */
async function api<T>(path: string, query: Record<string, string | number> = {}): Promise<T> {
  const { auth_key } = await signInRecord();
  // Query values are turned into text first, so { page: 1 } is sent as page=1.
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const response = await fetch(`${SERVER}/mapi/${path}?${search}`, { headers: { Authorization: String(auth_key) } });
  return ((await response.json()) as { data: T }).data;
}

test.describe('a dark system', () => {
  // Set for the browser context, so the scheme is already in force at the first paint; switching
  // it after opening would be too late for the loading screen.
  test.use({ colorScheme: 'dark' });

  test('paints the loading screen dark before any script has run, then the screens', async ({ page }) => {
    // The scripts are held back, so what shows is what index.html paints by itself.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before any route can wait on
    // `held`; that is why the `!` on its declaration holds.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches addresses ending in .js or .ts, with or without a query such as main.ts?v=1. The
    // page itself does not match and loads normally.
    await page.route(/\.(js|ts)(\?.*)?$/, async (route) => {
      await held;
      await route.continue();
    });
    // Returns once the navigation is committed. The default waits for the load event, which the
    // held scripts would keep from coming.
    await page.goto('/', { waitUntil: 'commit' });
    const boot = page.locator('#boot-screen');
    await expect(boot).toBeVisible();
    expect(await boot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(DARK_PAGE);
    // With no class on the root element, the palette class cannot be the source of the dark colour
    // just checked.
    expect(await page.evaluate(() => document.documentElement.classList.length)).toBe(0);
    release();
    await expect(page.locator('page-start ion-input').first()).toBeVisible();
    expect(await isDark(page)).toBe(true);
    expect(await contentBackground(page, 'page-start')).toBe(DARK_PAGE);
    // This property also governs what the browser draws itself, such as scrollbars and form
    // controls.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
  });

  test('"Claro" kept on the device wins over it', async ({ page }) => {
    // An init script runs before the page's own scripts, so the choice is in storage when the app
    // first looks for it.
    await page.addInitScript(() => localStorage.setItem('device-settings', JSON.stringify({ appearance: 'light' })));
    await page.goto('/');
    await expect(page.locator('page-start ion-input').first()).toBeVisible();
    expect(await isDark(page)).toBe(false);
    expect(await contentBackground(page, 'page-start')).toBe(LIGHT_PAGE);
  });
});

test('"Escuro" kept on the device darkens a light system\'s app', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('device-settings', JSON.stringify({ appearance: 'dark' })));
  await page.goto('/');
  await expect(page.locator('page-start ion-input').first()).toBeVisible();
  expect(await isDark(page)).toBe(true);
  expect(await pageBackground(page)).toBe(DARK_PAGE);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`status texts are coloured by their state's meaning (${scheme})`, async ({ page }) => {
    await resetServer();
    await page.emulateMedia({ colorScheme: scheme });
    // One order of each kind of state on the first page: waiting, under way, done, stopped.
    const waiting = await api<{ id: number; is_delivery: boolean }[]>('order/all', { page: 1 });
    // Order 0 is left waiting, while 1, 2 and 3 become the ones under way, stopped and done. The
    // first page therefore has to hold at least four orders.
    const moves: [number, string[]][] = [
      [waiting[1].id, ['APPROVED']],
      [waiting[2].id, ['REJECTED']],
      [waiting[3].id, ['APPROVED', 'PROCESSING', waiting[3].is_delivery ? 'READY' : 'SHIPPED', 'DELIVERED']],
    ];
    // Awaited one at a time, so the steps of an order reach the server in the sequence listed.
    for (const [id, steps] of moves) for (const status of steps) await serverCall('order/status', { id, status });
    // Fetched again after the moves, because the list above still has the old states; these labels
    // are what the screen must show.
    const orders = await api<{ id: number; status: string; status_label: string }[]>('order/all', { page: 1 });
    await openSignedIn(page);
    const list = ordersScreen(page);
    const seen = new Set<string>();
    for (const order of orders) {
      const status = list.locator(`.order-card-button[data-order="${order.id}"] .order-card-status`);
      await expect(status).toHaveText(order.status_label);
      // The tone comes from the app's own statusTone, so this checks that the screen applies the
      // mapping, not which tone a status deserves. The \b marks keep a longer class name from
      // passing for a shorter one.
      await expect(status).toHaveClass(new RegExp(`\\bstatus-tone-${statusTone(order.status)}\\b`));
      seen.add(statusTone(order.status));
    }
    // Tones differ in colour, and none is the brand red of the title bar.
    const colours = await list.locator('.order-card-status').evaluateAll((spans) =>
      Object.fromEntries(spans.map((span) => [span.className.match(/status-tone-(\w+)/)?.[1], getComputedStyle(span).color])),
    );
    // Requires these four tones but allows others, since the page may hold orders in further
    // states.
    expect([...seen]).toEqual(expect.arrayContaining(['danger', 'progress', 'success', 'warning']));
    // `colours` has one entry for each tone, however many orders share it. If two of four tones
    // had the same colour, the set would have 3 members against 4 seen.
    expect(new Set(Object.values(colours)).size).toBe(seen.size);
    // Orders under way read blue, not the brand red.
    const brand = await list.evaluate((screen) => {
      // Reading the variable itself would give its text as written in the stylesheet. A throwaway
      // element makes the browser resolve it to the rgb() form that the other colours have.
      const probe = screen.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-primary)';
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(colours.progress).not.toBe(brand);

    // Relies on the list keeping the server's order, so that orders[0] is the first card.
    const first = orders[0];
    await cards(list).first().click();
    const status = page.locator('page-order .order-pair strong').first();
    await expect(status).toHaveText(first.status_label);
    await expect(status).toHaveClass(new RegExp(`\\bstatus-tone-${statusTone(first.status)}\\b`));
  });
}

test('a product switched off is marked "Inativo" in the list and the detail, the others are not', async ({ page }) => {
  await resetServer();
  // The reply is nested twice: api strips the outer `data`, and the products are in the inner one.
  const { data: products } = await api<{ data: { id: number; status: number }[] }>('product/all', { page: 1 });
  const [off, on] = products;
  // The list and the detail are fed by different endpoints, so the switched-off product is patched
  // in both. The other product is only looked at in the list and needs one patch.
  for (const path of ['product/all', 'product/one']) await dev('POST', 'patch', { path, id: off.id, members: { status: 0 } });
  // Set explicitly, so the check does not depend on the status this product was seeded with.
  await dev('POST', 'patch', { path: 'product/all', id: on.id, members: { status: 1 } });
  // With English kept on the device, the mark is expected as "Inactive", not "Inativo".
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await openSignedIn(page);
  await page.locator('ion-tab-button[tab="products"]').click();
  const list = page.locator('page-products');
  const row = (id: number) => list.locator(`.product-row-button[data-product="${id}"]`);
  await expect(row(off.id).locator('.product-inactive')).toHaveText('Inactive');
  await expect(row(on.id).locator('.product-inactive')).toHaveCount(0);
  await row(off.id).click();
  await expect(page.locator('page-product .product-title .product-inactive')).toHaveText('Inactive');
});

test.describe('text at 200% on the phone', () => {
  /** Every scroll area of the screens on show fits the width: nothing runs off the side. */
  async function nothingRunsOffTheSide(page: Page, stop: string): Promise<void> {
    const wide = await page.evaluate(() => {
      // ion-content scrolls an element within its shadow root, which a query on the document does
      // not reach, so each root is searched. Areas without client rects are not rendered and are
      // left out.
      const areas = [...document.querySelectorAll('ion-content')]
        .map((content) => content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll'))
        .filter((area): area is HTMLElement => !!area && area.getClientRects().length > 0);
      const root = document.scrollingElement!;
      // The extra pixel absorbs rounding: at a width of 360, a content width of 361 passes and 362
      // is reported. The class or tag name returned says which area overflowed.
      return [root, ...areas].filter((area) => area.scrollWidth > area.clientWidth + 1).map((area) => area.className || area.tagName);
    });
    expect(wide, `${stop}: scrolls sideways`).toEqual([]);
  }

  // Waits until the loading overlay is gone and no ion-nav is in mid-transition.
  async function settle(page: Page): Promise<void> {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-nav')].some((nav) => (nav as { isTransitioning?: boolean }).isTransitioning)))
      .toBe(false);
    // A fixed pause for motion that neither check above can see.
    await page.waitForTimeout(350);
  }

  async function shot(page: Page, stop: string): Promise<void> {
    // Settling comes first, because a screen still sliding in could be measured and pictured out
    // of place.
    await settle(page);
    await nothingRunsOffTheSide(page, stop);
    await page.screenshot({ path: test.info().outputPath(`${stop}.png`) });
  }

  /** The top of a long screen, then its end. */
  async function shotBoth(page: Page, tag: string, stop: string): Promise<void> {
    await shot(page, stop);
    // A duration of 0 jumps without animation. With stacked screens, the last match is the one
    // latest in the document.
    await page.locator(`${tag} ion-content`).last().evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await shot(page, `${stop}-end`);
  }

  async function back(page: Page, tag: string): Promise<void> {
    // A tap during a transition could be lost, so the screen has to be at rest first.
    await settle(page);
    await page.locator(tag).last().locator('ion-back-button').click();
    await expect(page.locator(tag)).toHaveCount(0);
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: every screen stays whole with the browser's text size doubled`, async ({ page }) => {
      // A long walk: each picture costs at least the 350 ms pause in settle, and shotBoth takes
      // two.
      test.setTimeout(120_000);
      await resetServer();
      await page.emulateMedia({ colorScheme: scheme });
      // The browser's own text size setting (32 px for the default 16 px), as a reader sets it.
      const cdp = await page.context().newCDPSession(page);
      // Sent before the page opens, so the first layout already uses the size. Such a session
      // exists only in Chromium-based browsers.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await page.goto('/');
      await expect(page.locator('page-start ion-input').first()).toBeVisible();
      // Proves that the setting reached the page. If a stylesheet fixed the root size in pixels,
      // every later stop would be checked at normal size and prove nothing.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await shot(page, `${scheme}-sign-in`);
      await page.locator('page-start ion-button[fill="clear"]').click();
      await expect(page.locator('page-recover')).toBeVisible();
      await shot(page, `${scheme}-recovery`);
      await back(page, 'page-recover');

      // Placed before signing in, so the order is already there when the list first loads.
      const placed = await dev<{ id: number }>('POST', 'new-order', { notify: false });
      // Long values are what strain a narrow line; short ones could fit even at double size and
      // hide an overflow.
      const customer = { id: 1, name: 'Maria da Conceição Albuquerque', street: 'Avenida da República', number: '1200', postal_code: '1050-191', city: 'Lisboa', phone_code: '351', phone: '912345678' };
      await dev('POST', 'patch', { path: 'order/one', id: placed.id, members: { customer, notes: 'Entregar na porta das traseiras, por favor.' } });
      await openSignedIn(page);
      const orders = ordersScreen(page);
      await shot(page, `${scheme}-orders`);
      await orders.locator('ion-header ion-button').click();
      await expect(page.locator('page-filter ion-select').first()).toBeVisible();
      await shotBoth(page, 'page-filter', `${scheme}-filter`);
      // The filter closes with its own header button; `back` would look for an ion-back-button.
      await page.locator('page-filter ion-header ion-button').click();
      await expect(page.locator('page-filter')).toHaveCount(0);

      await orders.locator(`.order-card-button[data-order="${placed.id}"]`).click();
      const order = page.locator('page-order');
      await expect(order.locator('ion-footer ion-button').first()).toBeVisible();
      await shotBoth(page, 'page-order', `${scheme}-order`);
      await order.locator('ion-footer ion-button').last().click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await shot(page, `${scheme}-status-confirmation`);
      // The confirmation must be gone before the next tap, as it lies over the order screen that
      // is used again for the chat.
      await page.locator('ion-alert button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await order.locator('.order-chat').click();
      await expect(page.locator('page-sms')).toBeVisible();
      await shot(page, `${scheme}-customer-message`);
      await page.locator('page-sms ion-header ion-button').click();
      await expect(page.locator('page-sms')).toHaveCount(0);
      await back(page, 'page-order');

      await page.locator('ion-tab-button[tab="archives"]').click();
      // Each stop waits for real content before its picture: settle does not notice a list that is
      // still empty, and an empty list would pass the width check.
      await expect(page.locator('page-archives .order-card-button').first()).toBeVisible();
      await shot(page, `${scheme}-archive`);

      await page.locator('ion-tab-button[tab="products"]').click();
      const products = page.locator('page-products');
      await expect(products.locator('.product-row-button').first()).toBeVisible();
      await shot(page, `${scheme}-products`);
      await products.locator('.product-row-button').first().click();
      const product = page.locator('page-product');
      await expect(product.locator('.product-heading')).toBeVisible();
      await shotBoth(page, 'page-product', `${scheme}-product`);
      await product.locator('ion-footer ion-button').last().click();
      await expect(page.locator('page-product-edit [data-field="name"]')).toBeVisible();
      await shotBoth(page, 'page-product-edit', `${scheme}-edit-form`);
      // The form was opened from the product, so the two are left in reverse order.
      await back(page, 'page-product-edit');
      await back(page, 'page-product');

      await page.locator('ion-tab-button[tab="messages"]').click();
      const inbox = page.locator('page-messages');
      await expect(inbox.locator('.message-button').first()).toBeVisible();
      await shot(page, `${scheme}-messages`);
      // A long press starts selecting, which brings up the footer awaited next.
      await longPress(page, inbox.locator('.message-button').first());
      await expect(inbox.locator('ion-footer')).toBeVisible();
      await shot(page, `${scheme}-messages-selecting`);
      // Selecting is ended here, because the next tap on a message is meant to open it.
      await inbox.locator('ion-header ion-buttons[slot="end"] ion-button').click();
      await expect(inbox.locator('ion-footer')).toHaveCount(0);
      await inbox.locator('.message-button').first().click();
      await expect(page.locator('page-message .message-body')).toBeVisible();
      await shotBoth(page, 'page-message', `${scheme}-message`);
      await back(page, 'page-message');

      await page.locator('ion-tab-button[tab="menu"]').click();
      const menu = page.locator('page-menu');
      await expect(menu.locator('ion-item').first()).toBeVisible();
      await shotBoth(page, 'page-menu', `${scheme}-menu`);
      // Chosen by position, since no label is checked here: the password entry must stay first in
      // the menu.
      await menu.locator('ion-item').nth(0).click();
      await expect(page.locator('page-change-password ion-input').first()).toBeVisible();
      await shot(page, `${scheme}-password-change`);
      await back(page, 'page-change-password');
      await openSettingsFromMenu(page);
      await shot(page, `${scheme}-settings`);
      await back(page, 'page-settings');
      await openAboutFromMenu(page);
      const about = page.locator('page-about');
      await expect(about.locator('ion-item').first()).toBeVisible();
      await shotBoth(page, 'page-about', `${scheme}-about`);
      await about.locator('ion-item').first().click();
      await expect(page.locator('page-html .html-info-body')).toBeVisible();
      // The walk ends on this screen, so nothing needs closing.
      await shot(page, `${scheme}-information`);
    });
  }
});
