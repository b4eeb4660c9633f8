// The messages area: the marketplace's messages to the merchant, and the readers that turn the
// replies into what the inbox and the message screen draw. The selection flag is the inbox's own
// and never taken from a reply.
import type { JsonClient } from './api';
import { call } from './operations';
import type { ApiResult, Id, InboxMessage } from './records';
import { entriesOf, identifier, isRecord, readReply, text } from './server-values';

/** The marketplace's messages to the merchant, their replies read. Every call carries the user's token. */
export class MessageProvider {
  constructor(private readonly api: JsonClient) {}

  /** One page of the inbox, newest first. */
  async all(page: number): Promise<ApiResult<InboxMessage[]>> {
    return readReply(await call(this.api, 'message/all', { page }), readMessageList);
  }

  /** One message with its body (`message`) and what it refers to (`data`); null when the reply holds none with an id. */
  async one(id: Id): Promise<ApiResult<InboxMessage | null>> {
    return readReply(await call(this.api, 'message/one', { id }), readMessage);
  }

  /** The number of unread messages, as the server sent it. */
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

/** A message; null for an entry that is not a record or has no id (it cannot be opened). */
export function readMessage(value: unknown): InboxMessage | null {
  if (!isRecord(value)) return null;
  const id = identifier(value.id);
  if (id === null) return null;
  const order = isRecord(value.data) ? identifier(value.data.order) : null;
  return {
    id,
    title: text(value.title),
    date: text(value.date),
    resume: text(value.resume),
    status: typeof value.status === 'string' ? value.status : null,
    status_label: text(value.status_label),
    message: text(value.message),
    data: order === null ? null : { order },
  };
}

/** The entries of a `message/all` page that can be shown. */
export const readMessageList = (data: unknown): InboxMessage[] => entriesOf(data, readMessage);
