import { customElement } from 'lit/decorators.js';
import { CURRENT_ORDERS } from './order-list-kinds';
import { OrderListPage } from './order-list';
import { TodaySummary } from './today-summary';

/** The current orders: the root of the first tab, with the day at a glance above them. */
@customElement('page-orders')
export class OrdersPage extends OrderListPage {
  protected readonly kind = CURRENT_ORDERS;
  private readonly today = new TodaySummary(this, () => this.list.items!.length > 0 || this.list.empty || this.list.failed);

  protected override firstShown(): void {
    super.firstShown();
    this.today.readAfterList();
  }

  protected override aboveList(): unknown {
    return this.today.render();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-orders': OrdersPage;
  }
}
