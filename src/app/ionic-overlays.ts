import { mdTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/** The overlays, and the parts of the title bars and screens that sign-in does not show. */
export function defineOverlays(): void {
  for (const define of [defineToast, defineAlert, defineLoading, defineModal, defineTitle, defineButtons, defineBackButton, defineSpinner]) {
    define();
  }
}

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/** A screen pushed slides in this long: the toolkit's 280 ms leaves it faint for longer than it takes to build. */
const FORWARD_MS = 200;

interface ToolkitGlobal {
  Ionic?: { config?: { set(key: 'navAnimation', builder: typeof mdTransitionAnimation): void } };
}

/**
 * The Material slide and fade, a little quicker on the way in: the screen is legible sooner. Set
 * on the toolkit's live settings (`initialize` keeps them on `window.Ionic.config`), since the
 * animation code is not on the sign-in screen's path.
 */
export function useQuickerTransition(): void {
  (window as ToolkitGlobal).Ionic?.config?.set('navAnimation', (baseEl: HTMLElement, opts?: TransitionOptions) =>
    mdTransitionAnimation(baseEl, { ...opts, duration: opts?.duration || (opts?.direction === 'back' ? undefined : FORWARD_MS) } as TransitionOptions),
  );
}
