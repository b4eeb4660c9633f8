// What a notification does once the merchant is in the tab shell, by its kind.
import { escapeHtml } from '../presentation/escape-html';
import { identifier, isRecord, text } from '../services/server-values';
import { untranslated, type TextKey } from '../presentation/translator';
import type { Id, PushNotification } from '../services/records';

/** A notification as read: a push service hands on whatever was sent, so texts and the id are read as such, or not at all. */
export interface ReadNotification {
  title: string;
  message: string;
  id: Id | undefined;
}

/** What a route may do. */
export interface NotificationActions {
  /** Tells the order lists to read again. */
  ordersChanged(): void;
  /** An order may be waiting: the order watch asks now. */
  orderNotified(id: Id | undefined): void;
  openOrder(id: Id): void;
  openMessage(id: Id): void;
  confirm(title: string, messageHtml: string, onConfirm: () => void, caption: string): void;
  toast(text: string): void;
  t(key: TextKey): string;
}

type Route = (notification: ReadNotification, act: NotificationActions) => void;

export const NOTIFICATION_ROUTES: Readonly<Record<string, Route>> = {
  ORDER: ({ id }, act) => {
    // The lists hear of it before the order opens above them.
    act.ordersChanged();
    act.orderNotified(id);
    if (id !== undefined) act.openOrder(id);
  },
  // The title is shown as text; the message goes into the dialog's HTML.
  INBOX: ({ title, message, id }, act) =>
    act.confirm(
      title,
      escapeHtml(message),
      () => {
        if (id !== undefined) act.openMessage(id);
      },
      act.t(untranslated('Ver')),
    ),
};

/** Any other kind: a plain toast with the title, and the message after it when there is one. */
const OTHER: Route = ({ title, message }, act) => {
  const shown = [title, message].filter((part) => part.trim() !== '').join(' — ');
  if (shown) act.toast(shown);
};

export function readNotification(notification: PushNotification | undefined): { type: unknown; read: ReadNotification } {
  const additionalData = isRecord(notification?.additionalData) ? notification.additionalData : undefined;
  return {
    type: additionalData?.type,
    read: { title: text(notification?.title), message: text(notification?.message), id: identifier(additionalData?.id) ?? undefined },
  };
}

export function routeNotification(notification: PushNotification | undefined, act: NotificationActions): void {
  const { type, read } = readNotification(notification);
  const route = typeof type === 'string' && Object.hasOwn(NOTIFICATION_ROUTES, type) ? NOTIFICATION_ROUTES[type] : OTHER;
  route(read, act);
}
