// The app's screens as the end-to-end tests find them: one locator for each, and the ways to bring
// each one up signed in.
import { expect, type Locator, type Page } from '@playwright/test';
import { signInRecord } from './support';

export const loading = (page: Page): Locator => page.locator('ion-loading');
export const toasts = (page: Page): Locator => page.locator('ion-toast');
export const toast = (page: Page, text: string): Locator => toasts(page).getByText(text);

export const start = (page: Page): Locator => page.locator('page-start');
export const recover = (page: Page): Locator => page.locator('page-recover');
export const ordersScreen = (page: Page): Locator => page.locator('page-orders');
export const archiveScreen = (page: Page): Locator => page.locator('page-archives');
export const orderScreen = (page: Page): Locator => page.locator('page-order');
export const filterDialog = (page: Page): Locator => page.locator('page-filter');
export const messageDialog = (page: Page): Locator => page.locator('page-sms');
export const productsScreen = (page: Page): Locator => page.locator('page-products');
export const productScreen = (page: Page): Locator => page.locator('page-product');
export const createScreen = (page: Page): Locator => page.locator('page-product-create');
export const editScreen = (page: Page): Locator => page.locator('page-product-edit');
export const inbox = (page: Page): Locator => page.locator('page-messages');
export const messageScreen = (page: Page): Locator => page.locator('page-message');
export const menu = (page: Page): Locator => page.locator('page-menu');
export const passwordScreen = (page: Page): Locator => page.locator('page-change-password');
export const settingsScreen = (page: Page): Locator => page.locator('page-settings');
export const aboutScreen = (page: Page): Locator => page.locator('page-about');

export const tab = (page: Page, name: string): Locator => page.locator('ion-tab-bar').getByRole('tab', { name });
export const messagesTab = (page: Page): Locator => page.locator('ion-tab-bar').getByRole('tab', { name: /^Mensagens/ });

// The loaded list stays on the page, hidden, under a search's matches and the server's results.
const SHOWN_CARD = '.order-list:not([hidden]) > .order-card:not([hidden]) > .order-card-button';
export const cards = (screen: Locator): Locator => screen.locator(SHOWN_CARD);
export const card = (screen: Locator, id: number | string): Locator => screen.locator(`${SHOWN_CARD}[data-order="${id}"]`);
export const productRows = (screen: Locator): Locator => screen.locator('.product-row-button');
export const inboxEntries = (page: Page): Locator => inbox(page).locator('.message-button');
export const field = (screen: Locator, key: string): Locator => screen.locator(`[data-field="${key}"]`);

/**
 * Stores the record of a real sign-in under "user", for the next start to resume. The record goes
 * in once this start has shown the sign-in screen: stored while it was still starting, it would be
 * resumed at once, and that visit would leave a local copy behind for the next start to show.
 */
export async function storeSignIn(page: Page): Promise<void> {
  const user = await signInRecord();
  await page.goto('/');
  await expect(start(page)).toBeVisible();
  await page.evaluate((record) => localStorage.setItem('user', record), JSON.stringify(user));
}

/** Opens the app signed in, once the order list shows. */
export async function openSignedIn(page: Page): Promise<void> {
  await storeSignIn(page);
  await page.goto('/');
  await expect(cards(ordersScreen(page)).first()).toBeVisible();
}

export async function openOrder(page: Page, id: number): Promise<void> {
  await openSignedIn(page);
  await card(ordersScreen(page), id).click();
  await expect(orderScreen(page).locator('ion-title')).toHaveText(/^Encomenda #\d+$/);
  await expect(loading(page)).toHaveCount(0);
}

export async function openProducts(page: Page): Promise<void> {
  await openSignedIn(page);
  await tab(page, 'Produtos').click();
  await expect(productRows(productsScreen(page)).first()).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

export async function openProduct(page: Page, id: number): Promise<void> {
  await openProducts(page);
  await productsScreen(page).locator(`.product-row-button[data-product="${id}"]`).click();
  await expect(productScreen(page).locator('.product-heading')).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

export async function openInbox(page: Page): Promise<void> {
  await openSignedIn(page);
  await messagesTab(page).click();
  await expect(inboxEntries(page).first()).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

export async function openMenu(page: Page): Promise<void> {
  await openSignedIn(page);
  await tab(page, 'Menu').click();
  await expect(menu(page).locator('ion-item').first()).toBeVisible();
}

/** From the menu tab shown now, the settings screen through its menu entry. */
export async function openSettingsFromMenu(page: Page): Promise<void> {
  await menu(page).getByText('Definições').click();
  await expect(settingsScreen(page).locator('ion-item').first()).toBeVisible();
}

/** From the menu tab shown now, the about screen through its menu entry. */
export async function openAboutFromMenu(page: Page): Promise<void> {
  await menu(page).getByText('Sobre a app').click();
  await expect(aboutScreen(page)).toBeVisible();
}
