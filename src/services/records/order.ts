// Orders: the list summaries, the whole order, its states, filters and the customer message.
import type { Id } from './envelope';

/** Every state an order can be in; `OrderStatus` is taken from this list. */
export const ORDER_STATUSES = [
  'SUBMITTED',
  'PAYMENT_ERROR',
  'AWAITING_APPROVAL',
  'APPROVED',
  'REJECTED',
  'PROCESSING',
  'SHIPPED',
  'DELIVERED',
  'READY',
  'CANCELED',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface Customer {
  id: Id;
  name: string;
  street: string;
  number?: string;
  postal_code: string;
  city: string;
  /** International dialling code without the plus sign. */
  phone_code: string;
  phone: string;
}

export interface OrderLine {
  id: Id;
  product: { name: string; unit_code: string };
  quantity: number | string;
  price: number | string;
  discount_price?: number | string | null;
  total: number | string;
  total_refund?: number | string | null;
}

/** The summary fields the lists read; `order/one` returns the whole `Order`. */
export interface OrderSummary {
  id: Id;
  user: string;
  status_label: string;
  /** The state code, read for the status colour; a list entry may leave it out. */
  status?: string;
  /** The order number, where a list sends it. */
  number?: string;
  date_order: string;
  total: number | string;
}

export interface Order extends OrderSummary {
  number: string;
  customer?: Customer | null;
  status: OrderStatus;
  delivery_type?: string;
  notes?: string;
  tax_number?: string;
  products: OrderLine[];
  total_products: number | string;
  total_discounts?: number | string | null;
  total_delivery_ostrel?: number | string | null;
  total_delivery_own?: number | string | null;
  total_processing?: number | string | null;
  total_refund?: number | string | null;
  can_cancel: boolean;
  can_archive: boolean;
  is_delivery: boolean;
}

export interface FilterCriteria {
  number?: string | null;
  tax_number?: string | null;
  date_order?: string | null;
  hour_order?: string | null;
  name?: string | null;
  status?: string | null;
  delivery_type?: string | null;
}

export const FILTER_KEYS = [
  'number',
  'tax_number',
  'date_order',
  'hour_order',
  'name',
  'status',
  'delivery_type',
] as const satisfies readonly (keyof FilterCriteria)[];

export interface FilterChoice {
  id: Id;
  name: string;
}

export interface FilterData {
  delivery_types: FilterChoice[];
  status_list: FilterChoice[];
}

/** The message record sent to a customer about an order. */
export interface OrderPush {
  title: string;
  message: string;
}
