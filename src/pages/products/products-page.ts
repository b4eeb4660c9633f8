import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { BasePage, type Subscriptions } from '../../app/base-page';
import { services } from '../../app/services';
import { moreOnScroll, pullToRefresh } from '../../presentation/list-controls';
import { loadFailed } from '../../presentation/load-failed';
import { PagedList } from '../../presentation/paged-list';
import type { Id, Product } from '../../services/records';
import type { ProductListPage } from '../../services/product';
import { priceLineView } from './price-line';
import { pictureSrc } from './product-view';
import { inactiveMark } from './product-status';
import '../../theme/list-rows.css';
import './products.css';
import { pageHeader } from '../../presentation/page-header';
import { SplitView } from '../../app/split-view';
import { copyAge } from '../../presentation/copy-age-line';
import { searchBar } from '../../presentation/search-bar';
import { ProductListSearch } from './product-list-search';

defineFooter();

// Rows are built once per record: a reply brings new records, so re-rendering a long list
// formats nothing again.
const rows = new WeakMap<Product, { inactive: string; row: ReturnType<typeof productRow> }>();

function productRow(product: Product, inactive: string) {
  return html`<li class="list-row product-row">
    <button type="button" class="list-row-button product-row-button" data-product=${String(product.id)}>
      <img class="product-thumb" src=${pictureSrc(product.image)} alt="" width="64" height="64" loading="lazy" decoding="async" />
      <span class="product-row-text">
        <span class="product-row-title"><h2 class="product-row-name">${product.name}</h2>${inactiveMark(product.status, inactive)}</span>
        ${priceLineView(product, product.unit_code)}
      </span>
    </button>
  </li>`;
}

/** `inactive` is the translated mark: a change of language builds the rows again. */
function rowOf(product: Product, inactive: string) {
  let built = rows.get(product);
  if (built?.inactive !== inactive) rows.set(product, (built = { inactive, row: productRow(product, inactive) }));
  return built.row;
}

/** The catalogue, page by page: the root of the products tab. */
@customElement('page-products')
export class ProductsPage extends BasePage<'ProductsPage'> {
  private readonly productProvider = services().product;
  private entering = false;

  private readonly list = new PagedList<Product, ProductListPage>(this, {
    fetch: (page) => this.productProvider.all(page),
    entries: (page) => page.entries,
    isEnd: (page) => page?.end ?? true,
    settle: this.settleReply,
    initial: 'empty',
    // A refused page leaves the list as it was and says nothing.
    toastRefusals: false,
    scrollArea: () => this.querySelector('ion-content'),
    copy: { store: services().copy, kind: () => 'products', applies: () => true },
  });

  private readonly search = new ProductListSearch(this, this.list, (page) => this.productProvider.all(page));

  get products(): Product[] {
    return this.list.items ?? [];
  }

  protected override subscriptions(): Subscriptions {
    // Deleted from its detail: gone at once, on whichever page it was loaded.
    return { 'product:delete': (id) => this.list.remove(id) };
  }

  // Every showing loads: its tab opened, a return from a screen above, its tab selected again.
  protected override firstShown(): void {
    void this.enter();
  }

  protected override shownAgain(): void {
    void this.enter();
  }

  /** A showing while a load is under way (its tab selected as it first opens) is served by that load. */
  async enter(): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    try {
      await this.list.reread(this.products.length === 0);
    } finally {
      this.entering = false;
    }
  }

  private readonly split = new SplitView(this, 'data-product', 'Escolha um produto');

  goProduct(id: Id): Promise<void> {
    return this.split.open(id, 'ProductPage', { id });
  }

  goCreate(): Promise<void> {
    return this.openPage('ProductCreatePage');
  }

  // One listener for every row, so a long list binds nothing per entry.
  private onRowClick(ev: Event): void {
    const key = (ev.target as Element).closest<HTMLElement>('[data-product]')?.dataset.product;
    const product = key === undefined ? undefined : this.search.find(key);
    if (product) void this.goProduct(product.id);
  }

  // A picture that cannot be fetched is replaced by the default drawing.
  private onPictureError(ev: Event): void {
    const img = ev.target;
    if (img instanceof HTMLImageElement && img.src !== pictureSrc(null)) img.src = pictureSrc(null);
  }

  override render() {
    const inactive = this.t('Inativo');
    const shown = this.search.shown();
    return html`
      ${pageHeader({ title: this.t('Produtos'), below: copyAge(this.translateService, this.list.copiedAt) })}
      <ion-content>
        ${pullToRefresh((control) => {
          this.search.stop();
          void this.list.refresh(control);
        })}
        ${searchBar(this.t('Procurar produto'), this.search.query, (query) => this.search.input(query))}
        ${this.list.failed
          ? loadFailed(this.translateService, 'list', () => this.list.refresh())
          : html`<ul class="list-rows product-list" @click=${this.onRowClick} @error=${{ handleEvent: (ev: Event) => this.onPictureError(ev), capture: true }}>
              ${repeat(shown, (product) => product.id, (product) => rowOf(product, inactive))}
            </ul>`}
        ${this.search.status((key) => this.t(key), shown.length)}
        ${moreOnScroll(this.list.endless && !this.search.active, (control) => void this.list.next(control))}
      </ion-content>
      <ion-footer class="product-list-footer">
        <ion-toolbar>
          <ion-button class="product-new" @click=${() => void this.goCreate()}>${this.t('Novo produto')}</ion-button>
        </ion-toolbar>
      </ion-footer>
      ${this.split.side()}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-products': ProductsPage;
  }
}
