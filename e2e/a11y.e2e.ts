// Accessibility: axe-core on every screen and dialog, in each of the three languages, against
// the WCAG 2.2 A and AA rules. Every stop is checked and the findings are reported together.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './fixtures';
import { dev, longPress, resetServer, signInRecord } from './support';

/**
 * axe's tags do not include one another: wcag22aa alone would run only the rules new in 2.2, so
 * the earlier versions and levels are listed too.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * The literal types carry over to auditEveryScreen's parameter, so a language added here without
 * an entry in SIGNS fails the type check.
 */
const LANGUAGES = ['pt', 'en', 'es'] as const;
/** The page's language for each, and a text of the sign-in screen that shows the catalogue is in use. */
const SIGNS = { pt: ['pt-PT', 'Voltar'], en: ['en-GB', 'Back'], es: ['es-ES', 'Volver'] } as const;

/**
 * One broken rule at one stop. The tests compare the whole list with an empty one, so these fields
 * are what a failure prints.
 */
interface Finding {
  stop: string;
  rule: string;
  targets: string[];
}

/** Runs axe on what shows now; hidden screens of the stacks are left out by axe itself. */
async function audit(page: Page, stop: string, findings: Finding[]): Promise<void> {
  // Animations settled: a dialog half faded in reads as low contrast.
  await page.waitForTimeout(350);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  for (const violation of violations) {
    // A rule gives one finding however many elements break it: three nameless buttons at one stop
    // make one entry with three targets. axe gives each target as an array of selectors, hence the
    // join.
    findings.push({ stop, rule: `${violation.id}: ${violation.help}`, targets: violation.nodes.map((node) => node.target.join(' > ')) });
  }
}

const tabButton = (page: Page, tab: string): Locator => page.locator(`ion-tab-button[tab="${tab}"]`);
/**
 * Takes the last match in document order, so with several pages of one tag in a stack it picks the
 * one added last.
 */
const top = (page: Page, tag: string): Locator => page.locator(tag).last();

/**
 * Waits until no loading overlay is left and no ion-nav is in the middle of a transition. A nav
 * without the flag counts as at rest, because undefined is falsy.
 */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-nav')].some((nav) => (nav as { isTransitioning?: boolean }).isTransitioning)))
    .toBe(false);
}

/**
 * Settles first, so the click does not fall into a running transition or onto a loading overlay.
 * The count must then drop to zero, so this suits only a screen with a single instance in the
 * document.
 */
async function back(page: Page, tag: string): Promise<void> {
  await settle(page);
  await top(page, tag).locator('ion-back-button').click();
  await expect(page.locator(tag)).toHaveCount(0);
}

// The other tests pass on an empty list, which would also be the result of an audit that found
// nothing because it did not work. This one plants a known fault to tell the two apart.
test('the audit sees a fault: an icon-only control without a name', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-start ion-input').first()).toBeVisible();
  await page.evaluate(() => {
    const button = document.createElement('ion-button');
    button.innerHTML = '<ion-icon slot="icon-only" name="close"></ion-icon>';
    document.querySelector('page-start ion-content')?.append(button);
  });
  const findings: Finding[] = [];
  await audit(page, 'sign-in with a nameless button', findings);
  // The rule text starts with axe's rule id, which the pattern anchors on. Other findings on the
  // same screen do not fail this test.
  expect(findings.map((finding) => finding.rule)).toEqual(expect.arrayContaining([expect.stringMatching(/^button-name/)]));
});

