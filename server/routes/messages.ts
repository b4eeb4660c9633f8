// The marketplace's messages to the merchant: the inbox, one message, the unread
// count, and deleting or marking several at once.
import { z } from 'zod';
import type { InboxMessage } from '../../src/services/records';
import { ok, refuse } from '../envelope';
import { userOperation } from '../operation';
import { pageOf } from '../paging';
import { MESSAGE_LABELS } from '../seed/messages';
import type { State } from '../state';
import { idParam, idValue, pageParam } from '../validation';

/**
 * Without `id`, or with null, the message says it is required; `{ id: 5 }` gets the one about a
 * list. An empty list passes.
 */
const idList = z.object({ id: z.array(idValue, { error: (issue) => (issue.input == null ? 'é obrigatório' : 'deve ser uma lista de identificadores') }) });

/**
 * Changes the stored record itself, status and label together, so the message also drops out of
 * the unread count.
 */
function markRead(message: InboxMessage): void {
  message.status = 'READ';
  message.status_label = MESSAGE_LABELS.READ;
}

const findMessage = (state: State, id: number) => state.messages.find((message) => message.id === id);

const NOT_FOUND = 'Mensagem não encontrada.';

export const messageOperations = [
  userOperation('message/all', {
    query: z.object({ page: pageParam }),
    handle({ state, query }) {
      // Sorts a copy, because sort works in place and would reorder the stored messages. Messages
      // with equal dates go by higher id first, which keeps the pages stable.
      const newestFirst = [...state.messages].sort((a, b) => b.date.localeCompare(a.date) || Number(b.id) - Number(a.id));
      return ok('', pageOf(newestFirst, query.page));
    },
  }),

  userOperation('message/one', {
    query: z.object({ id: idParam }),
    handle({ state, query }) {
      const message = findMessage(state, query.id);
      if (!message) return refuse(NOT_FOUND);
      // Opening a message reads it: the app then refreshes the unread count.
      markRead(message);
      return ok('', message);
    },
  }),

  userOperation('message/count', {
    handle: ({ state }) => ok('', state.messages.filter((message) => message.status === 'SENT').length),
  }),

  userOperation('message/delete', {
    body: z.object({ id: idValue }),
    handle({ state, body }) {
      if (!findMessage(state, body.id)) return refuse(NOT_FOUND);
      // Builds a new array, so code must read `state.messages` afresh instead of holding on to the
      // old one.
      state.messages = state.messages.filter((message) => message.id !== body.id);
      return ok('Mensagem apagada.');
    },
  }),

  userOperation('message/bulkread', {
    body: idList,
    handle({ state, body }) {
      const ids = new Set(body.id);
      // Ids that match no message are passed over, where `message/delete` refuses them.
      for (const message of state.messages) if (ids.has(Number(message.id))) markRead(message);
      // The wording follows the length of the list sent, not the messages found: `[12]` gives the
      // singular, `[12, 13]` the plural even if just one exists.
      return ok(body.id.length === 1 ? 'Mensagem marcada como lida.' : 'Mensagens marcadas como lidas.');
    },
  }),

  userOperation('message/bulkdelete', {
    body: idList,
    handle({ state, body }) {
      const ids = new Set(body.id);
      state.messages = state.messages.filter((message) => !ids.has(Number(message.id)));
      return ok(body.id.length === 1 ? 'Mensagem apagada.' : 'Mensagens apagadas.');
    },
  }),
];
