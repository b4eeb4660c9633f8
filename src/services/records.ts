// Records exchanged with the marketplace server. The app and the demo server both
// compile against these, so the keys stay exactly as the server spells them.

/** Identifiers arrive as numbers or numeric texts depending on the endpoint. */
export type Id = number | string;

/** The envelope of every reply. `data` is read only when `status` is "OK". */
export interface ApiReply<T = unknown> {
  status: string;
  message: string;
  data?: T;
}

/** What a failed request (transport, time-out, non-2xx, non-object body) yields. */
export const NETWORK_ERROR = 'network error' as const;
export type NetworkError = typeof NETWORK_ERROR;
export type ApiResult<T = unknown> = ApiReply<T> | NetworkError;

export type LanguageCode = 'pt' | 'en' | 'es';

export interface UserRecord {
  auth_key: string;
  name?: string;
  merchant?: string;
  language?: string;
  email?: string;
  [key: string]: unknown;
}

/** The reply data of a password change: the new access token. */
export interface PasswordChange {
  token: string;
}

export interface AppSettings {
  version?: string | number;
  /** The kind of update, e.g. "Update Opcional" or "Update Obrigatório". */
  status?: string;
  update_title?: string;
  update_message?: string;
  url?: string;
  terms_pt?: string;
  terms_en?: string;
  terms_es?: string;
  policy_pt?: string;
  policy_en?: string;
  policy_es?: string;
  [key: string]: unknown;
}

export type OrderStatus =
  | 'SUBMITTED'
  | 'PAYMENT_ERROR'
  | 'AWAITING_APPROVAL'
  | 'APPROVED'
  | 'REJECTED'
  | 'PROCESSING'
  | 'SHIPPED'
  | 'DELIVERED'
  | 'READY'
  | 'CANCELED';

export const ORDER_STATUSES: readonly OrderStatus[] = [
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
];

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

/** Push notification payload as delivered by the push service. */
export interface PushNotification {
  title?: string;
  message?: string;
  additionalData?: { type?: string; id?: Id; [key: string]: unknown };
}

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
  [key: string]: unknown;
}

/** The `data` of `product/all`: one page of products. */
export interface ProductPage {
  data: Product[];
  /** `next_page` is null on the last page. */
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

export interface InboxMessage {
  id: Id;
  title: string;
  date: string;
  resume: string;
  /** "SENT" while unread; the inbox writes "Aberta" or null locally. */
  status?: string | null;
  status_label?: string;
  message?: string;
  /** What the message refers to; `order` holds an order's id. */
  data?: { order?: Id; [key: string]: unknown } | null;
  /** Local selection flag, never sent. */
  isActive?: boolean;
}
