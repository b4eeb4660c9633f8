/*
 * Checks the order operations against a seeded shop: its contents, paging, filters, changes of
 * status, archiving and messages to customers. Most tests pick an order from the full list by its
 * properties rather than by a fixed id, act on it, and read it back through another request, so
 * they verify what the server stored and not just what it answered. They change the shop as they
 * go, and rely on the fixture for a server and token in the seeded state.
 */
import { describe, expect, test } from 'vitest';
import { ORDER_STATUSES, type FilterData, type Order, type OrderStatus } from '../src/services/records';
import type { TestServer } from './testing';
import { useSignedInServer } from './testing-hooks';

let server: TestServer;
let token: string;
useSignedInServer((s, t) => ((server = s), (token = t)));

/**
 * Collects all pages of a list, with the same filters on each request. The status is checked on
 * every page, so an error fails the test instead of passing for the end of the list.
 */
async function everyOrder(path: 'order/all' | 'order/archive', filters: Record<string, string> = {}): Promise<Order[]> {
  const orders: Order[] = [];
  for (let page = 1; ; page++) {
    const { reply } = await server.api<Order[]>(path, { token, query: { page, ...filters } });
    expect(reply.status).toBe('OK');
    if (!reply.data?.length) return orders;
    orders.push(...reply.data);
  }
}

const one = async (id: Order['id']) => (await server.api<Order>('order/one', { token, query: { id } })).reply;
/**
 * Takes the status as plain text so that a test can also send one that does not exist.
 */
const setStatus = async (id: Order['id'], status: string) => (await server.api<Order>('order/status', { token, query: { id, status } })).reply;

describe('the seeded shop', () => {
  test('holds about sixty complete orders in every state', async () => {
    const current = await everyOrder('order/all');
    const archived = await everyOrder('order/archive');
    expect(current.length + archived.length).toBe(60);
    // Looks at the current orders alone, because the order/status cases below find their starting
    // orders there and not in the archive.
    expect(new Set(current.map((order) => order.status))).toEqual(new Set(ORDER_STATUSES));
    for (const order of [...current, ...archived]) {
      expect(order).toMatchObject({
        number: expect.stringMatching(/^\d+$/),
        status_label: expect.any(String),
        date_order: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        user: order.customer?.name ?? '',
        total: expect.any(Number),
        total_products: expect.any(Number),
        total_discounts: expect.any(Number),
        total_delivery_ostrel: expect.any(Number),
        total_delivery_own: expect.any(Number),
        total_processing: expect.any(Number),
        total_refund: expect.any(Number),
        can_cancel: expect.any(Boolean),
        can_archive: expect.any(Boolean),
        is_delivery: expect.any(Boolean),
        delivery_type: expect.any(String),
        notes: expect.any(String),
        tax_number: expect.any(String),
      });
      expect(order.products.length).toBeGreaterThan(0);
      const sum = order.products.reduce((total, line) => total + Number(line.total), 0);
      // The sum of the lines may carry floating point noise, so it is compared to two decimals.
      expect(order.total_products).toBeCloseTo(sum, 2);
    }
    const all = [...current, ...archived];
    // An order without a customer and one whose customer has an empty name are separate cases,
    // though both show an empty user.
    expect(all.some((order) => !order.customer)).toBe(true);
    expect(all.some((order) => order.customer && order.customer.name === '')).toBe(true);
    expect(all.some((order) => order.delivery_type === 'Ostrel Belu' && Number(order.total_delivery_ostrel) > 0)).toBe(true);
    expect(all.some((order) => order.notes) && all.some((order) => !order.notes)).toBe(true);
    expect(all.some((order) => order.tax_number) && all.some((order) => Number(order.total_discounts) > 0)).toBe(true);
    // Holds for cancellations of paid orders, which is what placeOrder makes of a CANCELED plan
    // unless told otherwise.
    expect(all.filter((order) => order.status === 'CANCELED').every((order) => order.total_refund === order.total)).toBe(true);
    // An approved order that was never paid; the refused cancellation in the order/status cases
    // needs one.
    expect(all.some((order) => order.status === 'APPROVED' && !order.can_cancel)).toBe(true);
  });

  test('marks final states as archivable and only paid orders in APPROVED or PROCESSING as refundable', async () => {
    for (const order of await everyOrder('order/all')) {
      // The second argument is the message shown on failure, so it names the status that broke the
      // rule.
      expect(order.can_archive, order.status).toBe(['REJECTED', 'DELIVERED', 'CANCELED', 'PAYMENT_ERROR'].includes(order.status));
      // Checked in one direction only, since an unpaid order in either state is rightly not
      // refundable.
      if (order.can_cancel) expect(['APPROVED', 'PROCESSING']).toContain(order.status);
    }
  });

  test('gives the filter choices', async () => {
    const { reply } = await server.api<FilterData>('order/filter-data', { token });
    // The filter cases below use this pair, sending the id 2 and expecting the name.
    expect(reply.data?.delivery_types).toContainEqual({ id: 2, name: 'Ostrel Belu' });
    expect(reply.data?.status_list).toHaveLength(10);
    expect(reply.data?.status_list).toContainEqual({ id: 'AWAITING_APPROVAL', name: 'Espera Aprovação' });
  });
});

