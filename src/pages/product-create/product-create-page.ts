import { customElement } from 'lit/decorators.js';
import { pushPage } from '../../app/navigation';
import type { ProductForm } from '../../services/records';
import { ProductFormPage } from '../product-form/product-form-page';
import { CREATE_FORM, createValues } from '../product-form/product-form-rules';

/** A new product; once created, its detail opens in the form's place. */
@customElement('page-product-create')
export class ProductCreatePage extends ProductFormPage<'ProductCreatePage'> {
  protected readonly kind = CREATE_FORM;

  protected initialValues(): ProductForm {
    return createValues();
  }

  protected async save(values: ProductForm): Promise<void> {
    const reply = await this.request(() => this.productProvider.create(values), { successToast: true });
    const id = reply?.data?.id;
    if (!reply) return;
    // The stack is taken before the form leaves it.
    const nav = this.nav;
    await nav.pop();
    if (id !== undefined && id !== null) await pushPage(nav, 'ProductPage', { id });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-product-create': ProductCreatePage;
  }
}
