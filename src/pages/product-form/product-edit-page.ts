/*
 * Opens the shared form on the record from the navigation parameters and sends the edited values
 * back under that record's id.
 */
import { customElement } from 'lit/decorators.js';
import type { ProductForm } from '../../services/records';
import { ProductFormPage } from './product-form-page';
import { EDIT_FORM, editValues } from './product-form-rules';

/** Changes a product; the detail underneath reloads when the form closes. */
@customElement('page-product-edit')
export class ProductEditPage extends ProductFormPage<'ProductEditPage'> {
  protected readonly kind = EDIT_FORM;

  protected initialValues(): ProductForm {
    return editValues(this.navParams.product);
  }

  protected async save(values: ProductForm): Promise<boolean> {
    const reply = await this.request(() => this.productProvider.update(values, this.navParams.product.id), { successToast: true });
    // Without a reply the form stays open with its values, and `false` makes `confirm` clear
    // `sending` so the merchant can try again.
    if (!reply) return false;
    await this.closePage();
    return true;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-product-edit': ProductEditPage;
  }
}
