import { customElement } from 'lit/decorators.js';
import { CURRENT_ORDERS } from './order-list-kinds';
import { OrderListPage } from './order-list';

/** The current orders: the root of the first tab. */
@customElement('page-orders')
export class OrdersPage extends OrderListPage {
  protected readonly kind = CURRENT_ORDERS;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-orders': OrdersPage;
  }
}
