import { untranslated } from '../../presentation/translator';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { BasePage } from '../../app/base-page';
import { services } from '../../app/services';
import type { PageParams } from '../../app/page-params';
import { TapRead } from '../../presentation/tap-read';
import { serverHtml } from '../../presentation/html';
import { loadFailed } from '../../presentation/load-failed';
import { unlessQuick } from '../../presentation/loading';
import type { PictureSource } from '../../platform/definitions';
import type { ApiResult, Id, Product } from '../../services/records';
import { priceLineView } from '../products/price-line';
import { pictureSrc } from '../products/product-view';
import { inactiveMark } from '../products/product-status';
import cameraIcon from '../../assets/imgs/icons/camera.svg';
import { deleteQuestion, shownProduct, uploadNotice } from './product-rules';
import '../products/products.css';
import './product-page.css';
import { pageHeader } from '../../presentation/page-header';
import { copyAge } from '../../presentation/copy-age-line';
import { CopiedRecord } from '../../presentation/copied-record';

defineAlert();
defineFooter();

/** One product: its picture, prices and description; delete, edit and a new picture. */
@customElement('page-product')
export class ProductPage extends BasePage<'ProductPage'> {
  /** The full record, null until the first successful load. */
  @state() product: Product | null = null;
  /** The product could not be read and none is shown: the screen says so and offers to read again. */
  @state() private unread = false;
  private readonly productProvider = services().product;
  private readonly camera = services().platform.camera;
  private readonly copied = new CopiedRecord<Product>(this, services().copy, 'product', () => void this.load(false));

  private static readonly tapRead = new TapRead<ApiResult<Product | null>>((id) => services().product.one(id));

  /** At the tap: the product is asked for while the screen is built. */
  static prepare(params: PageParams['ProductPage']): void {
    ProductPage.tapRead.start(params.id);
  }

  /** The product asked for (the navigation parameter `id`, kept apart from the element's own id). */
  get productId(): Id {
    return this.navParams.id;
  }

  // Every showing loads: the first with the indicator, the return from the edit form without it
  // (unless no product could be read yet).
  protected override firstShown(): void {
    // The request goes at once; the copy shows if it comes first, and then no indicator does.
    const copied = this.copied.show(this.productId, (product) => void (this.product ??= shownProduct(product)));
    void this.load(unlessQuick(copied));
  }

  protected override shownAgain(): void {
    void this.load(this.product === null);
  }

  async load(showIndicator?: boolean | Promise<boolean>): Promise<void> {
    // A refused load keeps what is shown and says nothing.
    const reply = await this.request(() => ProductPage.tapRead.read(this.productId), {
      indicator: showIndicator,
      refusal: 'quiet',
    });
    const product = reply?.value;
    if (product) {
      this.product = shownProduct(product);
      this.copied.save(this.productId, product);
    }
    this.unread = !this.product;
  }

  async choosePicture(): Promise<void> {
    const product = this.product;
    if (!product || !(await services().online.canSend())) return;
    let source: PictureSource | undefined;
    const alert = await alertController.create({
      header: untranslated('Carregar imagem'),
      buttons: [
        // No catalogue holds these two: like the rest of the dialog, they read in Portuguese in every language.
        { text: this.t(untranslated('Galeria')), handler: () => void (source = 'gallery') },
        { text: this.t(untranslated('Câmara')), handler: () => void (source = 'camera') },
      ],
    });
    const closed = alert.onDidDismiss();
    await alert.present();
    // The toolkit closes only a dialog fully shown: a choice made while it was opening closes it now.
    if (source) void alert.dismiss();
    // The capture starts once the choice has closed, so its indicator never meets the closing dialog.
    await closed;
    if (source) await this.capture(product.id, source);
  }

  async capture(id: Id, source: PictureSource): Promise<void> {
    this.loadingProvider.show();
    const outcome = await this.productProvider.setImage(id, source);
    void this.camera.restoreScreen().catch(() => {});
    // The reload takes over the indicator already up (none is stacked on it) and takes it down.
    if (outcome.ok) return this.load(true);
    void this.loadingProvider.hide();
    const notice = uploadNotice(outcome);
    if (notice.kind === 'generic') void this.toastProvider.showGenericError();
    if (notice.kind === 'not-a-picture') void this.toastProvider.show(this.t('O ficheiro escolhido não é uma imagem.'), 'error');
    if (notice.kind === 'message') void this.toastProvider.show(notice.message, notice.status);
  }

  async confirmDelete(): Promise<void> {
    const product = this.product;
    if (!product || !(await services().online.canSend())) return;
    await this.toastProvider.confirmAlert('Apagar produto', deleteQuestion(product.name), () => void this.delete(product.id), 'primary');
  }

  async delete(id: Id): Promise<void> {
    // Any answer is shown; only "OK" closes the screen.
    const reply = await this.request(() => this.productProvider.delete(id), { successToast: true });
    if (!reply) return;
    this.copied.remove(id);
    // The list drops the row wherever it stands; reloading its last page would not.
    this.publish('product:delete', id);
    await this.closePage();
  }

  goEdit(): Promise<void> {
    if (!this.product) return Promise.resolve();
    return this.openPage('ProductEditPage', { product: this.product });
  }

  private details(product: Product) {
    return html`
      <button type="button" class="product-picture-button" aria-label=${this.t('Alterar imagem')} @click=${() => void this.choosePicture()}>
        <img class="product-picture" src=${pictureSrc(product.image)} alt="" width="700" height="525" decoding="async" />
      </button>
      <div class="product-body">
        <div class="product-title">
          <h1 class="product-heading">${product.name}</h1>
          ${inactiveMark(product.status, this.t('Inativo'))}
        </div>
        ${priceLineView(product, product.product_unit_code)}
        ${product.description ? serverHtml(product.description, 'product-description', services().platform.links) : nothing}
      </div>
    `;
  }

  override render() {
    const { product } = this;
    return html`
      ${pageHeader({
        back: this.t('Voltar'),
        below: copyAge(this.translateService, this.copied.savedAt),
        end: html`<ion-button class="product-camera" aria-label=${this.t('Alterar imagem')} @click=${() => void this.choosePicture()}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${cameraIcon}></ion-icon>
        </ion-button>`,
      })}
      <ion-content>
        ${product ? this.details(product) : this.unread ? loadFailed(this.translateService, 'record', () => this.load(true)) : nothing}
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <div class="product-actions">
            <ion-button color="dark" fill="outline" @click=${() => void this.confirmDelete()}>${this.t('Apagar')}</ion-button>
            <ion-button color="primary" @click=${() => void this.goEdit()}>${this.t('Editar')}</ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-product': ProductPage;
  }
}
