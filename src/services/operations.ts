// Every operation of the marketplace API in one table: its method, whether it carries
// the user's token, and the shapes of its query, body and reply data. The app's services
// call through `call` below and the demo server's routes are declared against the same
// rows, so the two cannot drift apart without a compile error.
import type { JsonClient } from './api';
import type {
  AppSettings,
  ApiResult,
  FilterCriteria,
  FilterData,
  Id,
  InboxMessage,
  LanguageCode,
  Order,
  OrderPush,
  OrderStatus,
  OrderSummary,
  PasswordChange,
  Product,
  ProductAttributes,
  ProductCreated,
  ProductForm,
  ProductPage,
  UserRecord,
} from './records';

declare const shapeOf: unique symbol;
/** A type carried by a table row; it has no value at run time. */
export interface Shape<T> {
  readonly [shapeOf]: T;
}
const shape = <T>(): Shape<T> => ({}) as Shape<T>;

/** The reply's `data` is not read: only `status` and `message` count. */
export type StatusOnly = unknown;

export type Method = 'GET' | 'POST';

export interface OperationRow {
  readonly method: Method;
  /** The "Authorization" header carries the user's token (else it is sent empty). */
  readonly auth: boolean;
  /** GET: the query. POST: values written into the path after "?". */
  readonly query?: Shape<object>;
  /** The JSON body of a POST. */
  readonly body?: Shape<object>;
  /** A multipart upload instead of a JSON body: the name of its file field. */
  readonly upload?: string;
  readonly data: Shape<unknown>;
}

const ORDER_LIST = { method: 'GET', auth: true, query: shape<OrderListQuery>(), data: shape<OrderSummary[]>() } as const;
const BY_ID = shape<{ id: Id }>();
const BY_IDS = shape<{ id: Id[] }>();
const STATUS_ONLY = shape<StatusOnly>();

/** The query of "order/all" and "order/archive": the page, then the filters copied over it. */
export type OrderListQuery = { page: number } & FilterCriteria;

export const OPERATIONS = {
  'settings/all': { method: 'GET', auth: false, query: shape<{ client_type: string }>(), data: shape<AppSettings>() },

  'auth/login': {
    method: 'POST',
    auth: false,
    body: shape<{ email: string; password: string; device_identifier: string; client_type: string; app_version: string }>(),
    data: shape<UserRecord>(),
  },
  'auth/reset-password': {
    method: 'POST',
    auth: false,
    body: shape<{ phone_code: number | null; phone: number | null; email: string | null }>(),
    data: STATUS_ONLY,
  },
  'auth/logout': { method: 'POST', auth: true, body: shape<{ device_identifier: string }>(), data: STATUS_ONLY },
  'user/view': { method: 'GET', auth: true, data: shape<UserRecord>() },
  'user/set-password': {
    method: 'POST',
    auth: true,
    body: shape<{ password: string; current_password: string }>(),
    data: shape<PasswordChange>(),
  },
  'user/change-language': { method: 'POST', auth: true, body: shape<{ code: LanguageCode }>(), data: STATUS_ONLY },
  'user/register-device': {
    method: 'POST',
    auth: true,
    body: shape<{ push_token: string; client_type: string; device_identifier: string; app_version: string }>(),
    data: STATUS_ONLY,
  },

  'order/all': ORDER_LIST,
  'order/archive': ORDER_LIST,
  'order/filter-data': { method: 'GET', auth: true, data: shape<FilterData>() },
  'order/one': { method: 'GET', auth: true, query: BY_ID, data: shape<Order>() },
  'order/status': { method: 'GET', auth: true, query: shape<{ id: Id; status: OrderStatus }>(), data: STATUS_ONLY },
  'order/arch': { method: 'GET', auth: true, query: BY_ID, data: STATUS_ONLY },
  'order/push': { method: 'POST', auth: true, query: BY_ID, body: shape<OrderPush>(), data: STATUS_ONLY },

  'product/all': {
    method: 'GET',
    auth: true,
    query: shape<{ page: number; category_id?: Id | null }>(),
    data: shape<ProductPage>(),
  },
  'product/one': { method: 'GET', auth: true, query: BY_ID, data: shape<Product>() },
  'product/create': { method: 'POST', auth: true, body: shape<ProductForm>(), data: shape<ProductCreated>() },
  'product/update': { method: 'POST', auth: true, query: BY_ID, body: shape<ProductForm>(), data: STATUS_ONLY },
  'product/delete': { method: 'GET', auth: true, query: BY_ID, data: STATUS_ONLY },
  'product/attributes': { method: 'GET', auth: true, data: shape<ProductAttributes>() },
  'product/set-image': { method: 'POST', auth: true, query: BY_ID, upload: 'file', data: STATUS_ONLY },

  'message/all': { method: 'GET', auth: true, query: shape<{ page: number }>(), data: shape<InboxMessage[]>() },
  'message/one': { method: 'GET', auth: true, query: BY_ID, data: shape<InboxMessage>() },
  'message/count': { method: 'GET', auth: true, data: shape<number>() },
  'message/delete': { method: 'POST', auth: true, body: BY_ID, data: STATUS_ONLY },
  'message/bulkread': { method: 'POST', auth: true, body: BY_IDS, data: STATUS_ONLY },
  'message/bulkdelete': { method: 'POST', auth: true, body: BY_IDS, data: STATUS_ONLY },
} as const satisfies Record<string, OperationRow>;

