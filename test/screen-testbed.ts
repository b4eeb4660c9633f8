// Set-up of a screen's browser test: the toolkit, the services in Portuguese, and an empty root stack.
import { setupIonic } from './ionic';
import { createServices, type Services } from '../src/app/services';
import { addSignedInServices } from '../src/app/signed-in-services';
import { definePage } from '../src/app/registry';
import type { Platform } from '../src/platform/definitions';
import { Translator } from '../src/presentation/translator';
import { testPlatform } from './browser-support';

export interface Testbed {
  services: Services;
  /** The root stack ("root-nav") inside an ion-app on the page. */
  nav: HTMLIonNavElement;
}

/** `overrides` replace services (a scripted provider, usually); the catalogues are empty, so keys show as they are. */
export async function screenTestbed(overrides: Partial<Services> = {}, platform: Platform = testPlatform()): Promise<Testbed> {
  setupIonic();
  const translator = new Translator(async () => ({}));
  await translator.useLanguage('pt');
  const services = createServices(platform, definePage, { translator, ...overrides }, addSignedInServices);
  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  nav.id = 'root-nav';
  app.append(nav);
  document.body.append(app);
  return { services, nav };
}
