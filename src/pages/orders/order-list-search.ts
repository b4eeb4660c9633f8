// The search bar of the order lists: matches among the entries loaded show at once, then the
// server's answer through the filter criteria, page by page, in their place.
import { html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { PagedList } from '../../presentation/paged-list';
import type { Completable } from '../../presentation/ionic-helpers';
import type { ScrollArea } from '../../presentation/paged-list';
import type { Settle } from '../../presentation/settle';
import type { ApiResult, FilterCriteria, OrderSummary } from '../../services/records';
import { orderMatches, searchCriteria, SERVER_SEARCH_DELAY_MS } from '../../services/order-search';
import './order-list-search.css';

export interface OrderListSearchHost extends ReactiveControllerHost {
  readonly filters: FilterCriteria | null;
}

export interface OrderListSearchOptions {
  fetch(page: number, criteria: FilterCriteria): Promise<ApiResult<OrderSummary[]>>;
  settle: Settle;
  scrollArea: () => ScrollArea | null | undefined;
}

export class OrderListSearch implements ReactiveController {
  /** The text in the bar. */
  query = '';
  /** The query whose server results `found` holds, and the one last sent. */
  private answeredFor: string | null = null;
  private askedFor: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private filtersSeen: FilterCriteria | null;

  private readonly found: PagedList<OrderSummary, OrderSummary[]>;

  constructor(
    private readonly host: OrderListSearchHost,
    options: OrderListSearchOptions,
  ) {
    this.filtersSeen = host.filters;
    this.found = new PagedList<OrderSummary, OrderSummary[]>(host, {
      fetch: (page) => options.fetch(page, searchCriteria(this.askedFor ?? '', this.host.filters) ?? {}),
      entries: (orders) => orders,
      settle: options.settle,
      initial: 'empty',
      scrollArea: () => (this.active ? options.scrollArea() : null),
      onItems: () => (this.answeredFor = this.askedFor),
      // Back online, only a search in force asks the server again; the list under it reloads itself.
      inUse: () => this.active,
    });
    host.addController(this);
  }

  /** A search is in force: the screen shows its results instead of the list. */
  get active(): boolean {
    return this.query.trim() !== '';
  }

  input(query: string): void {
    clearTimeout(this.timer);
    this.query = query;
    if (!this.active) {
      this.askedFor = this.answeredFor = null;
      this.found.replaceItems([]);
    } else {
      this.timer = setTimeout(() => this.ask(), SERVER_SEARCH_DELAY_MS);
    }
    this.host.requestUpdate();
  }

  /** What the screen lists: the list itself, or the search's results among it and then from the server. */
  shown(loaded: readonly OrderSummary[]): readonly OrderSummary[] {
    if (!this.active) return loaded;
    if (this.answeredFor === this.query) return this.found.items ?? [];
    return loaded.filter((order) => orderMatches(order, this.query));
  }

  /** The server found nothing for the query in the bar. */
  get nothingFound(): boolean {
    return this.active && this.answeredFor === this.query && this.found.empty;
  }

  get failed(): boolean {
    return this.active && this.askedFor === this.query && this.found.failed;
  }

  /** Endless scrolling follows the search's pages while it is in force. */
  get endless(): boolean {
    return this.active && this.answeredFor === this.query && this.found.endless;
  }

  next(control: Completable): Promise<void> {
    return this.found.next(control);
  }

  retry(): Promise<void> {
    return this.found.refresh();
  }

  /** "Sem resultados" with the text searched for. */
  noResults(t: (key: 'Sem resultados') => string) {
    return html`<p class="list-empty order-search-empty">${t('Sem resultados')}</p>
      <p class="order-search-query">“${this.query.trim()}”</p>`;
  }

  hostUpdate(): void {
    // A filter chosen while searching narrows the search too.
    if (this.host.filters !== this.filtersSeen) {
      this.filtersSeen = this.host.filters;
      if (this.active) this.ask();
    }
  }

  hostDisconnected(): void {
    clearTimeout(this.timer);
  }

  private ask(): void {
    clearTimeout(this.timer);
    this.askedFor = this.query;
    void this.found.reload();
  }
}

/** Under an empty list, while a filter narrows it: so a filtered list is never taken for a shop without orders. */
export function filterInForceLine(t: (key: 'Filtro ativo' | 'Limpar filtros') => string, clear: () => void) {
  return html`<p class="order-list-filter-note">
    <span>${t('Filtro ativo')}</span>
    <ion-button fill="outline" size="small" @click=${clear}>${t('Limpar filtros')}</ion-button>
  </p>`;
}
