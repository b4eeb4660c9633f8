import { html, nothing } from 'lit';
import { priceLine } from './product-view';
import type { Product } from '../../services/records';

/** The price line of a product: the regular price, superseded by the discount price when there is one. */
export function priceLineView(product: Pick<Product, 'price' | 'discount_price'>, unit: string | undefined) {
  const { regular, discounted } = priceLine(product, unit);
  return html`<span class="product-price"
    ><span class="product-price-regular ${discounted ? 'discount' : ''}">${regular}</span>${discounted
      ? html` <span class="product-price-discount">${discounted}</span>`
      : nothing}</span
  >`;
}
