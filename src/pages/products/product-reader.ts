// Products as the list, the product screen and the edit form take them, read from whatever
// the server sent.
import { amount, entriesOf, identifier, isRecord, optionalText, scalar, text } from '../../presentation/server-values';
import type { Product } from '../../services/records';

/** A product; null for an entry that is not a record or has no id (it cannot be opened). */
export function readProduct(value: unknown): Product | null {
  if (!isRecord(value)) return null;
  const productId = identifier(value.id);
  if (productId === null) return null;
  return {
    id: productId,
    name: text(value.name),
    image: optionalText(value.image),
    price: amount(value.price) ?? '',
    discount_price: amount(value.discount_price),
    unit_code: text(value.unit_code),
    product_unit_code: text(value.product_unit_code),
    description: optionalText(value.description),
    // The edit form sends these back: only values the server itself could have sent stay.
    code: optionalText(value.code),
    status: scalar(value.status),
    category_id: identifier(value.category_id),
    product_unit_id: identifier(value.product_unit_id),
    weight: amount(value.weight),
    vat_id: identifier(value.vat_id),
    discount_value: amount(value.discount_value),
    discount_percentage: amount(value.discount_percentage),
  };
}

export interface ProductListPage {
  entries: Product[];
  /** No further page: `pagination.next_page` is not a page number. */
  end: boolean;
}

/** One page of `product/all`: the entries that can be shown, and whether another page follows. */
export function readProductPage(data: unknown): ProductListPage {
  const page = isRecord(data) ? data : {};
  const pagination = isRecord(page.pagination) ? page.pagination : {};
  const next = pagination.next_page;
  const hasNext = (typeof next === 'number' && Number.isInteger(next) && next > 0) || (typeof next === 'string' && /^[1-9]\d*$/.test(next));
  return { entries: entriesOf(page.data, readProduct), end: !hasNext };
}
