// Orders as the lists and the order screen draw them, read from whatever the server sent.
import { amount, entriesOf, flag, identifier, isRecord, text } from '../../presentation/server-values';
import { ORDER_STATUSES, type Customer, type Order, type OrderLine, type OrderStatus, type OrderSummary } from '../../services/records';

/** A list entry; null for one that is not a record or has no id (it cannot be opened). */
export function readOrderSummary(value: unknown): OrderSummary | null {
  if (!isRecord(value)) return null;
  const id = identifier(value.id);
  if (id === null) return null;
  return {
    id,
    user: text(value.user),
    status_label: text(value.status_label),
    status: text(value.status),
    date_order: text(value.date_order),
    total: amount(value.total) ?? '',
  };
}

/** The entries of an `order/all` or `order/archive` page that can be shown. */
export const readOrderList = (data: unknown): OrderSummary[] => entriesOf(data, readOrderSummary);

function readCustomer(value: unknown): Customer | null {
  if (!isRecord(value)) return null;
  return {
    id: identifier(value.id) ?? '',
    name: text(value.name),
    street: text(value.street),
    number: text(value.number),
    postal_code: text(value.postal_code),
    city: text(value.city),
    phone_code: text(value.phone_code),
    phone: text(value.phone),
  };
}

function readLine(value: unknown): OrderLine | null {
  if (!isRecord(value)) return null;
  const product = isRecord(value.product) ? value.product : {};
  return {
    id: identifier(value.id) ?? '',
    product: { name: text(product.name), unit_code: text(product.unit_code) },
    quantity: amount(value.quantity) ?? '',
    price: amount(value.price) ?? '',
    discount_price: amount(value.discount_price),
    total: amount(value.total) ?? '',
    total_refund: amount(value.total_refund),
  };
}

const STATUSES: ReadonlySet<string> = new Set(ORDER_STATUSES);

/**
 * The whole order of `order/one`; null when the reply holds no order with an id. A state the app
 * does not know offers no step; options count only when they are `true`.
 */
export function readOrder(value: unknown): Order | null {
  const summary = readOrderSummary(value);
  if (!summary || !isRecord(value)) return null;
  const status = text(value.status);
  return {
    ...summary,
    number: text(value.number),
    customer: readCustomer(value.customer),
    status: (STATUSES.has(status) ? status : '') as OrderStatus,
    delivery_type: text(value.delivery_type),
    notes: text(value.notes),
    tax_number: text(value.tax_number),
    products: entriesOf(value.products, readLine),
    total_products: amount(value.total_products) ?? '',
    total_discounts: amount(value.total_discounts),
    total_delivery_ostrel: amount(value.total_delivery_ostrel),
    total_delivery_own: amount(value.total_delivery_own),
    total_processing: amount(value.total_processing),
    total_refund: amount(value.total_refund),
    can_cancel: flag(value.can_cancel),
    can_archive: flag(value.can_archive),
    is_delivery: flag(value.is_delivery),
  };
}
