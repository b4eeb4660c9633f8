// The search bar of the order lists: matches among the entries loaded show at once, then the
// server's answer through the filter criteria, page by page, in their place.
import { html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { PagedList } from '../../presentation/paged-list';
import type { Completable } from '../../presentation/ionic-helpers';
import type { ScrollArea } from '../../presentation/paged-list';
import type { Settle } from '../../presentation/settle';
import type { ApiResult, FilterCriteria, OrderSummary } from '../../services/records';
import { orderMatcher, searchCriteria, SERVER_SEARCH_DELAY_MS, type SearchableOrder } from '../../services/order-search';
import './order-list-search.css';

export interface OrderListSearchHost extends ReactiveControllerHost {
  readonly filters: FilterCriteria | null;
}

export interface OrderListSearchOptions {
  fetch(page: number, criteria: FilterCriteria): Promise<ApiResult<OrderSummary[]>>;
  settle: Settle;
  scrollArea: () => ScrollArea | null | undefined;
  /** The search bar (which stays at the top while the list scrolls) and the list of loaded entries under it. */
  bar: () => HTMLElement | null;
  list: () => HTMLElement | null;
  /** The entries loaded in the list, searched at each keystroke. */
  loaded: () => readonly OrderSummary[];
}

/**
 * How many local matches show until the list has been measured: as many of the smallest cards as
 * the window holds. Once a search begins, as many as its list's area holds (`savePlace`).
 */
const LOCAL_MATCHES_UNMEASURED = Math.ceil((globalThis.innerHeight || 844) / 68);

export class OrderListSearch implements ReactiveController {
  /** The text in the bar. */
  query = '';
  /** The query whose server results `found` holds, and the one last sent. */
  private answeredFor: string | null = null;
  private askedFor: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private matcher: { query: string; test: (order: SearchableOrder) => boolean } | undefined;
  private matched: { test: (order: SearchableOrder) => boolean; loaded: readonly OrderSummary[]; found: OrderSummary[] } | undefined;
  /**
   * How many local matches show: those the list's area holds, so that a keystroke builds and
   * paints a short list whatever the number loaded. They stand only until the server's results,
   * which come page by page.
   */
  private matchesShown = LOCAL_MATCHES_UNMEASURED;
  /** Where the list stood when the search began, given back when the bar is cleared. */
  private place: { area: HTMLElement; top: number } | null = null;
  private filtersSeen: FilterCriteria | null;

  private readonly found: PagedList<OrderSummary, OrderSummary[]>;

  constructor(
    private readonly host: OrderListSearchHost,
    private readonly options: OrderListSearchOptions,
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
    const wasActive = this.active;
    this.query = query;
    if (!this.active) {
      this.askedFor = this.answeredFor = null;
      this.found.replaceItems([]);
      if (wasActive) void this.restorePlace();
    } else {
      if (!wasActive) this.savePlace();
      this.timer = setTimeout(() => this.ask(), SERVER_SEARCH_DELAY_MS);
    }
    this.host.requestUpdate();
  }

  /** Whether a loaded entry answers the text in the bar. The same function until the text changes. */
  private get matches(): (order: SearchableOrder) => boolean {
    const query = this.active ? this.query : '';
    if (this.matcher?.query !== query) this.matcher = { query, test: orderMatcher(query) };
    return this.matcher.test;
  }

  /**
   * The loaded entries the text in the bar matches, in the list's order, as many as show: they
   * stand in a short list of their own until the server answers. The same array until the text
   * or the loaded entries change.
   */
  get localMatches(): readonly OrderSummary[] {
    const test = this.matches;
    const loaded = this.options.loaded();
    const last = this.matched;
    if (last?.test === test && last.loaded === loaded) return last.found;
    const found: OrderSummary[] = [];
    for (const order of loaded) {
      if (found.length === this.matchesShown) break;
      if (test(order)) found.push(order);
    }
    this.matched = { test, loaded, found };
    return found;
  }

  /** The server's results for the text in the bar have come: they show in place of the loaded entries. */
  get answered(): boolean {
    return this.active && this.answeredFor === this.query;
  }

  /** The server's results (empty until they come). */
  get results(): readonly OrderSummary[] {
    return this.found.items ?? [];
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

  // Read only as a search begins (the list stands as it was laid out for the last frame), so
  // typing reads no layout. The matches then show from the top of the list, just under the bar,
  // as many as its area holds of cards the size of the first.
  private savePlace(): void {
    const area = this.scroller;
    this.place = area ? { area, top: area.scrollTop } : null;
    const bar = this.options.bar();
    const list = this.options.list();
    if (!area || !bar || !list) return;
    const card = list.firstElementChild;
    if (card instanceof HTMLElement && card.offsetHeight > 0) {
      this.matchesShown = Math.max(1, Math.ceil((area.clientHeight - bar.offsetHeight) / card.offsetHeight));
    }
    const listTop = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop - bar.offsetHeight;
    // Scrolled once the matches stand in place of the list: scrolled now, the whole list would be painted at the new place.
    if (area.scrollTop > listTop) this.pendingTop = Math.max(0, listTop);
  }

  /** Where the matches are scrolled to once they are rendered. */
  private pendingTop: number | null = null;

  // The loaded entries never left the page, so once they show again the same offset is the same place.
  private async restorePlace(): Promise<void> {
    const place = this.place;
    this.place = null;
    if (!place) return;
    await this.host.updateComplete;
    if (!this.active && place.area.isConnected) place.area.scrollTop = place.top;
  }

  /** The list's scrolling element, asked for once the screen has rendered its content. */
  private scroller: HTMLElement | null = null;
  private scrollerAsked = false;

  hostUpdated(): void {
    if (this.pendingTop !== null && this.scroller) {
      if (this.active) this.scroller.scrollTop = this.pendingTop;
      this.pendingTop = null;
    }
    if (this.scrollerAsked) return;
    const area = this.options.scrollArea();
    if (!area || !('getScrollElement' in area)) return;
    this.scrollerAsked = true;
    void area.getScrollElement().then((el) => {
      if (el instanceof HTMLElement) this.scroller = el;
    });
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
