// What the current orders and the archive have in common: the paged list, the card, the
// filter round trip and the way into an order. Each screen only says how it differs.
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { funnel, funnelOutline, funnelSharp } from 'ionicons/icons';
import { BasePage, type Subscriptions } from '../../app/base-page';
import { services } from '../../app/services';
import { orderAlertFlow } from '../../app/order-alert-flow';
import { formatMoney, formaterDate, formaterTime } from '../../presentation/formatters';
import { modeIcon } from '../../presentation/ionic-helpers';
import { moreOnScroll, pullToRefresh } from '../../presentation/list-controls';
import { loadFailed } from '../../presentation/load-failed';
import { statusToneClass } from '../../presentation/order-status-tone';
import { PagedList } from '../../presentation/paged-list';
import type { FilterCriteria, Id, OrderSummary } from '../../services/records';
import { afterFilterDialog, filterInForce, type OrderListKind } from './order-list-kinds';
import '../../theme/list-rows.css';
import './order-list.css';
import { pageHeader } from '../../presentation/page-header';
import { SplitView } from '../../app/split-view';
import { copyAge } from '../../presentation/copy-age-line';
import { searchBar } from '../../presentation/search-bar';
import { filterInForceLine, OrderListSearch } from './order-list-search';
import { foldedName } from '../../services/order-search';

/** The list of loaded entries, which stays on the page through a search. */
const LOADED_LIST = ':scope > ion-content > .order-list-loaded';

// Outlined while the list is unfiltered, filled (with a dot) while a filter is in force.
const FUNNEL = modeIcon(funnelOutline, funnelOutline);
const FUNNEL_ON = modeIcon(funnel, funnelSharp);

interface CardText {
  date: string;
  total: string;
}

// Dates and money are formatted once per record: a reply brings new records, so a
// re-render of hundreds of cards formats nothing again.
const cardTexts = new WeakMap<OrderSummary, CardText>();

function textsOf(order: OrderSummary): CardText {
  let texts = cardTexts.get(order);
  if (!texts) {
    const date = formaterDate(order.date_order);
    texts = { date: date && `${date}, ${formaterTime(order.date_order)}`, total: formatMoney(order.total) };
    cardTexts.set(order, texts);
    // Folded for the search bar now, a page at a time, rather than all at its first keystroke.
    foldedName(order);
  }
  return texts;
}

export function orderCard(order: OrderSummary) {
  const { date, total } = textsOf(order);
  return html`<li class="list-row order-card">
    <button type="button" class="list-row-button order-card-button" data-order=${String(order.id)}>
      <span class="order-card-row">
        <span class="order-card-who">
          ${order.user
            ? html`<strong class="order-card-name">${order.user}</strong>`
            : html`<span class="outshine" aria-hidden="true"></span>`}
          <strong class="order-card-number">Encomenda #${order.id}</strong>
        </span>
        <span class="order-card-status ${statusToneClass(order.status)}">${order.status_label}</span>
      </span>
      <span class="order-card-row">
        <span class="order-card-date">${date}</span>
        <strong class="order-card-total">${total}</strong>
      </span>
    </button>
  </li>`;
}

export abstract class OrderListPage extends BasePage {
  protected abstract readonly kind: OrderListKind;

  @state() filters: FilterCriteria | null = null;

  private readonly orderProvider = services().order;
  private filterOpen = false;

  protected readonly list = new PagedList<OrderSummary, OrderSummary[]>(this, {
    fetch: async (page) => {
      const filters = this.filters;
      const reply = await this.kind.fetch(this.orderProvider, page, filters);
      // The current orders' first page tells the new-order watch what waits.
      if (!this.kind.archive) orderAlertFlow().listed(page, reply, filterInForce(filters));
      return reply;
    },
    entries: (orders) => orders,
    settle: this.settleReply,
    initial: 'empty',
    scrollArea: () => this.querySelector('ion-content'),
    copy: { store: services().copy, kind: () => (this.kind.archive ? 'archive' : 'orders'), applies: () => !filterInForce(this.filters) },
  });

  private readonly search = new OrderListSearch(this, {
    fetch: (page, criteria) => this.kind.fetch(this.orderProvider, page, criteria),
    settle: this.settleReply,
    scrollArea: () => this.querySelector('ion-content'),
    bar: () => this.querySelector(':scope > ion-content > ion-searchbar'),
    list: () => this.querySelector(LOADED_LIST),
    loaded: () => this.list.items ?? [],
  });

  protected override subscriptions(): Subscriptions {
    // An order changed state or was archived: show the server's list from its first page.
    return { 'orders:update': () => void this.list.reload() };
  }

