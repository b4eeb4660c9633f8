import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme/app.css';

import { setupIonic } from './app/ionic';
import { createServices } from './app/services';
import { createPlatform } from './platform';
import { initLanguage } from './presentation/translator';

async function main(): Promise<void> {
  setupIonic();
  const registry = createServices(createPlatform());
  const { translator, storage } = registry;
  // End-to-end builds only: lets tests publish hub topics whose screens are not built yet.
  if (import.meta.env.VITE_E2E === '1') Object.assign(window, { appServices: registry });
  // The first screen is built only once the language is known.
  await initLanguage(translator, () => storage.get<string>('language').then((v) => (typeof v === 'string' ? v : undefined)));
  await import('./app/app-root');
  document.body.append(document.createElement('app-root'));
  void import('./app/pwa').then((pwa) => pwa.startPwa(registry));
}

void main();
