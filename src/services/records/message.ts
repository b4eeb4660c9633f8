// The marketplace's messages to the merchant.
import type { Id } from './envelope';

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
