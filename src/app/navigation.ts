import type { PageName, PageParams, ParamsArg } from './page-params';
import { definePage } from './registry';
import { afterPaint, whenIdle } from '../presentation/frames';
import { prepareScreen } from '../presentation/tap-read';

/** The app's root stack (the one that holds the sign-in screen or the tab shell). */
export function rootNav(): HTMLIonNavElement {
  const nav = document.querySelector<HTMLIonNavElement>('ion-nav#root-nav');
  if (!nav) throw new Error('the root navigation stack is not on the page');
  return nav;
}

/** Screens receive their parameters as one `navParams` record, so `id` never shadows the element's own. */
export async function pushPage<N extends PageName>(nav: HTMLIonNavElement, name: N, ...params: ParamsArg<N>): Promise<void> {
  const navParams = params[0] ?? ({} as PageParams[N]);
  const tag = await preparePage(name, navParams);
  // The press shows before the screen is built (its module is usually there already).
  await afterPaint();
  await nav.push(tag, { navParams });
}

/** Defines the screen's element and lets it start its reads; resolves with its tag. */
export async function preparePage<N extends PageName>(name: N, params: PageParams[N]): Promise<string> {
  const tag = await definePage(name);
  prepareScreen(tag, params);
  return tag;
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

/**
 * Loads modules one per idle slot (a screen's only defines its elements, building nothing), so a
 * tap that needs one waits neither on the network nor on compiling and running it.
 */
export function prefetch(loaders: readonly (() => Promise<unknown>)[]): void {
  const [next, ...rest] = loaders;
  if (!next) return;
  whenIdle(() => {
    void next()
      .catch(() => undefined)
      .then(() => prefetch(rest));
  });
}

/** The screens' modules, as `prefetch` loads them. */
export function screenLoaders(names: readonly PageName[]): (() => Promise<unknown>)[] {
  return names.map((name) => () => definePage(name));
}
