// Products: list items and the full record, the page of the list, the form's body and
// the choices it is filled from.
import type { Id } from './envelope';

/**
 * A product. List items (`product/all`) carry the short members, `product/one` the
 * whole record; members marked optional are present in only one of the two forms.
 */
export interface Product {
  id: Id;
  name: string;
  /** Address of the picture, or empty when the product has none. */
  image?: string | null;
  price: number | string;
  discount_price?: number | string | null;
  /** Sales unit code in list items. */
  unit_code?: string;
  /** The same code in the full record. */
  product_unit_code?: string;
  description?: string | null;
  code?: string | null;
  /** 1 active, 0 inactive. */
  status?: number | string | boolean | null;
  category_id?: Id | null;
  product_unit_id?: Id | null;
  weight?: number | string | null;
  vat_id?: Id | null;
  discount_value?: number | string | null;
  discount_percentage?: number | string | null;
}

/** The `data` of `product/all`: one page of products. */
export interface ProductPage {
  data: Product[];
  /** `next_page` is null on the last page; the server may add counts the app does not read. */
  pagination: { next_page?: number | null; [key: string]: unknown };
}

/** The body of `product/create` and `product/update`: the form's eleven members. */
export interface ProductForm {
  code: string | null;
  name: string | null;
  status: number | null;
  category_id: Id | null;
  product_unit_id: Id | null;
  weight: number | string | null;
  vat_id: Id | null;
  price: number | string | null;
  discount_value: number | string | null;
  discount_percentage: number | string | null;
  description: string | null;
}

/** The reply data of `product/create`. */
export interface ProductCreated {
  id: Id;
}

export interface AttributeChoice {
  id: Id;
  name: string;
}

export interface ProductAttributes {
  category: AttributeChoice[];
  unit: AttributeChoice[];
  vat: AttributeChoice[];
  /** Spelt as the server spells it. */
  code_sugestion: string;
}

/** Units whose products carry no weight of their own: the form sends weight 0. */
export const WEIGHTLESS_UNIT_IDS: readonly number[] = [2, 3];
