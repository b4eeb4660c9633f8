import { customElement } from 'lit/decorators.js';
import type { OrderSummary } from '../../services/records';
import { OrderListPage, type OrderListKind } from './order-list';

const CURRENT: OrderListKind = {
  title: 'Encomendas',
  empty: 'Não tem encomendas',
  archive: false,
  fetch: (orders, page, filters) => orders.all(page, filters),
  keepFiltersOnDismiss: false,
};

/** The current orders: the root of the first tab. */
@customElement('page-orders')
export class OrdersPage extends OrderListPage {
  protected readonly kind = CURRENT;

  get orders(): OrderSummary[] {
    return this.list.items ?? [];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-orders': OrdersPage;
  }
}
