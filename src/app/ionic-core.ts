import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
// The toolkit's own copy: its components define it from there, so a second runtime would ship beside it.
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import arrowBack from '../assets/imgs/icons/arrow-back.svg';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Material look and transitions on every platform; the components of the sign-in screen and the root. */
export function setupIonicCore(): void {
  initialize({
    mode: 'md',
    hardwareBackButton: true,
    // Alert messages are sanitised HTML (DOMPurify) before they get here.
    innerHTMLTemplatesEnabled: true,
    backButtonIcon: arrowBack,
    backButtonText: '',
    // Motion asked to be reduced: screens and dialogs come and go without it.
    animated: !reducedMotion(),
    scrollAssist: true,
    scrollPadding: false,
    inputBlurring: false,
  });
  for (const define of [defineApp, defineNav, defineHeader, defineToolbar, defineContent, defineButton, defineIcon]) define();
}

let overlays: Promise<void> | undefined;

/**
 * Toasts, dialogs, the loading indicator and modals, the title bars' other parts and the screens'
 * quicker transition (the toolkit's own, which it fetches itself, serves until then) come in their
 * own chunk, off the sign-in path (the signed-in screens wait for it). The toolkit's controllers
 * wait for their element to be defined, so a toast asked for before the chunk has arrived shows
 * once it has.
 */
export function loadOverlays(): Promise<void> {
  overlays ??= import('./ionic-overlays').then((m) => {
    m.defineOverlays();
    m.useQuickerTransition();
  });
  return overlays;
}
