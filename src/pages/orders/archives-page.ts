import { customElement } from 'lit/decorators.js';
import { ARCHIVED_ORDERS } from './order-list-kinds';
import { OrderListPage } from './order-list';

/** The archived orders: the root of the second tab. */
@customElement('page-archives')
export class ArchivesPage extends OrderListPage {
  protected readonly kind = ARCHIVED_ORDERS;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-archives': ArchivesPage;
  }
}
