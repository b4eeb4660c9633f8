import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions';
import { NativeBackButton, WebBackButton } from './back-button';
import { NativeDevice, WebDevice } from './device';
import { NativeLinks, WebLinks } from './links';
import { NativeNetwork, WebNetwork } from './network';
import { NativeSplash, WebSplash } from './splash';
import { NativeStatusBar, WebStatusBar } from './status-bar';
import { NativeStore, WebStore } from './store';
import type { Activation } from './chime';
import type { SignedInDevices } from './signed-in';

export type * from './definitions';

const SIGNED_IN_DEVICES = ['camera', 'push', 'fileTransfer', 'chime', 'keepAwake', 'vibration', 'notificationPermission', 'printer'] as const;

let signedInDevices: SignedInDevices | undefined;

// The events by which a browser counts the page as used (its sticky activation), listened for
// from the start: the chime, made later, is unlocked at once only after one of them. A test
// driver can mark the page active without any; only the merchant's own tap or key counts here.
const ACTIVATING = ['keydown', 'mousedown', 'pointerup', 'touchend'] as const;
let gestured = false;

function watchGestures(): void {
  const seen = () => {
    gestured = true;
    for (const type of ACTIVATING) removeEventListener(type, seen, true);
  };
  for (const type of ACTIVATING) addEventListener(type, seen, { capture: true, passive: true });
}

const pageActivation: Activation = {
  get hasBeenActive() {
    return gestured;
  },
  get isActive() {
    return globalThis.navigator?.userActivation?.isActive ?? true;
  },
};
let signedInLoad: Promise<void> | undefined;

/**
 * Fetches and makes the device services only signed-in screens use; the platform made by
 * `createPlatform` has them from then on. Start-up asks once the first screen is up, and the
 * signed-in services wait for it.
 */
export function loadSignedInDevices(): Promise<void> {
  signedInLoad ??= import('./signed-in').then(
    (m) => {
      signedInDevices ??= m.createSignedInDevices(Capacitor.isNativePlatform() ? Capacitor.getPlatform() : undefined, pageActivation);
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next caller.
      signedInLoad = undefined;
      throw error;
    },
  );
  return signedInLoad;
}

/**
 * The one place that picks the native or the browser implementation of each service. What the
 * sign-in screen needs is made here; the rest reads through to `loadSignedInDevices`.
 */
export function createPlatform(): Platform {
  const platform = Capacitor.isNativePlatform() ? nativeStart() : webStart();
  for (const name of SIGNED_IN_DEVICES) {
    Object.defineProperty(platform, name, {
      enumerable: true,
      get() {
        if (!signedInDevices) throw new Error(`the ${name} service comes with the signed-in code (loadSignedInDevices)`);
        return signedInDevices[name];
      },
    });
  }
  return platform as Platform;
}

type StartPlatform = Omit<Platform, keyof SignedInDevices>;

function nativeStart(): StartPlatform {
  // Runs on its own for the whole run: it only keeps the focused input above the keyboard (its
  // code, a phone's only, is not in the browser's start).
  void import('./keyboard').then((m) => new m.KeyboardInsets().start()).catch(() => {});
  const store = new NativeStore();
  return {
    links: new NativeLinks(),
    statusBar: new NativeStatusBar(),
    splash: new NativeSplash(),
    backButton: new NativeBackButton(),
    device: new NativeDevice(store),
    store,
    network: new NativeNetwork(),
    ready: () => domReady(),
  };
}

function webStart(): StartPlatform {
  watchGestures();
  const store = new WebStore();
  return {
    links: new WebLinks(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    backButton: new WebBackButton(),
    device: new WebDevice(store),
    store,
    network: new WebNetwork(),
    ready: () => domReady(),
  };
}

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