describe('paging', () => {
  // The const assertion keeps the two paths as literal types, which everyOrder requires.
  test.each(['order/all', 'order/archive'] as const)('%s pages ten at a time, newest first, empty past the end', async (path) => {
    const orders = await everyOrder(path);
    const first = (await server.api<Order[]>(path, { token, query: { page: 1 } })).reply.data ?? [];
    // Leaving out the page means the first page, not the whole list.
    const unpaged = (await server.api<Order[]>(path, { token })).reply.data ?? [];
    expect(first).toHaveLength(10);
    expect(unpaged.map((order) => order.id)).toEqual(first.map((order) => order.id));
    const dates = orders.map((order) => order.date_order);
    // These timestamps sort as text in time order; the copy keeps sort from changing the list
    // under test.
    expect(dates).toEqual([...dates].sort().reverse());
    // An order that appeared on two pages would make the set smaller than the list.
    expect(new Set(orders.map((order) => order.id)).size).toBe(orders.length);
    // The first page with nothing on it, or the one after: 41 orders fill five pages, so page 6 is
    // asked for.
    const past = Math.ceil(orders.length / 10) + 1;
    // Running past the end is an ordinary, empty answer and not an error; everyOrder depends on
    // this to stop.
    expect((await server.api<Order[]>(path, { token, query: { page: past } })).reply).toEqual({ status: 'OK', message: '', data: [] });
  });

  // Pages count from 1, so zero and negative numbers are refused like text that is no number.
  test.each([['0'], ['-1'], ['two']])('refuses the page %s', async (page) => {
    expect((await server.api('order/all', { token, query: { page } })).reply.status).toBe('ERROR');
  });
});

describe('filters', () => {
  // Picks an order with both a customer name and a tax number, so the filters built from it are
  // not empty.
  const sample = async () => (await everyOrder('order/all')).find((order) => order.customer?.name && order.tax_number) as Order;

  // Each case has a label, a function that builds the filter from the sample order, and a
  // predicate that repeats the filter's rule on the test's side. For a date_order of '2025-05-17
  // 14:30:00', the date filter sends '2025-05-17' and the hour filter '14:30'.
  const cases: [string, (order: Order) => Record<string, string>, (order: Order, found: Order) => boolean][] = [
    ['number', (o) => ({ number: o.number }), (o, f) => f.number.includes(o.number)],
    ['tax_number', (o) => ({ tax_number: o.tax_number ?? '' }), (o, f) => f.tax_number === o.tax_number],
    ['date_order', (o) => ({ date_order: o.date_order.slice(0, 10) }), (o, f) => f.date_order.startsWith(o.date_order.slice(0, 10))],
    ['hour_order', (o) => ({ hour_order: o.date_order.slice(11, 16) }), (o, f) => f.date_order.slice(11, 16) === o.date_order.slice(11, 16)],
    ['name', (o) => ({ name: (o.customer?.name ?? '').split(' ')[0].toUpperCase() }), (o, f) => f.user.toUpperCase().includes(o.user.split(' ')[0].toUpperCase())],
    ['status', (o) => ({ status: o.status }), (o, f) => f.status === o.status],
    ['delivery_type', () => ({ delivery_type: '2' }), (_o, f) => f.delivery_type === 'Ostrel Belu'],
    ['status and delivery_type', (o) => ({ status: o.status, delivery_type: '2' }), (o, f) => f.status === o.status && f.delivery_type === 'Ostrel Belu'],
  ];

  test.each(cases)('by %s keeps exactly the matching orders', async (_key, filters, fits) => {
    const order = await sample();
    const everything = await everyOrder('order/all');
    const found = await everyOrder('order/all', filters(order));
    expect(found.length).toBeGreaterThan(0);
    // Applying the predicate to the unfiltered list gives the expected ids. Comparing them in
    // sequence catches missing orders, extra ones and a changed order at once.
    expect(found.map((f) => f.id)).toEqual(everything.filter((f) => fits(order, f)).map((f) => f.id));
  });

  test('by name ignores case and finds part of the name', async () => {
    // Lower case, accented and cut off inside the surname, so one search covers both the case and
    // the partial match.
    const found = await everyOrder('order/all', { name: 'joão p' });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((order) => order.user === 'João Pereira')).toBe(true);
  });

  test('apply to the archive too', async () => {
    const found = await everyOrder('order/archive', { status: 'DELIVERED' });
    // Without this, an empty result would satisfy the check on the next line.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((order) => order.status === 'DELIVERED')).toBe(true);
  });

  // Each value has the wrong form for its filter: an unknown state, a date with the day first, an
  // hour that is not written as HH:MM, and a delivery type given by name instead of id.
  test.each<Record<string, string>>([
    { status: 'LOST' },
    { date_order: '17/05/2025' },
    { hour_order: '3pm' },
    { delivery_type: 'Ostrel' },
  ])('refuse the malformed filter %o', async (filters) => {
    expect((await server.api('order/all', { token, query: filters })).reply.status).toBe('ERROR');
  });
});

