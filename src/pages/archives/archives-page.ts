/*
 * Sets up the shared order list for archived orders: the base class does the work, and this kind
 * supplies the captions, the flags and the request.
 */
import { customElement } from 'lit/decorators.js';
import type { OrderSummary } from '../../services/records';
import { OrderListPage, type OrderListKind } from '../orders/order-list';

const ARCHIVED: OrderListKind = {
  title: 'Arquivo',
  empty: 'Não tem arquivo',
  archive: true,
  fetch: (orders, page, filters) => orders.archive(page, filters),
  keepFiltersOnDismiss: true,
};

/** The archived orders: the root of the second tab. */
@customElement('page-archives')
export class ArchivesPage extends OrderListPage {
  protected readonly kind = ARCHIVED;

  /**
   * Reads as an empty list while the items are still unset.
   */
  get archives(): OrderSummary[] {
    return this.list.items ?? [];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-archives': ArchivesPage;
  }
}
