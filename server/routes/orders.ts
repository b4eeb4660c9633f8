// The merchant's orders: the current list and the archive, one order, its workflow,
// archiving it and messaging its customer.
import { z } from 'zod';
import { ORDER_STATUSES, type FilterData } from '../../src/services/records';
import { ok, refuse } from '../envelope';
import { changeStatus, STATUS_LABELS } from '../order-rules';
import { userOperation } from '../operation';
import { pageOf } from '../paging';
import type { OrderEntry, State } from '../state';
import { idParam, pageParam, requiredText } from '../validation';

/** An empty query value means no filter, as the app leaves such values out anyway. */
const optional = <T>(schema: z.ZodType<T>) =>
  z.preprocess((value) => (value === '' ? undefined : value), schema.optional());

/**
 * Both the current list and the archive take this query. A filter that is missing or sent as an
 * empty string reaches `matches` as undefined and is skipped there. The date pattern is anchored
 * at its start alone, so "2024-05-17 10:30" passes as well as "2024-05-17".
 */
const listQuery = z.object({
  page: pageParam,
  number: optional(z.string()),
  tax_number: optional(z.string()),
  // A calendar date; a full date-time is accepted and only its date is used.
  date_order: optional(z.string().regex(/^\d{4}-\d{2}-\d{2}/, { error: 'deve ser uma data AAAA-MM-DD' })),
  hour_order: optional(z.string().regex(/^\d{2}(:\d{2})?$/, { error: 'deve ser uma hora HH:mm' })),
  name: optional(z.string()),
  status: optional(z.enum(ORDER_STATUSES)),
  delivery_type: optional(idParam),
});

type ListQuery = z.infer<typeof listQuery>;

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the mark. "João" becomes "joao", so a search for "JOAO" finds it once both sides are folded.
 */
const fold = (text: string): string =>
  text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLocaleLowerCase('pt');

/**
 * The filters are joined by AND. A missing tax number or customer counts as empty text, so such an
 * order fails a filter on that field instead of throwing.
 */
function matches(entry: OrderEntry, filters: ListQuery): boolean {
  const { order } = entry;
  // Relies on one space between date and time, as in "2024-05-17 09:30". Without it `time` would
  // be undefined and an hour filter would throw.
  const [date, time] = order.date_order.split(' ');
  // Hour "09" takes 09:00 to 09:59, while "09:30" takes that minute alone. The delivery type is
  // compared with undefined because it is a number, not text that could be tested for emptiness.
  return (
    (!filters.number || order.number.includes(filters.number.trim())) &&
    (!filters.tax_number || (order.tax_number ?? '').includes(filters.tax_number.trim())) &&
    (!filters.date_order || date === filters.date_order.slice(0, 10)) &&
    (!filters.hour_order || time.startsWith(filters.hour_order)) &&
    (!filters.name || fold(order.customer?.name ?? '').includes(fold(filters.name.trim()))) &&
    (!filters.status || order.status === filters.status) &&
    (filters.delivery_type === undefined || entry.deliveryTypeId === filters.delivery_type)
  );
}

function listOrders(state: State, archived: boolean, query: ListQuery) {
  // `filter` returns a new array, so the sort leaves `state.orders` as it was. Year-first dates
  // sort correctly as text; orders with the same date and time fall back to the higher id first.
  const found = state.orders
    .filter((entry) => entry.archived === archived && matches(entry, query))
    .sort((a, b) => b.order.date_order.localeCompare(a.order.date_order) || Number(b.order.id) - Number(a.order.id));
  // Unwrapping the entry keeps server-side fields such as `archived` and `pushes` out of the
  // reply.
  return pageOf(found, query.page).map((entry) => entry.order);
}

/**
 * Searches current and archived orders alike and returns the live entry, so the handlers below
 * change the shop's state through it.
 */
const findOrder = (state: State, id: number) => state.orders.find((entry) => entry.order.id === id);

const NOT_FOUND = 'Encomenda não encontrada.';

export const orderOperations = [
  userOperation('order/all', {
    query: listQuery,
    handle: ({ state, query }) => ok('', listOrders(state, false, query)),
  }),

  userOperation('order/archive', {
    query: listQuery,
    handle: ({ state, query }) => ok('', listOrders(state, true, query)),
  }),

  userOperation('order/filter-data', {
    handle({ state }) {
      const filterData: FilterData = {
        delivery_types: state.deliveryTypes.map(({ id, name }) => ({ id, name })),
        status_list: ORDER_STATUSES.map((code) => ({ id: code, name: STATUS_LABELS[code] })),
      };
      return ok('', filterData);
    },
  }),

  userOperation('order/one', {
    query: z.object({ id: idParam }),
    handle({ state, query }) {
      const entry = findOrder(state, query.id);
      return entry ? ok('', entry.order) : refuse(NOT_FOUND);
    },
  }),

  userOperation('order/status', {
    query: z.object({ id: idParam, status: z.enum(ORDER_STATUSES) }),
    handle({ state, query }) {
      const entry = findOrder(state, query.id);
      if (!entry) return refuse(NOT_FOUND);
      // `entry.order` is read after this call, so the reply carries the order as the change left
      // it.
      const outcome = changeStatus(entry, query.status);
      return outcome.ok ? ok(outcome.message, entry.order) : refuse(outcome.message);
    },
  }),

  userOperation('order/arch', {
    query: z.object({ id: idParam }),
    handle({ state, query }) {
      const entry = findOrder(state, query.id);
      if (!entry) return refuse(NOT_FOUND);
      // Must come before the `can_archive` test: archiving clears that flag too, so a second
      // attempt would otherwise get the message about unsuitable states.
      if (entry.archived) return refuse('Esta encomenda já está arquivada.');
      if (!entry.order.can_archive) {
        return refuse('Só pode arquivar encomendas entregues, rejeitadas, canceladas ou com erro de pagamento.');
      }
      // The entry stays in the same array; this flag alone moves it from one list to the other.
      entry.archived = true;
      entry.order.can_archive = false;
      return ok('Encomenda arquivada com sucesso.');
    },
  }),

  userOperation('order/push', {
    query: z.object({ id: idParam }),
    body: z.object({ title: requiredText, message: requiredText }),
    handle({ state, query, body }) {
      const entry = findOrder(state, query.id);
      if (!entry) return refuse(NOT_FOUND);
      if (!entry.order.customer) return refuse('Esta encomenda não tem um cliente a quem enviar a mensagem.');
      entry.pushes.push({ title: body.title, message: body.message });
      return ok('Mensagem enviada ao cliente.');
    },
  }),
];
