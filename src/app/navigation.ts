import type { PageName, PageParams, ParamsArg } from './page-params';
import { definePage } from './registry';

/** The app's root stack (the one that holds the sign-in screen or the tab shell). */
export function rootNav(): HTMLIonNavElement {
  const nav = document.querySelector<HTMLIonNavElement>('ion-nav#root-nav');
  if (!nav) throw new Error('the root navigation stack is not on the page');
  return nav;
}

/** Screens receive their parameters as one `navParams` record, so `id` never shadows the element's own. */
export async function pushPage<N extends PageName>(nav: HTMLIonNavElement, name: N, ...params: ParamsArg<N>): Promise<void> {
  await nav.push(await definePage(name), { navParams: params[0] ?? ({} as PageParams[N]) });
}

export async function setRootPage<N extends PageName>(nav: HTMLIonNavElement, name: N, ...params: ParamsArg<N>): Promise<void> {
  await nav.setRoot(await definePage(name), { navParams: params[0] ?? ({} as PageParams[N]) });
}
