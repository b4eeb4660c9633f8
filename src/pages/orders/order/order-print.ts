// "Imprimir" on the order screen: the order's ticket, on the paper chosen in the settings,
// through the platform's print dialog.
import { html } from 'lit';
import { print, printOutline } from 'ionicons/icons';
import { services } from '../../../app/services';
import { modeIcon } from '../../../presentation/ionic-helpers';
import { orderTicketHtml, ticketTitle, type Translate } from '../../../presentation/order-ticket';
import type { Order } from '../../../services/records';
import { totalsLines } from './order-view';

const PRINT = modeIcon(printOutline, print);

export async function printOrder(order: Order, t: Translate): Promise<void> {
  const { storage, deviceSettings, platform, toast } = services();
  const shop = (await storage.getUser())?.merchant ?? '';
  const { paper } = deviceSettings.value;
  try {
    await platform.printer.print(orderTicketHtml(order, { shop, paper, totals: totalsLines(order), t }), paper, ticketTitle(order, t));
  } catch {
    await toast.showGenericError();
  }
}

/** The title bar's print button; disabled until the order has been read. */
export function printButton(order: Order | null, t: Translate) {
  return html`<ion-button
    class="order-print"
    aria-label=${t('Imprimir')}
    ?disabled=${!order}
    @click=${() => order && void printOrder(order, t)}
  >
    <ion-icon slot="icon-only" aria-hidden="true" .icon=${PRINT}></ion-icon>
  </ion-button>`;
}
