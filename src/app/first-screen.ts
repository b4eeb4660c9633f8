import { loadSignedInDevices } from '../platform';
import { afterPaint, whenIdle } from '../presentation/frames';
import type { StorageProvider } from '../services/storage';
import { loadOverlays } from './ionic-core';
import { definePage } from './registry';
import { services } from './services';

/** The static loading screen of index.html: it stands until the first real screen is the root. */
export const BOOT_SCREEN_ID = 'boot-screen';

export function removeBootScreen(): void {
  document.getElementById(BOOT_SCREEN_ID)?.remove();
}

let firstScreenUp: () => void = () => {};
/** Settles once start-up has made its first real screen (sign-in or the tab shell) the root. */
export const firstScreenShown = new Promise<void>((resolve) => (firstScreenUp = resolve));

export function markFirstScreenShown(): void {
  firstScreenUp();
}

/** Frames at most that `toolkitDrawn` waits: an element that never renders must not hold back what follows. */
const DRAWN_FRAMES = 60;

/**
 * Settles once every defined toolkit element under `root` has rendered (the toolkit marks each
 * "hydrated"): a screen made the root still builds its fields in the frames after.
 */
export function toolkitDrawn(root: ParentNode = document.body, frames = DRAWN_FRAMES): Promise<void> {
  return new Promise((resolve) => {
    let left = frames;
    const check = () => {
      const pending = [...root.querySelectorAll('*')].some(
        (el) => el.localName.startsWith('ion-') && !el.classList.contains('hydrated') && customElements.get(el.localName) !== undefined,
      );
      if (pending && left-- > 0 && typeof requestAnimationFrame === 'function') requestAnimationFrame(check);
      else resolve();
    };
    check();
  });
}

/** The first screen is drawn whole, painted, and the page idle: what it did not need may come now. */
export const afterFirstScreen: Promise<void> = firstScreenShown
  .then(() => toolkitDrawn())
  .then(afterPaint)
  .then(() => new Promise<void>((resolve) => whenIdle(resolve)));

let mayShow: Promise<unknown> = Promise.resolve();

/** The first screen is made the root only once `ready` has settled (start-up: the language and the appearance). */
export function firstScreenWaitsFor(ready: Promise<unknown>): void {
  mayShow = ready;
}

export function firstScreenMayShow(): Promise<unknown> {
  return mayShow;
}

let signedIn: Promise<void> | undefined;

/**
 * The signed-in services and the session flow (sign-out, an expired session, notifications) with
 * the new-order alert, off the sign-in screen's path, with the overlays and the device services the
 * signed-in screens use.
 * The flows listen for the session's start, so a session begins only once this has settled:
 * start-up with a stored record and the sign-in wait for it.
 */
export function startSignedIn(): Promise<void> {
  signedIn ??= Promise.all([import('./signed-in-services'), import('./session-flow'), loadOverlays(), loadSignedInDevices()]).then(
    ([more, flow]) => {
      flow.startSessionFlow(more.addSignedInServices(services()), afterFirstScreen);
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next caller.
      signedIn = undefined;
      throw error;
    },
  );
  return signedIn;
}

/**
 * Fetches the code of the screens start-up is about to show (the tab shell with the first tab and
 * the signed-in code, or sign-in) while the language and the platform start. Loading a screen's module has no effect of
 * its own: start-up still reads the stored user and acts on it in its turn.
 */
export function preloadFirstScreen(storage: Pick<StorageProvider, 'getUser'>): void {
  void storage
    .getUser()
    .then(async (user): Promise<unknown> =>
      // The first tab's list puts the loading indicator up at once.
      user
        ? Promise.all([definePage('TabsPage'), definePage('OrdersPage'), startSignedIn()])
        : definePage('StartPage'),
    )
    .catch(() => {});
}
