import type { JsonClient } from './api';
import { call } from './operations';
import type { ApiResult, Id, InboxMessage } from './records';

/** The marketplace's messages to the merchant. Every call carries the user's token. */
export class MessageProvider {
  constructor(private readonly api: JsonClient) {}

  /** One page of the inbox, newest first. */
  all(page: number): Promise<ApiResult<InboxMessage[]>> {
    return call(this.api, 'message/all', { page });
  }

  /** One message with its body (`message`) and what it refers to (`data`). */
  one(id: Id): Promise<ApiResult<InboxMessage>> {
    return call(this.api, 'message/one', { id });
  }

  /** The number of unread messages, in `data`. */
  count(): Promise<ApiResult<number>> {
    return call(this.api, 'message/count');
  }

  /** The reply carries only `status` and `message`. */
  delete(id: Id): Promise<ApiResult<unknown>> {
    return call(this.api, 'message/delete', { id });
  }

  /** The ids travel under `id` (singular), in the order given. */
  bulkRead(ids: readonly Id[]): Promise<ApiResult<unknown>> {
    return call(this.api, 'message/bulkread', { id: [...ids] });
  }

  bulkDelete(ids: readonly Id[]): Promise<ApiResult<unknown>> {
    return call(this.api, 'message/bulkdelete', { id: [...ids] });
  }
}
