// The message detail's rules: what it starts from and when opening it tells the inbox.
import type { PageParams } from '../../../app/page-params';
import type { Id, InboxMessage } from '../../../services/records';

/** The status the detail assumes when it knows nothing else (opened with an id alone). */
export const SENT_LABEL = 'Enviada';

export interface Opening {
  message: InboxMessage | null;
  id: Id;
  status: string | null | undefined;
}

/** From the inbox the whole record (shown at once), from a notification the id alone. */
export function openingState(params: PageParams['MessagePage']): Opening {
  if (params.message) return { message: params.message, id: params.message.id, status: params.message.status };
  return { message: null, id: params.id, status: SENT_LABEL };
}

/**
 * Whether a fetched message is announced as opened ("message:update"). The comparison is with
 * the label "Enviada", not the inbox's "SENT": only an id-only opening, or a record carrying
 * that label, announces it.
 */
export const announcesOpening = (status: string | null | undefined): boolean => status === SENT_LABEL;

/** The order a message refers to, when it refers to one. */
export function orderOf(message: InboxMessage | null): Id | null {
  const order = message?.data?.order;
  return order === undefined || order === null || order === '' ? null : order;
}