describe('order/status', () => {
  type Pick = (order: Order) => boolean;
  // Builds the predicate that finds a starting order: the given state, plus an optional condition
  // such as being paid or being for delivery.
  const inState = (status: OrderStatus, extra: Pick = () => true): Pick => (order) => order.status === status && extra(order);
  // Each row holds a description of the start, the target, whether the move is allowed, and how to
  // find the order. Allowed moves mirror allowedTargets; refused ones include skipped steps, the
  // wrong branch after PROCESSING, unpaid cancellations and states with no way on.
  const cases: [string, OrderStatus, boolean, Pick][] = [
    ['awaiting approval', 'APPROVED', true, inState('AWAITING_APPROVAL')],
    ['awaiting approval', 'REJECTED', true, inState('AWAITING_APPROVAL')],
    ['awaiting approval', 'PROCESSING', false, inState('AWAITING_APPROVAL')],
    ['awaiting approval', 'CANCELED', false, inState('AWAITING_APPROVAL')],
    ['approved', 'PROCESSING', true, inState('APPROVED')],
    ['approved and paid', 'CANCELED', true, inState('APPROVED', (o) => o.can_cancel)],
    ['approved and unpaid', 'CANCELED', false, inState('APPROVED', (o) => !o.can_cancel)],
    ['approved', 'DELIVERED', false, inState('APPROVED')],
    ['processing for delivery', 'READY', true, inState('PROCESSING', (o) => o.is_delivery)],
    ['processing for delivery', 'SHIPPED', false, inState('PROCESSING', (o) => o.is_delivery)],
    ['processing to ship', 'SHIPPED', true, inState('PROCESSING', (o) => !o.is_delivery)],
    ['processing to ship', 'READY', false, inState('PROCESSING', (o) => !o.is_delivery)],
    ['processing and paid', 'CANCELED', true, inState('PROCESSING', (o) => o.can_cancel)],
    ['processing and unpaid', 'CANCELED', false, inState('PROCESSING', (o) => !o.can_cancel)],
    ['shipped', 'DELIVERED', true, inState('SHIPPED')],
    ['ready', 'DELIVERED', true, inState('READY')],
    ['submitted', 'APPROVED', false, inState('SUBMITTED')],
    ['with a payment error', 'APPROVED', false, inState('PAYMENT_ERROR')],
    ['rejected', 'APPROVED', false, inState('REJECTED')],
    ['delivered', 'CANCELED', false, inState('DELIVERED')],
    ['canceled', 'DELIVERED', false, inState('CANCELED')],
  ];

  test.each(cases)('from %s to %s: allowed %s', async (_from, target, allowed, pick) => {
    const order = (await everyOrder('order/all')).find(pick) as Order;
    // Reports a seed without a suitable order here, before the cast above can lead to a confusing
    // error on order.id.
    expect(order).toBeDefined();
    const reply = await setStatus(order.id, target);
    expect(reply.status).toBe(allowed ? 'OK' : 'ERROR');
    // Both outcomes must come with some text, as a match for one visible character shows.
    expect(reply.message).toMatch(/\S/);
    // Fetched anew, so the checks below see the stored order rather than the reply to the change.
    const after = (await one(order.id)).data as Order;
    expect(after.status).toBe(allowed ? target : order.status);
    // A refused move only has to leave the status alone; the flags below describe the state after
    // a real change.
    if (!allowed) return;
    // PAYMENT_ERROR is final as well, but is absent here because no allowed move leads to it.
    expect(after.can_archive).toBe(['REJECTED', 'DELIVERED', 'CANCELED'].includes(target));
    // Refundable only while approved or processing, and only if paid (which approval does not change).
    if (order.status === 'APPROVED' && target === 'PROCESSING') expect(after.can_cancel).toBe(order.can_cancel);
    if (!['APPROVED', 'PROCESSING'].includes(target)) expect(after.can_cancel).toBe(false);
    // Cancelling refunds the whole total, and no other move refunds anything.
    expect(after.total_refund).toBe(target === 'CANCELED' ? order.total : 0);
  });

  test('words the approval and refuses unknown orders and states', async () => {
    const order = (await everyOrder('order/all')).find(inState('AWAITING_APPROVAL')) as Order;
    expect(await setStatus(order.id, 'APPROVED')).toMatchObject({ status: 'OK', message: 'Encomenda aprovada com sucesso.' });
    expect((await one(order.id)).data?.status_label).toBe('Aprovado');
    expect((await setStatus(99999, 'APPROVED')).status).toBe('ERROR');
    expect((await setStatus(order.id, 'LOST')).status).toBe('ERROR');
  });
});

