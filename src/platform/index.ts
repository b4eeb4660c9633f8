import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions';
import { NativeBackButton, WebBackButton } from './back-button';
import { NativeCamera, WebCamera } from './camera';
import { WebChime } from './chime';
import { NativeDevice, WebDevice } from './device';
import { NativeFileTransfer } from './file-transfer';
import { NativeKeepAwake, WebKeepAwake } from './keep-awake';
import { KeyboardInsets } from './keyboard';
import { NativeLinks, WebLinks } from './links';
import { NativeNetwork, WebNetwork } from './network';
import { NativeNotificationPermission, WebNotificationPermission } from './notification-permission';
import { NativePrinter, WebPrinter } from './printer';
import { NativePush, WebPush } from './push';
import { NativeSplash, WebSplash } from './splash';
import { NativeStatusBar, WebStatusBar } from './status-bar';
import { NativeStore, WebStore } from './store';
import { NativeVibration, WebVibration } from './vibration';

export type * from './definitions';

/** The one place that picks the native or the browser implementation of each service. */
export function createPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    // Runs on its own for the whole run: it only keeps the focused input above the keyboard.
    void new KeyboardInsets().start().catch(() => {});
    const store = new NativeStore();
    return {
      links: new NativeLinks(),
      statusBar: new NativeStatusBar(),
      splash: new NativeSplash(),
      backButton: new NativeBackButton(),
      device: new NativeDevice(store),
      store,
      push: new NativePush(Capacitor.getPlatform()),
      camera: new NativeCamera(),
      fileTransfer: new NativeFileTransfer(),
      network: new NativeNetwork(),
      // A phone's web view lets audio start without a gesture.
      chime: new WebChime({ eager: true }),
      keepAwake: new NativeKeepAwake(),
      vibration: new NativeVibration(),
      notificationPermission: new NativeNotificationPermission(),
      printer: new NativePrinter(),
      ready: () => domReady(),
    };
  }
  const store = new WebStore();
  return {
    links: new WebLinks(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    backButton: new WebBackButton(),
    device: new WebDevice(store),
    store,
    push: webPush(),
    camera: new WebCamera(),
    network: new WebNetwork(),
    chime: new WebChime(),
    keepAwake: new WebKeepAwake(),
    vibration: new WebVibration(),
    notificationPermission: new WebNotificationPermission(),
    printer: new WebPrinter(),
    ready: () => domReady(),
  };
}

/** In a browser, push exists only when the build names a development push stream. */
function webPush(): WebPush | undefined {
  const streamUrl = import.meta.env.VITE_DEV_PUSH_URL as string | undefined;
  return streamUrl ? new WebPush(streamUrl) : undefined;
}

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
