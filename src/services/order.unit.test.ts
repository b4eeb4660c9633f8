/*
 * Checks the orders area from both ends: the request each provider call makes, and what the
 * readers make of a reply. A recording client takes the server's place, keeping the requests and
 * giving the reply it was built with. The readers are also fed sound and malformed values
 * directly, since one bad member or entry must not cost the rest of a reply. Tests share the
 * sample records and spread them into changed copies instead of altering them.
 */
import { describe, expect, test } from 'vitest';
import { choicesFrom, OrderProvider, readOrder, readOrderList } from './order';
import { NETWORK_ERROR, type FilterCriteria } from './records';
import { recordingApi, type SentRequest } from '../../test/recording-api';

/**
 * Carries no `number`, so an entry read from it must not gain a null one.
 */
const summary = { id: 7, user: 'Rui', status_label: 'Aprovada', status: 'APPROVED', date_order: '2025-05-17 10:00:00', total: '12.50' };
/**
 * Its `status` overrides the summary's APPROVED while the label stays "Aprovada": the reader
 * passes the label on without comparing the two.
 */
const order = {
  ...summary,
  number: 'A-7',
  status: 'DELIVERED',
  customer: { id: 3, name: 'Rui', street: 'Rua', number: '2', postal_code: '1000', city: 'Lisboa', phone_code: '351', phone: '910' },
  products: [{ id: 1, product: { name: 'Pão', unit_code: 'un' }, quantity: 2, price: '1.00', total: '2.00' }],
  total_products: '2.00',
  can_cancel: false,
  can_archive: true,
  is_delivery: true,
};

const onlyName: FilterCriteria = { name: 'Ana' };

describe('OrderProvider requests', () => {
  test.each<[string, (orders: OrderProvider) => Promise<unknown>, Omit<SentRequest, 'authenticated'>]>([
    ['all without filters', (o) => o.all(1, null), { method: 'GET', path: 'order/all', payload: { page: 1 } }],
    ['all with filters', (o) => o.all(3, onlyName), { method: 'GET', path: 'order/all', payload: { page: 3, name: 'Ana' } }],
    ['archive', (o) => o.archive(2, onlyName), { method: 'GET', path: 'order/archive', payload: { page: 2, name: 'Ana' } }],
    ['filterData', (o) => o.filterData(), { method: 'GET', path: 'order/filter-data', payload: null }],
    ['one', (o) => o.one(42), { method: 'GET', path: 'order/one', payload: { id: 42 } }],
    ['status', (o) => o.status('42', 'APPROVED'), { method: 'GET', path: 'order/status', payload: { id: '42', status: 'APPROVED' } }],
    ['arch', (o) => o.arch(7), { method: 'GET', path: 'order/arch', payload: { id: 7 } }],
    [
      'push',
      (o) => o.push(7, { title: 'Olá', message: 'Está pronta' }),
      { method: 'POST', path: 'order/push?id=7', payload: { title: 'Olá', message: 'Está pronta' } },
    ],
    [
      'push with an id that needs encoding',
      (o) => o.push('a b&c', { title: 't', message: 'm' }),
      { method: 'POST', path: 'order/push?id=a%20b%26c', payload: { title: 't', message: 'm' } },
    ],
  ])('%s', async (_name, call, expected) => {
    const { api, calls } = recordingApi();
    await call(new OrderProvider(api));
    // The token is expected of every row, so it is added here once. The list of one also proves
    // that a call sends exactly one request.
    expect(calls).toEqual([{ ...expected, authenticated: true }]);
  });

  test('the list query starts with the page and carries every filter key, empty ones left to the client', async () => {
    const { api, calls } = recordingApi();
    const cleared: FilterCriteria = {
      number: null, tax_number: null, date_order: null, hour_order: null, name: null, status: null, delivery_type: null,
    };
    await new OrderProvider(api).all(1, cleared);
    // Compares the keys as a list because comparing the payload as an object would ignore their
    // order. It holds while `page` is written before the filters are spread, and shows that the
    // null members are still there at this point.
    expect(Object.keys(calls[0].payload ?? {})).toEqual(['page', ...Object.keys(cleared)]);
  });

  test('the push body holds only the title and the message', async () => {
    const { api, calls } = recordingApi();
    // The type check lets a variable with additional members through, so the provider has to build
    // the body member by member.
    const record = { title: 't', message: 'm', extra: 'not sent' };
    await new OrderProvider(api).push(1, record);
    expect(calls[0].payload).toEqual({ title: 't', message: 'm' });
  });

  test('a failure comes back as it came; a refusal keeps its status and message, its data read', async () => {
    // Must be the very same constant, not an equal copy: callers such as `firstPageOfOrders`
    // recognise a failure by comparing with it directly.
    await expect(new OrderProvider(recordingApi(NETWORK_ERROR).api).one(1)).resolves.toBe(NETWORK_ERROR);
    // A refusal's data goes through the reader too, so the bare id becomes a whole order with its
    // other members empty; only the id is compared.
    const refused = recordingApi({ status: 'ERROR', message: 'Recusado', data: { id: 1, extra: true } });
    await expect(new OrderProvider(refused.api).one(1)).resolves.toMatchObject({ status: 'ERROR', message: 'Recusado', data: { id: 1 } });
  });

  test('the calls give their replies read: the entries a list can show, the order or none, the choices', async () => {
    // One list reply serves all four calls. For `one` and `filterData` it is the wrong shape, and
    // they must give null and empty lists under an unchanged OK status.
    const orders = new OrderProvider(recordingApi({ status: 'OK', message: '', data: [null, summary, { user: 'no id' }] }).api);
    await expect(orders.all(1)).resolves.toEqual({ status: 'OK', message: '', data: [summary] });
    await expect(orders.archive(1)).resolves.toEqual({ status: 'OK', message: '', data: [summary] });
    await expect(orders.one(7)).resolves.toEqual({ status: 'OK', message: '', data: null });
    await expect(orders.filterData()).resolves.toEqual({ status: 'OK', message: '', data: { delivery_types: [], status_list: [] } });
  });
});


