// The inbox's rules, apart from its screen: what marking read writes, what deleting
// leaves, and what the two message events do.
import type { ApiResult, Id, InboxMessage } from '../../services/records';
import { NETWORK_ERROR } from '../../services/records';
import type { TextKey } from '../../presentation/translator';

/** The server's status of an unread message: the entry shows the unread mark. */
export const UNREAD = 'SENT';
/** What the inbox writes into a message it knows to be read. */
export const OPENED = 'Aberta';

export const isUnread = (message: InboxMessage): boolean => message.status === UNREAD;

/**
 * "Marcar como lida" toggles: when every given message is already "Aberta" they all lose
 * their status, otherwise they all become "Aberta".
 */
export function markReadStatus(messages: readonly InboxMessage[]): string | null {
  return messages.every((message) => message.status === OPENED) ? null : OPENED;
}

/** Writes the toggled status into the given entries themselves (the list shows them). */
export function applyMarkRead(messages: readonly InboxMessage[]): void {
  const status = markReadStatus(messages);
  for (const message of messages) message.status = status;
}

/** A new list without exactly the given messages, the others in their order. */
export function withoutMessages(list: readonly InboxMessage[], gone: readonly InboxMessage[]): InboxMessage[] {
  const ids = new Set(gone.map((message) => String(message.id)));
  return list.filter((message) => !ids.has(String(message.id)));
}

/** The question before several messages are deleted; "{n}" stands for their number. */
export function deleteQuestion(count: number, translator: { lookup(key: TextKey): string }): string {
  return count === 1 ? translator.lookup('Apagar 1 mensagem?') : translator.lookup('Apagar {n} mensagens?').replace('{n}', String(count));
}

export const idsOf = (messages: readonly InboxMessage[]): Id[] => messages.map((message) => message.id);

/** The bulk operations show any refusal as an error, whatever status the server gave it. */
export function refusalAsError<T>(reply: ApiResult<T>): ApiResult<T> {
  return reply === NETWORK_ERROR || reply.status === 'OK' ? reply : { ...reply, status: 'ERROR' };
}

/** The part of the paged list the events change, in place. */
export interface InboxList {
  update(key: Id, change: (item: InboxMessage) => InboxMessage): void;
  remove(...keys: Id[]): void;
}

/**
 * The detail's two events: the badge is asked for first, then the list follows. Before the
 * first list has come there is nothing to change, but the count is still refreshed.
 */
export function inboxEvents(list: InboxList, publishCount: () => void) {
  return {
    'message:update': (id: Id): void => {
      publishCount();
      list.update(id, (message) => {
        // The same record stays in the list, so its selection flag stays too.
        message.status = OPENED;
        return message;
      });
    },
    'message:delete': (id: Id): void => {
      publishCount();
      list.remove(id);
    },
  };
}

/**
 * A page asked for again brings fresh records for entries already shown; they keep the
 * selection of the records they replace.
 */
export function carrySelection(shown: readonly InboxMessage[] | null, incoming: InboxMessage[]): InboxMessage[] {
  const selected = new Set((shown ?? []).filter((message) => message.isActive === true).map((message) => String(message.id)));
  if (selected.size === 0) return incoming;
  for (const message of incoming) if (selected.has(String(message.id))) message.isActive = true;
  return incoming;
}
