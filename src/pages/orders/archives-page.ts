import { customElement } from 'lit/decorators.js';
import type { OrderSummary } from '../../services/records';
import { ARCHIVED_ORDERS } from './order-list-kinds';
import { OrderListPage } from './order-list';

/** The archived orders: the root of the second tab. */
@customElement('page-archives')
export class ArchivesPage extends OrderListPage {
  protected readonly kind = ARCHIVED_ORDERS;

  get archives(): OrderSummary[] {
    return this.list.items ?? [];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-archives': ArchivesPage;
  }
}
