// A short buzz when a new order starts waiting. Best effort: a device without a motor, or a
// browser that refuses, simply stays still.
import type { HapticsPlugin } from '@capacitor/haptics';

export interface Vibration {
  vibrate(): void;
}

const BUZZ_MS = 250;

type Vibrating = { vibrate?: (pattern: number) => boolean; userActivation?: Pick<UserActivation, 'hasBeenActive'> };

/** `navigator.vibrate` where the browser has it (not on iOS). */
export class WebVibration implements Vibration {
  constructor(private readonly nav: Vibrating | undefined = globalThis.navigator) {}

  vibrate(): void {
    const nav = this.nav;
    if (typeof nav?.vibrate !== 'function') return;
    // Before the page's first gesture the browser blocks it and logs a complaint.
    if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
    try {
      nav.vibrate(BUZZ_MS);
    } catch {
      // Not allowed here (a frame, a policy).
    }
  }
}

async function loadPlugin(): Promise<Pick<HapticsPlugin, 'vibrate'>> {
  return (await import('@capacitor/haptics')).Haptics;
}

export class NativeVibration implements Vibration {
  constructor(private readonly plugin: () => Promise<Pick<HapticsPlugin, 'vibrate'>> = loadPlugin) {}

  vibrate(): void {
    void this.plugin()
      .then((haptics) => haptics.vibrate({ duration: BUZZ_MS }))
      .catch(() => {});
  }
}
