// The marketplace's messages as the inbox and the detail draw them, read from whatever the
// server sent. The selection flag is the inbox's own and never taken from a reply.
import { entriesOf, identifier, isRecord, text } from '../../presentation/server-values';
import type { InboxMessage } from '../../services/records';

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
