/*
 * Feeds hand-made server replies, sound and broken, to the two order readers and checks what comes
 * out. The list reader has to drop entries it cannot use, while the single-order reader fills gaps
 * with empty text, null or false. Some cases hand the order on to `footerActions`, so a misread
 * option shows up as a wrong footer button.
 */
import { describe, expect, test } from 'vitest';
import { footerActions } from './order/order-view';
import { readOrder, readOrderList } from './order-reader';

const summary = { id: 7, user: 'Rui', status_label: 'Aprovada', status: 'APPROVED', date_order: '2025-05-17 10:00:00', total: '12.50' };
/**
 * The later `status` overrides the one spread in from the summary, so this order is DELIVERED
 * while its label still says 'Aprovada'.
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

describe('order lists', () => {
  test('good entries are kept in order, entries that are not orders or have no id are left out', () => {
    const read = readOrderList([null, summary, 5, 'x', [], { user: 'no id' }, { ...summary, id: '8' }, true]);
    expect(read.map((o) => o.id)).toEqual([7, '8']);
    expect(read[0]).toEqual(summary);
  });

  test.each([null, undefined, 'orders', 3, { 0: summary }])('a list of %j gives no entries', (data) => {
    expect(readOrderList(data)).toEqual([]);
  });

  test('members of the wrong kind are left empty', () => {
    // A number counts as text, so 20250517 becomes '20250517', while a record, null or a list
    // gives an empty string.
    const [entry] = readOrderList([{ id: 1, user: { name: 'x' }, status_label: null, status: ['APPROVED'], date_order: 20250517, total: [1] }]);
    expect(entry).toEqual({ id: 1, user: '', status_label: '', status: '', date_order: '20250517', total: '' });
  });
});

describe('one order', () => {
  test('a sound order reads as sent', () => {
    // The sent line has no `discount_price` and reading adds it as null; `toMatchObject` lets
    // other added members, such as the null `total_refund`, pass unnamed.
    expect(readOrder(order)).toMatchObject({ ...order, customer: order.customer, products: [{ ...order.products[0], discount_price: null }] });
  });

  test.each([
    ['products as a text', { products: 'none' }, []],
    ['products as a record', { products: { id: 1 } }, []],
    ['products as null', { products: null }, []],
    ['a null line among good ones', { products: [null, order.products[0], 4] }, [expect.objectContaining({ id: 1 })]],
    ['a line without a product', { products: [{ id: 2, quantity: 'x' }] }, [expect.objectContaining({ id: 2, product: { name: '', unit_code: '' }, quantity: 'x' })]],
  ])('%s', (_case, change, lines) => {
    expect(readOrder({ ...order, ...change })?.products).toEqual(lines);
  });

  test('no order at all, or one without an id, reads as none', () => {
    for (const data of [null, undefined, [], 'order', { ...order, id: null }]) expect(readOrder(data)).toBeNull();
  });

  test('a missing number, customer or unknown state is left empty', () => {
    const { number: _n, customer: _c, ...rest } = order;
    expect(readOrder({ ...rest, status: 'LOST', customer: 'Rui' })).toMatchObject({ number: '', customer: null, status: '' });
  });

  test.each([
    ['"no"', 'no', false],
    ['"true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
  ])('can_archive %s offers "Arquivar": %s', (_case, value, offered) => {
    const read = readOrder({ ...order, can_archive: value });
    // Should the order read as null, that null would be compared with `offered` and the case would
    // fail, even where false is expected.
    expect(read && footerActions(read, false).some((a) => a.kind === 'archive')).toBe(offered);
  });

  test('options that are not true offer no refund and ship rather than make ready', () => {
    // `is_delivery: 1` reads as false, which turns the step of a PROCESSING order into "Enviar".
    const read = readOrder({ ...order, status: 'PROCESSING', can_cancel: 'yes', is_delivery: 1, can_archive: null });
    expect(read && footerActions(read, false).map((a) => a.label)).toEqual(['Enviar']);
  });
});
