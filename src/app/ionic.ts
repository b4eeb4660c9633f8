import { setupIonicCore } from './ionic-core';
import { defineOverlays } from './ionic-overlays';

/** Every component the app defines up front, at once (start-up itself loads the overlays later). */
export function setupIonic(): void {
  setupIonicCore();
  defineOverlays();
}