/** Every screen and dialog in turn, signed out and signed in; gives what axe found. */
async function auditEveryScreen(page: Page, language: (typeof LANGUAGES)[number]): Promise<Finding[]> {
  // The walk adds an order and ends by posting an update notice to the server's settings, so each
  // walk begins with a reset instead of what the last one left.
  await resetServer();
  const findings: Finding[] = [];
  // An init script runs before the page's own scripts at every navigation, so the language is in
  // place at the first load and at both later ones.
  await page.addInitScript((lang) => localStorage.setItem('language', lang), language);

  // Signed out: sign-in and recovery.
  await page.goto('/');
  await expect(page.locator('page-start ion-input').first()).toBeVisible();
  await audit(page, 'sign-in', findings);
  await expect(page.locator('html')).toHaveAttribute('lang', SIGNS[language][0]);
  await page.locator('page-start ion-button[fill="clear"]').click();
  await expect(page.locator('page-recover')).toBeVisible();
  await expect(page.locator('page-recover ion-header').getByRole('button', { name: SIGNS[language][1], exact: true })).toBeVisible();
  await audit(page, 'recovery', findings);
  await back(page, 'page-recover');

  // Signed in: the tab shell and each tab.
  const record = JSON.stringify(await signInRecord());
  // Local storage belongs to an origin, so the record can be written only after the app's page has
  // loaded; the next load then starts with the session stored.
  await page.evaluate((user) => localStorage.setItem('user', user), record);
  await page.goto('/');
  const orders = page.locator('page-orders');
  await expect(orders.locator('.order-card-button').first()).toBeVisible();
  await audit(page, 'orders tab', findings);

  await orders.locator('ion-header ion-button').click();
  await expect(page.locator('page-filter ion-select').first()).toBeVisible();
  await audit(page, 'filter dialog', findings);
  await page.locator('page-filter ion-select').first().click();
  await expect(page.locator('ion-alert.select-alert')).toBeVisible();
  await audit(page, 'choice list', findings);
  // Cancelling leaves the choice as it was, so the walk goes on without a filter picked here.
  await page.locator('ion-alert.select-alert .alert-button-role-cancel').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('page-filter ion-header ion-button').click();
  await expect(page.locator('page-filter')).toHaveCount(0);

  // The new order's id ties the next steps together: the patch gives that order a customer, and
  // the card to click is found by the same id.
  const placed = await dev<{ id: number }>('POST', 'new-order', { notify: false });
  // With a customer, so the call and message buttons are there.
  const customer = { id: 1, name: 'Rui Costa', street: 'Rua Direita', number: '12', postal_code: '1100-001', city: 'Lisboa', phone_code: '351', phone: '912345678' };
  await dev('POST', 'patch', { path: 'order/one', id: placed.id, members: { customer } });
  // The order list was already on screen when the order was placed, so the app's own event is
  // published by hand. The click below waits for the new card to appear.
  await page.evaluate(() => (window as unknown as { appServices: { events: { publish(t: string): void } } }).appServices.events.publish('orders:update'));
  await orders.locator(`.order-card-button[data-order="${placed.id}"]`).click();
  const order = page.locator('page-order');
  await expect(order.locator('ion-footer ion-button').first()).toBeVisible();
  await audit(page, 'order', findings);
  // Footer buttons are picked by position because their labels change with the language; the last
  // one here must be one that asks for confirmation.
  await order.locator('ion-footer ion-button').last().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await audit(page, 'status confirmation', findings);
  await page.locator('ion-alert button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await order.locator('.order-chat').click();
  await expect(page.locator('page-sms')).toBeVisible();
  await audit(page, 'customer message dialog', findings);
  await page.locator('page-sms ion-header ion-button').click();
  await expect(page.locator('page-sms')).toHaveCount(0);
  await back(page, 'page-order');

  await tabButton(page, 'archives').click();
  await expect(page.locator('page-archives .order-card-button').first()).toBeVisible();
  await audit(page, 'archive tab', findings);

  await tabButton(page, 'products').click();
  const products = page.locator('page-products');
  await expect(products.locator('.product-row-button').first()).toBeVisible();
  await audit(page, 'products tab', findings);
  await products.locator('.product-row-button').first().click();
  const product = page.locator('page-product');
  await expect(product.locator('.product-heading')).toBeVisible();
  await audit(page, 'product', findings);
  await product.locator('ion-footer ion-button').first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await audit(page, 'delete confirmation', findings);
  // The first button has to be the one that declines, since the steps below still need this
  // product open.
  await page.locator('ion-alert button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await product.locator('ion-footer ion-button').last().click();
  await expect(page.locator('page-product-edit [data-field="name"]')).toBeVisible();
  await audit(page, 'edit form', findings);
  // The edit form lies on the product and the product on the list, so they are left in that order.
  await back(page, 'page-product-edit');
  await back(page, 'page-product');
  // Without first(), Playwright refuses to click when several elements match, so this footer must
  // hold exactly one button.
  await products.locator('ion-footer ion-button').click();
  await expect(page.locator('page-product-create [data-field="name"]')).toBeVisible();
  await audit(page, 'create form', findings);
  await back(page, 'page-product-create');

  await tabButton(page, 'messages').click();
  const inbox = page.locator('page-messages');
  await expect(inbox.locator('.message-button').first()).toBeVisible();
  await audit(page, 'messages tab', findings);
  // The long press needs the list at rest: an overlay or a moving page would take the touch
  // instead of the message.
  await settle(page);
  await longPress(page, inbox.locator('.message-button').first());
  await expect(inbox.locator('ion-footer')).toBeVisible();
  await audit(page, 'inbox in selection mode', findings);
  // Selection mode is left before a message is opened, and the vanished footer is the sign of it;
  // until then a click on a message may not open it.
  await inbox.locator('ion-header ion-buttons[slot="end"] ion-button').click();
  await expect(inbox.locator('ion-footer')).toHaveCount(0);
  await inbox.locator('.message-button').first().click();
  await expect(page.locator('page-message .message-body')).toBeVisible();
  await audit(page, 'message', findings);
  await back(page, 'page-message');

  await tabButton(page, 'menu').click();
  const menu = page.locator('page-menu');
  await expect(menu.locator('ion-item').first()).toBeVisible();
  await audit(page, 'menu tab', findings);
  // Menu entries are chosen by position, as their texts are translated. The walk relies on
  // password change, settings and about being the first three, in this order.
  await menu.locator('ion-item').nth(0).click();
  await expect(page.locator('page-change-password ion-input').first()).toBeVisible();
  await audit(page, 'password change', findings);
  await back(page, 'page-change-password');
  await menu.locator('ion-item').nth(1).click();
  await expect(page.locator('page-settings ion-item').first()).toBeVisible();
  // The device's sections follow the language list a frame apart: the audit waits for the last.
  await expect(page.locator('page-settings settings-paper ion-item').first()).toBeVisible();
  await audit(page, 'settings', findings);
  await back(page, 'page-settings');
  await menu.locator('ion-item').nth(2).click();
  const about = page.locator('page-about');
  await expect(about.locator('ion-item').first()).toBeVisible();
  await audit(page, 'about', findings);
  await about.locator('ion-item').first().click();
  await expect(page.locator('page-html .html-info-body')).toBeVisible();
  await audit(page, 'information page', findings);
  await back(page, 'page-html');

  // The update notice, at the next start.
  await dev('POST', 'settings', { version: '9.9.9', status: 'Update Opcional', update_title: 'Nova versão', update_message: 'Há uma nova versão da app.' });
  // The notice is set up last because its alert would otherwise lie over the screens from the
  // signed-in load onwards. This load also discards the about page still open.
  await page.goto('/');
  await expect(page.locator('ion-alert')).toBeVisible();
  await audit(page, 'update notice', findings);
  return findings;
}

// Registers a separate test for each language, so a fault in one catalogue does not hide the
// results of the others.
for (const language of LANGUAGES) {
  test(`every screen and dialog in "${language}" meets WCAG 2.2 A and AA`, async ({ page }) => {
    // The walk makes 23 audits, and the 350 ms pause before each already adds up to about 8 s
    // before any scan or navigation, too much for Playwright's default of 30 s per test.
    test.setTimeout(120_000);
    expect(await auditEveryScreen(page, language)).toEqual([]);
  });
}

test.describe('a dark system', () => {
  // Emulates the system's preference for a dark scheme; the app itself has to act on it.
  test.use({ colorScheme: 'dark' });

  test('every screen and dialog in the dark scheme meets WCAG 2.2 A and AA', async ({ page }) => {
    test.setTimeout(120_000);
    const findings = await auditEveryScreen(page, 'pt');
    // Shows that the dark palette was really on. Without this check, a walk that stayed in the
    // light scheme would pass as well.
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    expect(findings).toEqual([]);
  });
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('every screen and dialog beside its list meets WCAG 2.2 A and AA', async ({ page }) => {
    test.setTimeout(120_000);
    const findings = await auditEveryScreen(page, 'pt');
    // The walk went through the wide layout: its lists keep a side.
    expect(await page.locator('ion-nav.split-side').count()).toBeGreaterThan(0);
    // Compared last, so a walk in the wrong layout is reported as such before any finding.
    expect(findings).toEqual([]);
  });
});
