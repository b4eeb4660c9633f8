// The orders area: the server's order operations, and the readers that turn their replies into
// the records the lists, the order screen and the filter draw, whatever the server sent.
import type { JsonClient } from './api';
import { call, type OrderListQuery } from './operations';
import {
  ORDER_STATUSES,
  type ApiResult,
  type Customer,
  type FilterChoice,
  type FilterCriteria,
  type Id,
  type Order,
  type OrderLine,
  type OrderPush,
  type OrderStatus,
  type OrderSummary,
} from './records';
import { amount, entriesOf, flag, identifier, isRecord, optionalText, readChoice, readReply, text } from './server-values';

/** The server's order operations, their replies read. Every call carries the user's token. */
export class OrderProvider {
  constructor(private readonly api: JsonClient) {}

  /** The entries of a page that can be shown. */
  async all(page: number, filters?: FilterCriteria | null): Promise<ApiResult<OrderSummary[]>> {
    return readReply(await call(this.api, 'order/all', listQuery(page, filters)), readOrderList);
  }

  async archive(page: number, filters?: FilterCriteria | null): Promise<ApiResult<OrderSummary[]>> {
    return readReply(await call(this.api, 'order/archive', listQuery(page, filters)), readOrderList);
  }

  async filterData(): Promise<ApiResult<FilterChoices>> {
    return readReply(await call(this.api, 'order/filter-data'), choicesFrom);
  }

  /** The order, or null when the reply holds none with an id. */
  async one(id: Id): Promise<ApiResult<Order | null>> {
    return readReply(await call(this.api, 'order/one', { id }), readOrder);
  }

  /** The reply carries only `status` and `message`. */
  status(id: Id, status: OrderStatus): Promise<ApiResult<unknown>> {
    return call(this.api, 'order/status', { id, status });
  }

  /** Sends a message to the order's customer; the id travels in the path, the message in the body. */
  push(id: Id, message: OrderPush): Promise<ApiResult<unknown>> {
    return call(this.api, 'order/push', { id }, { title: message.title, message: message.message });
  }

  arch(id: Id): Promise<ApiResult<unknown>> {
    return call(this.api, 'order/arch', { id });
  }
}

// Filters are copied over the page; the API client drops the empty ones.
function listQuery(page: number, filters?: FilterCriteria | null): OrderListQuery {
  return { page, ...filters };
}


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
    // Only where the server sends it in lists (the order search matches it).
    ...optionalMember('number', optionalText(value.number)),
  };
}

function optionalMember<K extends string, V>(key: K, value: V | null): { [P in K]?: V } {
  return (value === null ? {} : { [key]: value }) as { [P in K]?: V };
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

export interface FilterChoices {
  delivery_types: FilterChoice[];
  status_list: FilterChoice[];
}

export const NO_CHOICES: FilterChoices = { delivery_types: [], status_list: [] };

/** The two choice lists of a `filterData` reply, empty where the reply has none. */
export function choicesFrom(data: unknown): FilterChoices {
  const record = isRecord(data) ? data : {};
  return { delivery_types: entriesOf(record.delivery_types, readChoice), status_list: entriesOf(record.status_list, readChoice) };
}