export type Operations = typeof OPERATIONS;
export type OperationPath = keyof Operations;
/** Operations that need a signed-in user. */
export type UserOperationPath = { [P in OperationPath]: Operations[P]['auth'] extends true ? P : never }[OperationPath];
export type PublicOperationPath = Exclude<OperationPath, UserOperationPath>;
/** Multipart uploads, which go outside `call`. */
export type UploadPath = { [P in OperationPath]: Operations[P] extends { upload: string } ? P : never }[OperationPath];

type Carried<R, K extends 'query' | 'body'> = R extends { readonly [k in K]: Shape<infer T> } ? T : undefined;
export type OperationQuery<P extends OperationPath> = Carried<Operations[P], 'query'>;
export type OperationBody<P extends OperationPath> = Carried<Operations[P], 'body'>;
export type OperationData<P extends OperationPath> = Operations[P]['data'] extends Shape<infer D> ? D : never;

/** The arguments of `call` after the path: the query, then the body, each only when the operation has one. */
export type CallArgs<P extends OperationPath> = [OperationQuery<P>] extends [undefined]
  ? [OperationBody<P>] extends [undefined]
    ? []
    : [body: OperationBody<P>]
  : [OperationBody<P>] extends [undefined]
    ? [query: OperationQuery<P>]
    : [query: OperationQuery<P>, body: OperationBody<P>];

/** What one operation needs of the API client: `get` for a GET, `post` for a POST. */
export type ClientFor<P extends OperationPath> = Pick<JsonClient, Operations[P]['method'] extends 'GET' ? 'get' : 'post'>;

/**
 * Sends one operation as its row says: `call(api, 'order/status', { id, status })`,
 * `call(api, 'auth/logout', { device_identifier })`, `call(api, 'order/push', { id }, message)`.
 * The reply comes back unexamined, typed by the row's data.
 */
export function call<P extends Exclude<OperationPath, UploadPath>>(
  api: ClientFor<P>,
  path: P,
  ...args: CallArgs<P>
): Promise<ApiResult<OperationData<P>>> {
  const row: OperationRow = OPERATIONS[path];
  const [query, body] = (row.query ? args : [undefined, ...args]) as [Record<string, unknown>?, Record<string, unknown>?];
  const client = api as JsonClient;
  if (row.method === 'GET') return client.get<OperationData<P>>(path, query ?? null, row.auth);
  return client.post<OperationData<P>>(path + pathQuery(query), body ?? {}, row.auth);
}

/**
 * The query a POST carries in its path ("order/push?id=7"). Unlike a GET query every
 * member is written, as the path needs the value whatever it is.
 */
export function pathQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value ?? ''))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The path of an upload with its query, to put after the API base URL. */
export function uploadPath<P extends UploadPath>(path: P, query: OperationQuery<P>): string {
  return path + pathQuery(query as Record<string, unknown>);
}
