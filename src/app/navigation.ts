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

/** Marks the stack of a detail shown beside its list: screens opened from it go on the tab's stack. */
export const SIDE_STACK_CLASS = 'split-side';

/** The stack a screen opens further screens on: its own, or the tab's for a detail beside its list. */
export function stackOf(screen: Element): HTMLIonNavElement | null {
  const nav = screen.closest('ion-nav');
  return nav?.classList.contains(SIDE_STACK_CLASS) ? (nav.parentElement?.closest('ion-nav') ?? nav) : nav;
}
