import { definePage, type PageName } from './registry';

/** The record of navigation parameters a screen is opened with. */
export type NavParams = Record<string, unknown>;

/** The app's root stack (the one that holds the sign-in screen or the tab shell). */
export function rootNav(): HTMLIonNavElement {
  const nav = document.querySelector<HTMLIonNavElement>('ion-nav#root-nav');
  if (!nav) throw new Error('the root navigation stack is not on the page');
  return nav;
}

/** Screens receive their parameters as one `navParams` record, so `id` never shadows the element's own. */
export async function pushPage(nav: HTMLIonNavElement, name: PageName, params: NavParams = {}): Promise<void> {
  await nav.push(await definePage(name), { navParams: params });
}

export async function setRootPage(nav: HTMLIonNavElement, name: PageName, params: NavParams = {}): Promise<void> {
  await nav.setRoot(await definePage(name), { navParams: params });
}
