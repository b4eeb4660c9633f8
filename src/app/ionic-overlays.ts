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
