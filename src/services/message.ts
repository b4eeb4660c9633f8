import type { ApiClient } from './device';
import type { ApiResult } from './records';

/** The marketplace's messages to the merchant. */
export class MessageProvider {
  constructor(private readonly api: ApiClient) {}

  /** The number of unread messages, in `data`. */
  count(): Promise<ApiResult<number>> {
    return this.api.get<number>('message/count', null, true);
  }
}