describe('order/arch', () => {
  const arch = async (id: Order['id']) => (await server.api('order/arch', { token, query: { id } })).reply;

  test('moves a finished order to the archive, once', async () => {
    const order = (await everyOrder('order/all')).find((o) => o.status === 'AWAITING_APPROVAL') as Order;
    // The workflow allows no shortcuts, so the order goes through each state in turn. The third
    // step depends on is_delivery, because PROCESSING leads to only one of the two.
    for (const target of ['APPROVED', 'PROCESSING', order.is_delivery ? 'READY' : 'SHIPPED', 'DELIVERED']) {
      expect((await setStatus(order.id, target)).status).toBe('OK');
    }
    expect(await arch(order.id)).toMatchObject({ status: 'OK' });
    expect((await everyOrder('order/all')).some((o) => o.id === order.id)).toBe(false);
    // DELIVERED is archivable in itself, so the flag is false here because the order is already
    // archived.
    expect((await everyOrder('order/archive')).find((o) => o.id === order.id)?.can_archive).toBe(false);
    expect((await arch(order.id)).status).toBe('ERROR');
    expect((await setStatus(order.id, 'CANCELED')).status).toBe('ERROR');
  });

  test('refuses an order that is not finished', async () => {
    const order = (await everyOrder('order/all')).find((o) => o.status === 'PROCESSING') as Order;
    expect((await arch(order.id)).status).toBe('ERROR');
    // The refusal must not have touched the order's state.
    expect((await one(order.id)).data?.status).toBe('PROCESSING');
  });
});

describe('order/push', () => {
  // The id travels in the query and the text in the body. The body is typed unknown so that
  // malformed ones can be sent too.
  const push = async (id: Order['id'], body: unknown) =>
    (await server.api('order/push', { token, body, method: 'POST', query: { id } })).reply;

  test('sends a message to the customer of the order', async () => {
    const order = (await everyOrder('order/all')).find((o) => o.customer) as Order;
    expect(await push(order.id, { title: `Encomenda #${order.id}`, message: 'Já está pronta.' })).toMatchObject({ status: 'OK' });
  });

  // The blank title is not empty, so a check of the length alone would let it through.
  test.each([
    ['an empty message', { title: 'Encomenda #1', message: '' }],
    ['no title', { message: 'Olá' }],
    ['a blank title', { title: '   ', message: 'Olá' }],
  ])('refuses %s', async (_case, body) => {
    // Has a customer, so the refusal can only come from the body.
    const order = (await everyOrder('order/all')).find((o) => o.customer) as Order;
    expect((await push(order.id, body)).status).toBe('ERROR');
  });

  test('refuses an order without a customer, and an unknown order', async () => {
    // Sent with a valid body, so the refusal comes from the order: first for want of a customer,
    // then because the id is unknown.
    const order = (await everyOrder('order/all')).find((o) => !o.customer) as Order;
    expect((await push(order.id, { title: 't', message: 'm' })).status).toBe('ERROR');
    expect((await push(99999, { title: 't', message: 'm' })).status).toBe('ERROR');
  });
});
