import { customElement } from 'lit/decorators.js';
import type { ProductForm } from '../../services/records';
import { ProductFormPage } from './product-form-page';
import { CREATE_FORM, createValues } from './product-form-rules';

/** A new product; once created, its detail opens in the form's place. */
@customElement('page-product-create')
export class ProductCreatePage extends ProductFormPage<'ProductCreatePage'> {
  protected readonly kind = CREATE_FORM;

  protected initialValues(): ProductForm {
    return createValues();
  }

  protected async save(values: ProductForm): Promise<boolean> {
    const reply = await this.request(() => this.productProvider.create(values), { successToast: true });
    if (!reply) return false;
    // A form that left the page while the request was under way (a sign-out, a stack set anew)
    // has no place of its own any more: it opens nothing over whatever stands there now.
    const id = reply.value;
    await (id === undefined || id === null ? this.closePage() : this.replacePage('ProductPage', { id }));
    return true;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-product-create': ProductCreatePage;
  }
}
