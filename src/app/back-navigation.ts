import type { BackButton } from '../platform/definitions';
import { rootNav, SIDE_STACK_CLASS } from './navigation';

/** Just above the toolkit's overlays (100): claims presses it would let fall through. */
const BLOCKING_OVERLAY_PRIORITY = 101;
const NAVIGATION_PRIORITY = 0;
/** Above navigation, below the overlays: a screen's own mode (the inbox's selection) ends first. */
const SCREEN_MODE_PRIORITY = 50;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  overlayIndex?: number;
}

function topOverlay(doc: Document): Overlay | undefined {
  const open = Array.from(doc.querySelectorAll<Overlay>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && (el.overlayIndex ?? 0) > 0,
  );
  return open.at(-1);
}

/** The stack a back press should pop: the root stack when it can go back, else the selected tab's. */
export async function backTarget(root: HTMLIonNavElement): Promise<HTMLIonNavElement | undefined> {
  if (await root.canGoBack()) return root;
  const tabs = root.querySelector('ion-tabs');
  const selected = tabs ? await tabs.getSelected() : undefined;
  // By the tab's property: the toolkit does not reflect `tab` to an attribute.
  const tab = selected !== undefined ? await tabs?.getTab(selected) : undefined;
  const tabNav = tab?.querySelector('ion-nav');
  if (tabNav && (await tabNav.canGoBack())) return tabNav;
  // The tab's list with an entry beside it: back to the list alone.
  const side = tab?.querySelector<HTMLIonNavElement>(`ion-nav.${SIDE_STACK_CLASS}`);
  if (side && (await side.canGoBack())) return side;
  return undefined;
}

/**
 * The stack's own flag, set from the moment a push, pop or change of root is asked
 * for until it has finished; its view list is not up to date before then.
 */
function inTransition(nav: HTMLIonNavElement): boolean {
  return (nav as HTMLIonNavElement & { isTransitioning?: boolean }).isTransitioning === true;
}

/**
 * One press: pop the top-most stack that can go back; on a tab's root, go to the
 * first tab; on the first tab's root (or any other root screen), leave the app.
 * A press that meets a stack in transition is dropped, so it neither leaves the
 * app under a screen that is opening nor pops a screen that is already going.
 */
export async function goBack(root: HTMLIonNavElement, backButton: Pick<BackButton, 'exitApp'>): Promise<void> {
  if ([root, ...root.querySelectorAll('ion-nav')].some(inTransition)) return;
  const target = await backTarget(root);
  if (target) {
    await target.pop().catch(() => false);
    return;
  }
  // The root stack holds one screen here; it may be the tab shell.
  const tabs = root.querySelector('ion-tabs');
  const first = tabs?.querySelector('ion-tab')?.tab;
  if (tabs && first !== undefined && (await tabs.getSelected()) !== first) {
    await tabs.select(first);
    return;
  }
  await backButton.exitApp();
}

/**
 * The app-wide hardware back button: a dialog that cannot be tapped away keeps
 * the press; otherwise `goBack` decides.
 */
export function installBackNavigation(backButton: BackButton, doc: Document = document): () => void {
  // The toolkit ignores further presses until the returned promise settles.
  const releaseNavigation = backButton.register(NAVIGATION_PRIORITY, () => goBack(rootNav(), backButton));
  // The toolkit claims a press for an overlay only when it can be dismissed; claim the rest here.
  const releaseBlocking = backButton.register(BLOCKING_OVERLAY_PRIORITY, () => {}, () => {
    const overlay = topOverlay(doc);
    return overlay !== undefined && overlay.backdropDismiss === false;
  });
  return () => {
    releaseNavigation();
    releaseBlocking();
  };
}

/**
 * Registers a screen's back-button action that takes presses from navigation (only those for
 * which `when` holds, when given); gives its release.
 */
export function screenModeBack(backButton: Pick<BackButton, 'register'>): (handler: () => void, when?: () => boolean) => () => void {
  return (handler, when) => backButton.register(SCREEN_MODE_PRIORITY, handler, when);
}
