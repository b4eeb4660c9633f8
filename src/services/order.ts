import type { JsonClient } from './api';
import { call, type OrderListQuery } from './operations';
import type { ApiResult, FilterCriteria, FilterData, Id, Order, OrderPush, OrderStatus, OrderSummary } from './records';

/** The server's order operations. Every call carries the user's token. */
export class OrderProvider {
  constructor(private readonly api: JsonClient) {}

  all(page: number, filters?: FilterCriteria | null): Promise<ApiResult<OrderSummary[]>> {
    return call(this.api, 'order/all', listQuery(page, filters));
  }

  archive(page: number, filters?: FilterCriteria | null): Promise<ApiResult<OrderSummary[]>> {
    return call(this.api, 'order/archive', listQuery(page, filters));
  }

  filterData(): Promise<ApiResult<FilterData>> {
    return call(this.api, 'order/filter-data');
  }

  one(id: Id): Promise<ApiResult<Order>> {
    return call(this.api, 'order/one', { id });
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