  // Built once as its tab's root; a return to it or to its tab does not reload it.
  protected override firstShown(): void {
    void this.list.refresh();
  }

  private readonly split = new SplitView(this, 'data-order', 'Escolha uma encomenda');

  goOrder(id: Id): Promise<void> {
    return this.split.open(id, 'OrderPage', { id, archive: this.kind.archive });
  }

  async openFilter(): Promise<void> {
    if (this.filterOpen) return;
    this.filterOpen = true;
    try {
      const modal = await this.modalProvider.show('FilterPage', { filters: this.filters });
      // Listened for before it shows: the dialog may close itself at once (its request failed).
      const closed = modal.onDidDismiss();
      await modal.present();
      const { data, role } = await closed;
      const next = afterFilterDialog(this.kind, this.filters, data, role);
      this.filters = next.filters;
      if (next.reload) void this.list.refresh();
    } finally {
      this.filterOpen = false;
    }
  }

  // One listener for every card, so a long list binds nothing per entry.
  private onCardClick(ev: Event): void {
    const card = (ev.target as Element).closest<HTMLElement>('[data-order]');
    const key = card?.dataset.order;
    const list = this.search.answered ? this.search.results : (this.list.items ?? []);
    const order = key === undefined ? undefined : list.find((o) => String(o.id) === key);
    if (order) void this.goOrder(order.id);
  }

  /** What stands above the list in the content (the current orders' "Hoje" card). */
  protected aboveList(): unknown {
    return nothing;
  }

  private clearFilters(): void {
    this.filters = null;
    void this.list.refresh();
  }

  /**
   * The loaded entries stay on the page through a search, hidden as one list so that no card of
   * it is touched by a keystroke; clearing the bar shows them again where they were. The local
   * matches, then the server's results once they come, stand in a short list of their own in front.
   */
  private listView(loaded: readonly OrderSummary[], filtered: boolean) {
    const { search } = this;
    const filterNote = filtered ? filterInForceLine((key) => this.t(key), () => this.clearFilters()) : nothing;
    // One shape of template whatever stands in front, so the loaded list is never built again.
    let front: unknown = nothing;
    if (search.failed) front = loadFailed(this.translateService, 'list', () => search.retry());
    else if (search.nothingFound) front = html`${search.noResults((key) => this.t(key))}${filterNote}`;
    else if (search.answered) {
      front = html`<ul class="list-rows order-list order-search-results" @click=${this.onCardClick}>
        ${repeat(search.results, (order) => order.id, orderCard)}
      </ul>`;
    } else if (search.active) {
      front = html`<ul class="list-rows order-list order-search-matches" @click=${this.onCardClick}>
        ${repeat(search.localMatches, (order) => order.id, orderCard)}
      </ul>`;
    } else if (this.list.failed) front = loadFailed(this.translateService, 'list', () => this.list.refresh());
    else if (this.list.empty) front = html`<p class="list-empty order-list-empty">${this.t(this.kind.empty)}</p>${filterNote}`;
    // The list replaces its array on every change: the same array is the same cards, left alone.
    return html`${front}<ul
        class="list-rows order-list order-list-loaded"
        ?hidden=${search.active || loaded.length === 0}
        @click=${this.onCardClick}
      >
        ${guard([loaded], () => repeat(loaded, (order) => order.id, orderCard))}
      </ul>`;
  }

  override render() {
    const loaded = this.list.items ?? [];
    const filtered = filterInForce(this.filters);
    return html`
      ${pageHeader({
        title: this.t(this.kind.title),
        below: copyAge(this.translateService, this.list.copiedAt),
        end: html`<ion-button
          class=${classMap({ 'order-list-filter': true, 'order-list-filter-on': filtered })}
          aria-label=${this.t(filtered ? 'Filtrar (filtro ativo)' : 'Filtrar')}
          @click=${() => void this.openFilter()}
        >
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${filtered ? FUNNEL_ON : FUNNEL}></ion-icon>
          ${filtered ? html`<span class="order-list-filter-dot" aria-hidden="true"></span>` : nothing}
        </ion-button>`,
      })}
      <ion-content>
        ${pullToRefresh((control) => void this.list.refresh(control))}
        ${this.aboveList()}
        ${searchBar(this.t('Procurar encomenda ou cliente'), this.search.query, (query) => this.search.input(query))}
        ${this.listView(loaded, filtered)}
        ${this.search.active
          ? moreOnScroll(this.search.endless, (control) => void this.search.next(control))
          : moreOnScroll(this.list.endless, (control) => void this.list.next(control))}
      </ion-content>
      ${this.split.side()}
    `;
  }
}
