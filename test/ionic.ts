import { setupIonicCore } from '../src/app/ionic-core';
import { defineOverlays } from '../src/app/ionic-overlays';

/** For browser tests: every component the app defines, at once (start-up itself loads the overlays after the first screen). */
export function setupIonic(): void {
  setupIonicCore();
  defineOverlays();
}
