// The search bar of the catalogue: a search needs every product, so its first keystroke loads
// the pages not seen yet in the background (bounded), and matches show as they arrive.
import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { PagedList } from '../../presentation/paged-list';
import { NETWORK_ERROR, type ApiResult, type Product } from '../../services/records';
import type { ProductListPage } from '../../services/product';
import { loadRemainingPages, productMatches } from '../../services/product-search';

/** Pages a search loads at most beyond those the list has: 300 products at ten a page. */
const SEARCH_PAGE_BOUND = 30;

export class ProductListSearch implements ReactiveController {
  query = '';
  /** Pages loaded by the search, kept beside the list's own. */
  private extra: Product[] = [];
  private run: AbortController | null = null;
  private loading = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly list: PagedList<Product, ProductListPage>,
    private readonly fetch: (page: number) => Promise<ApiResult<ProductListPage>>,
  ) {
    host.addController(this);
  }

  get active(): boolean {
    return this.query.trim() !== '';
  }

  input(query: string): void {
    this.query = query;
    if (!this.active) this.stop();
    else if (!this.run && this.list.more) this.loadRest();
    this.host.requestUpdate();
  }

  /** The products to list: the list itself, or every product loaded that matches. */
  shown(): readonly Product[] {
    const loaded = this.list.items ?? [];
    if (!this.active) return loaded;
    const seen = new Set(loaded.map((p) => String(p.id)));
    return [...loaded, ...this.extra.filter((p) => !seen.has(String(p.id)))].filter((p) => productMatches(p, this.query));
  }

  find(id: string): Product | undefined {
    return [...(this.list.items ?? []), ...this.extra].find((p) => String(p.id) === id);
  }

  /** The progress line while pages load, or "Sem resultados" once nothing matched. */
  status(t: (key: 'A procurar no catálogo' | 'Sem resultados') => string, shown: number) {
    if (!this.active) return nothing;
    if (this.loading) return html`<p class="product-search-progress" role="status">${t('A procurar no catálogo')}…</p>`;
    if (shown > 0) return nothing;
    return html`<p class="list-empty product-search-empty">${t('Sem resultados')}</p>
      <p class="product-search-query">“${this.query.trim()}”</p>`;
  }

  /** Pull-to-refresh and leaving the screen drop what the search loaded. */
  stop(): void {
    this.run?.abort();
    this.run = null;
    this.loading = false;
    this.extra = [];
  }

  hostDisconnected(): void {
    this.stop();
  }

  private loadRest(): void {
    const run = new AbortController();
    this.run = run;
    this.loading = true;
    void loadRemainingPages<Product>({
      fetchPage: async (page) => {
        const reply = await this.fetch(page);
        return reply !== NETWORK_ERROR && reply.status === 'OK' && reply.data ? reply.data : null;
      },
      from: this.list.page + 1,
      maxPages: SEARCH_PAGE_BOUND,
      onPage: ({ entries }) => {
        this.extra.push(...entries);
        this.host.requestUpdate();
      },
      signal: run.signal,
    }).then(() => {
      if (this.run !== run) return;
      this.loading = false;
      this.host.requestUpdate();
    });
  }
}
