import type { ApiResult, FilterCriteria, FilterData, Id, Order, OrderPush, OrderStatus, OrderSummary } from './records';

/** The part of the API client this service needs. */
export interface ApiClient {
  get<T>(path: string, params?: Record<string, unknown> | null, authenticated?: boolean): Promise<ApiResult<T>>;
  post<T>(path: string, body: Record<string, unknown>, authenticated?: boolean): Promise<ApiResult<T>>;
}

/** The server's order operations. Every call carries the user's token. */
export class OrderProvider {
  constructor(private readonly api: ApiClient) {}

  all(page: number, filters?: FilterCriteria | null): Promise<ApiResult<OrderSummary[]>> {
    return this.api.get<OrderSummary[]>('order/all', listQuery(page, filters), true);
  }

  archive(page: number, filters?: FilterCriteria | null): Promise<ApiResult<OrderSummary[]>> {
    return this.api.get<OrderSummary[]>('order/archive', listQuery(page, filters), true);
  }

  filterData(): Promise<ApiResult<FilterData>> {
    return this.api.get<FilterData>('order/filter-data', null, true);
  }

  one(id: Id): Promise<ApiResult<Order>> {
    return this.api.get<Order>('order/one', { id }, true);
  }

  /** The reply carries only `status` and `message`. */
  status(id: Id, status: OrderStatus): Promise<ApiResult<unknown>> {
    return this.api.get('order/status', { id, status }, true);
  }

  /** Sends a message to the order's customer; the id travels in the path, the message in the body. */
  push(id: Id, message: OrderPush): Promise<ApiResult<unknown>> {
    return this.api.post(
      'order/push?id=' + encodeURIComponent(String(id)),
      { title: message.title, message: message.message },
      true,
    );
  }

  arch(id: Id): Promise<ApiResult<unknown>> {
    return this.api.get('order/arch', { id }, true);
  }
}

// Filters are copied over the page; the API client drops the empty ones.
function listQuery(page: number, filters?: FilterCriteria | null): Record<string, unknown> {
  return { page, ...filters };
}
