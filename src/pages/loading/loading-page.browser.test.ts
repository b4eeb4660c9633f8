/*
 * Checks the handover from the static boot screen to LoadingPage inside a real ion-nav. The boot
 * copy must stay in place until the page's own spinner is drawn, and that spinner must continue
 * the same turn. The copy must also go if the page is removed early. The nav is shared, so its
 * root is replaced after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupIonicCore } from '../../app/ionic-core';
import { until, tick } from '../../../test/browser-support';
import { BOOT_SCREEN_ID } from './loading-page';

let nav: HTMLIonNavElement;

/** The static copy index.html paints, with a turning spinner as there. */
function bootScreen(): HTMLElement {
  const boot = document.createElement('div');
  boot.id = BOOT_SCREEN_ID;
  boot.innerHTML = '<svg viewBox="0 0 64 64"><circle r="26"></circle></svg>';
  boot.querySelector('svg')!.animate([{ transform: 'rotate(0)' }, { transform: 'rotate(360deg)' }], { duration: 750, iterations: Infinity });
  document.body.prepend(boot);
  return boot;
}

beforeAll(() => {
  setupIonicCore();
  const app = document.createElement('ion-app');
  nav = document.createElement('ion-nav');
  app.append(nav);
  document.body.append(app);
});

afterEach(async () => {
  document.getElementById(BOOT_SCREEN_ID)?.remove();
  await nav.setRoot('div');
});

describe('the static loading screen', () => {
  it('stays until LoadingPage is shown with its spinner drawn, which then turns in step with it', async () => {
    const boot = bootScreen();
    // An animation has no start time until it is under way. The pause also separates the two
    // spinners: started 100 ms apart in a 750 ms turn, they would be 48 degrees out of step.
    await tick(100);
    const copyStart = boot.querySelector('svg')!.getAnimations()[0].startTime;
    expect(copyStart).not.toBeNull();
    const entered = nav.setRoot('page-loading');
    expect(boot.isConnected).toBe(true);
    await entered;
    await until(() => !boot.isConnected);
    const page = document.querySelector('page-loading')!;
    const spinner = page.querySelector('ion-spinner')!;
    expect(spinner.shadowRoot?.querySelector('svg')).not.toBeNull();
    const turning = spinner.shadowRoot!.querySelector('svg')!.getAnimations()[0];
    // Equal start times on the same timeline mean equal angles at any moment, so the swap shows no
    // jump.
    expect(turning.startTime).toBe(copyStart);
  });

  it('never outlives LoadingPage, even when it goes before it was shown', async () => {
    const boot = bootScreen();
    // Added straight to the body, outside the nav, so no page transition announces it as shown.
    const page = document.createElement('page-loading');
    document.body.append(page);
    page.remove();
    // Checked without waiting: the boot copy has to go synchronously as the page is disconnected.
    expect(boot.isConnected).toBe(false);
  });
});
