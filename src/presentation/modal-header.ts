import { html } from 'lit';
import { close, closeSharp } from 'ionicons/icons';
import { modeIcon } from './ionic-helpers';

const CLOSE = modeIcon(close, closeSharp);

/** The title bar of a dialog screen: its title and an X (named `closeLabel`) at the end. */
export function modalHeader(title: string, closeLabel: string, onClose: () => void) {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>${title}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label=${closeLabel} @click=${onClose}>
            <ion-icon slot="icon-only" aria-hidden="true" .icon=${CLOSE}></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `;
}
