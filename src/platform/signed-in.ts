// The device services only signed-in screens use (the new-order alert, pictures, printing, push):
// their code comes after the first screen, off the sign-in screen's path.
import type { Platform } from './definitions';
import { NativeCamera, WebCamera } from './camera';
import { WebChime, type Activation } from './chime';
import { NativeFileTransfer } from './file-transfer';
import { NativeKeepAwake, WebKeepAwake } from './keep-awake';
import { NativeNotificationPermission, WebNotificationPermission } from './notification-permission';
import { NativePrinter, WebPrinter } from './printer';
import { NativePush, WebPush } from './push';
import { NativeVibration, WebVibration } from './vibration';

export type SignedInDevices = Pick<Platform, 'camera' | 'push' | 'fileTransfer' | 'chime' | 'keepAwake' | 'vibration' | 'notificationPermission' | 'printer'>;

/** `activation`: whether the page has had a gesture by the time the chime is made, and has one now. */
export function createSignedInDevices(nativePlatform: string | undefined, activation?: Activation): SignedInDevices {
  if (nativePlatform) {
    return {
      push: new NativePush(nativePlatform),
      camera: new NativeCamera(),
      fileTransfer: new NativeFileTransfer(),
      // A phone's web view lets audio start without a gesture.
      chime: new WebChime({ eager: true }),
      keepAwake: new NativeKeepAwake(),
      vibration: new NativeVibration(),
      notificationPermission: new NativeNotificationPermission(),
      printer: new NativePrinter(),
    };
  }
  return {
    push: webPush(),
    camera: new WebCamera(),
    // Made once the first screen is up: a gesture before (seen by start-up), or the tap that
    // signs in, unlocks it.
    chime: new WebChime({ activation }),
    keepAwake: new WebKeepAwake(),
    vibration: new WebVibration(),
    notificationPermission: new WebNotificationPermission(),
    printer: new WebPrinter(),
  };
}

/** In a browser, push exists only when the build names a development push stream. */
function webPush(): WebPush | undefined {
  const streamUrl = import.meta.env.VITE_DEV_PUSH_URL as string | undefined;
  return streamUrl ? new WebPush(streamUrl) : undefined;
}