describe('order lists', () => {
  test('good entries are kept in order, entries that are not orders or have no id are left out', () => {
    // The id "8" stays text beside the numeric 7, as identifiers are not converted to one kind.
    const read = readOrderList([null, summary, 5, 'x', [], { user: 'no id' }, { ...summary, id: '8' }, true]);
    expect(read.map((o) => o.id)).toEqual([7, '8']);
    expect(read[0]).toEqual(summary);
  });

  // The last value has an entry under the key 0 but is not an array, so nothing is read from it.
  test.each([null, undefined, 'orders', 3, { 0: summary }])('a list of %j gives no entries', (data) => {
    expect(readOrderList(data)).toEqual([]);
  });

  test('an order number is kept where a list sends one', () => {
    // A null number reads like an absent one: the member is left out, so the second entry equals
    // the plain summary.
    expect(readOrderList([{ ...summary, number: 'A-7' }, { ...summary, number: null }])).toEqual([{ ...summary, number: 'A-7' }, summary]);
  });

  test('members of the wrong kind are left empty', () => {
    // Only the id is sound, and that is enough to keep the entry. The numeric date becomes text,
    // while the record, the null and the arrays become empty text.
    const [entry] = readOrderList([{ id: 1, user: { name: 'x' }, status_label: null, status: ['APPROVED'], date_order: 20250517, total: [1] }]);
    expect(entry).toEqual({ id: 1, user: '', status_label: '', status: '', date_order: '20250517', total: '' });
  });
});

describe('one order', () => {
  test('a sound order reads as sent', () => {
    // Members that were not sent are not compared, except `discount_price`, which must be null.
    // DELIVERED has to be among the known states, or it would read as empty.
    expect(readOrder(order)).toMatchObject({ ...order, customer: order.customer, products: [{ ...order.products[0], discount_price: null }] });
  });

  test.each([
    ['products as a text', { products: 'none' }, []],
    ['products as a record', { products: { id: 1 } }, []],
    ['products as null', { products: null }, []],
    ['a null line among good ones', { products: [null, order.products[0], 4] }, [expect.objectContaining({ id: 1 })]],
    ['a line without a product', { products: [{ id: 2, quantity: 'x' }] }, [expect.objectContaining({ id: 2, product: { name: '', unit_code: '' }, quantity: 'x' })]],
  ])('%s', (_case, change, lines) => {
    // A bad line costs only itself, never the order. The quantity "x" comes through as sent, so a
    // reader of it cannot count on a number.
    expect(readOrder({ ...order, ...change })?.products).toEqual(lines);
  });

  test('no order at all, or one without an id, reads as none', () => {
    // The last value is sound in all but its id, which shows that the id alone decides.
    for (const data of [null, undefined, [], 'order', { ...order, id: null }]) expect(readOrder(data)).toBeNull();
  });

  test('a missing number, customer or unknown state is left empty', () => {
    // The customer comes back below as plain text, which reads as null and not as a customer of
    // that name.
    const { number: _n, customer: _c, ...rest } = order;
    expect(readOrder({ ...rest, status: 'LOST', customer: 'Rui' })).toMatchObject({ number: '', customer: null, status: '' });
  });
});

describe('filter choices', () => {
  test('choice lists come from the reply data, or are empty when it has none', () => {
    const data = { delivery_types: [{ id: 2, name: 'Ostrel Belu' }], status_list: [{ id: 'READY', name: 'Pronta' }] };
    expect(choicesFrom(data)).toEqual(data);
    expect(choicesFrom(undefined)).toEqual({ delivery_types: [], status_list: [] });
    // A missing list and one of the wrong kind both become empty arrays, so callers can loop over
    // either without a check.
    expect(choicesFrom({ status_list: 'x' })).toEqual({ delivery_types: [], status_list: [] });
  });
});
