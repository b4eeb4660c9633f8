import type { ApiClient } from './device';
import type { ApiResult, Id, InboxMessage } from './records';

/** The marketplace's messages to the merchant. Every call carries the user's token. */
export class MessageProvider {
  constructor(private readonly api: ApiClient) {}

  /** One page of the inbox, newest first. */
  all(page: number): Promise<ApiResult<InboxMessage[]>> {
    return this.api.get<InboxMessage[]>('message/all', { page }, true);
  }

  /** One message with its body (`message`) and what it refers to (`data`). */
  one(id: Id): Promise<ApiResult<InboxMessage>> {
    return this.api.get<InboxMessage>('message/one', { id }, true);
  }

  /** The number of unread messages, in `data`. */
  count(): Promise<ApiResult<number>> {
    return this.api.get<number>('message/count', null, true);
  }

  /** The reply carries only `status` and `message`. */
  delete(id: Id): Promise<ApiResult<unknown>> {
    return this.api.post('message/delete', { id }, true);
  }

  /** The ids travel under `id` (singular), in the order given. */
  bulkRead(ids: readonly Id[]): Promise<ApiResult<unknown>> {
    return this.api.post('message/bulkread', { id: [...ids] }, true);
  }

  bulkDelete(ids: readonly Id[]): Promise<ApiResult<unknown>> {
    return this.api.post('message/bulkdelete', { id: [...ids] }, true);
  }
}
