// The style sheets come with the root's code (app-root.ts): index.html paints its loading
// screen with its own few rules, so nothing in the page waits for a style sheet.
import { afterFirstScreen, firstScreenWaitsFor, preloadFirstScreen } from './app/first-screen';
import { loadOverlays, setupIonicCore } from './app/ionic-core';
import { createServices } from './app/services';
import { prefetch } from './app/navigation';
import { definePage } from './app/registry';
import { createPlatform, loadSignedInDevices } from './platform';
import { startAppearance } from './presentation/appearance';
import { initLanguage, localeOf } from './presentation/translator';

async function main(): Promise<void> {
  setupIonicCore();
  const registry = createServices(createPlatform(), definePage);
  const { translator, storage } = registry;
  // Read while the code of the first screen loads; the root waits for it before anything is sent.
  void registry.device.start();
  // Light or dark before anything is drawn: the stored choice is read beside the language.
  const appearance = startAppearance(registry.deviceSettings);
  // End-to-end builds only: lets tests publish hub topics as a push or another screen would.
  if (import.meta.env.VITE_E2E === '1') Object.assign(window, { appServices: registry });
  // Code only, fetched meanwhile: the root and the screens it will show first.
  const root = import('./app/app-root');
  preloadFirstScreen(storage);
  // Assistive technology reads the screens in the page's language: it follows the interface's.
  translator.onChange(() => (document.documentElement.lang = localeOf(translator.currentLanguage())));
  // The first screen is built only once the language is known; the root, under index.html's
  // loading screen, does not wait for it.
  firstScreenWaitsFor(
    Promise.all([
      initLanguage(translator, () => storage.get<string>('language').then((v) => (typeof v === 'string' ? v : undefined))),
      appearance.ready,
    ]),
  );
  await root;
  document.body.append(document.createElement('app-root'));
  // What the first screen does not need waits until it is up and painted, then comes one part per
  // idle slot: evaluated together they would hold the page for one long task.
  void afterFirstScreen.then(() =>
    prefetch([
      loadOverlays,
      // The chime among them listens for the first tap from here on.
      loadSignedInDevices,
      () => import('./app/pwa').then((pwa) => pwa.startPwa(registry)),
    ]),
  );
}

// In a task of its own, after the one that evaluated the toolkit: the page can paint and take
// input between the two rather than be held for both at once.
setTimeout(() => void main(), 0);
