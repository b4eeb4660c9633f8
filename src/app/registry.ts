// Every screen by name, with its URL segment and the module that defines it.
// Screens load on first use so start-up ships only what the first screen needs.

import type { PageName } from './page-params';

export type { PageName } from './page-params';

export interface PageEntry {
  name: PageName;
  segment: string;
  /** Imports the module that defines the screen's custom element. */
  load: () => Promise<unknown>;
}

export const PAGES = [
  { name: 'AboutPage', segment: 'about', load: () => import('../pages/about/about-page') },
  { name: 'ArchivesPage', segment: 'archives', load: () => import('../pages/orders/archives-page') },
  { name: 'ChangePasswordPage', segment: 'change-password', load: () => import('../pages/change-password/change-password-page') },
  { name: 'FilterPage', segment: 'filter', load: () => import('../pages/filter/filter-page') },
  { name: 'HtmlInfoPage', segment: 'html', load: () => import('../pages/html/html-info-page') },
  { name: 'MenuPage', segment: 'menu', load: () => import('../pages/menu/menu-page') },
  { name: 'MessagePage', segment: 'message', load: () => import('../pages/messages/message/message-page') },
  { name: 'MessagesPage', segment: 'messages', load: () => import('../pages/messages/messages-page') },
  { name: 'OrderPage', segment: 'order', load: () => import('../pages/orders/order/order-page') },
  { name: 'SmsPage', segment: 'sms', load: () => import('../pages/orders/order/sms/sms-page') },
  { name: 'OrdersPage', segment: 'orders', load: () => import('../pages/orders/orders-page') },
  { name: 'ProductEditPage', segment: 'product-edit', load: () => import('../pages/product-form/product-edit-page') },
  { name: 'ProductCreatePage', segment: 'product-create', load: () => import('../pages/product-form/product-create-page') },
  { name: 'ProductPage', segment: 'product', load: () => import('../pages/product/product-page') },
  { name: 'ProductsPage', segment: 'products', load: () => import('../pages/products/products-page') },
  { name: 'SettingsPage', segment: 'settings', load: () => import('../pages/settings/settings-page') },
  { name: 'RecoverPage', segment: 'recover', load: () => import('../pages/start/recover/recover-page') },
  { name: 'StartPage', segment: 'start', load: () => import('../pages/start/start-page') },
  { name: 'TabsPage', segment: 'tabs', load: () => import('../pages/tabs/tabs-page') },
] as const satisfies readonly PageEntry[];

// Every screen of the parameter table is registered, and nothing else.
type Registered = (typeof PAGES)[number]['name'];
export type Unregistered = Exclude<PageName, Registered>;
const everyScreenRegistered: [Unregistered] extends [never] ? true : Unregistered = true;
void everyScreenRegistered;

/** The custom element of a screen: "page-" and its URL segment. */
export function pageTag(name: PageName): string {
  return `page-${entry(name).segment}`;
}

export function entry(name: PageName): PageEntry {
  const found = PAGES.find((p) => p.name === name);
  if (!found) throw new Error(`unknown screen ${name}`);
  return found;
}

/** Makes sure the screen's element is defined; resolves with its tag. */
export async function definePage(name: PageName): Promise<string> {
  const tag = pageTag(name);
  if (!customElements.get(tag)) await entry(name).load();
  return tag;
}
