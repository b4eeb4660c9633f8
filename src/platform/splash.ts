/*
 * Hides the launch screen through the Capacitor plugin on a phone; in a browser hiding does
 * nothing.
 */
import type { SplashScreen } from './definitions';

export class WebSplash implements SplashScreen {
  async hide(): Promise<void> {}
}

export class NativeSplash implements SplashScreen {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
