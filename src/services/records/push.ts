// Push notifications: what the marketplace sends, and what the app may receive.
import type { Id } from './envelope';

/** What a notification says it is about: "ORDER" or "INBOX" with that record's id. */
export interface PushData {
  type: string;
  id: Id;
}

/** A notification as the marketplace (and the demo server) sends it. */
export interface PushPayload {
  title: string;
  message: string;
  additionalData: PushData;
}

/**
 * A notification as the push service hands it to the app: the same record, but any
 * member may be missing and the service may add its own to `additionalData`.
 */
export type PushNotification = Partial<Omit<PushPayload, 'additionalData'>> & {
  additionalData?: Partial<PushData> & { [key: string]: unknown };
};
