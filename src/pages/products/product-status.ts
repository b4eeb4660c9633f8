// An inactive product is marked beside its name, read the way the form's switch reads it.
import { html, nothing } from 'lit';
import type { Product } from '../../services/records';
import { hasValue, isOn } from '../product-form/product-form-rules';

/** Off only when a status came and reads as off: a list entry without one claims nothing. */
export function isInactive(status: Product['status']): boolean {
  return hasValue(status) && !isOn(status);
}

/** The "Inativo" mark (its translated text given), or nothing for a product that is not off. */
export function inactiveMark(status: Product['status'], label: string) {
  return isInactive(status) ? html`<span class="product-inactive">${label}</span>` : nothing;
}
