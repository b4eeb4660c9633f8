/*
 * Tests which orders count as waiting, and how acknowledgements outlive a reload but not a
 * sign-out. Most cases begin an account, then feed pages through notice() and ids through
 * acknowledge(), and read the waiting list or what the listeners were told. The store is shared
 * between instances to imitate a reload. Two tests delay its reads, because pages and
 * acknowledgements may arrive before the stored ones are known, and a read may finish after
 * another account has begun.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/memory-store';
import type { Id } from './records';
import { accountOf, readOrderEntries, WaitingOrders, type OrderEntry, type WaitingOrder } from './waiting-orders';

const KEY = 'acknowledged-orders';
const awaiting = (id: Id, date_order = '2024-05-01 10:00:00'): OrderEntry => ({ id, status: 'AWAITING_APPROVAL', date_order });
const approved = (id: Id): OrderEntry => ({ id, status: 'APPROVED', date_order: '2024-05-01 10:00:00' });

/**
 * The steps run in the order written, which matters: an acknowledgement may come before or after
 * the page that shows the order.
 */
type Step = { notice: OrderEntry[] } | { ack: Id[] };

async function signedIn(stored?: object, account = 'loja@example.pt') {
  const store = new MemoryStore();
  if (stored) store.data.set(KEY, JSON.stringify(stored));
  const orders = new WaitingOrders(store);
  // Waiting for the read means that later pages are applied at once instead of being queued, so
  // the callers can check the result synchronously.
  await orders.begin(account);
  return { store, orders };
}

const ids = (waiting: readonly WaitingOrder[]) => waiting.map((order) => order.id);

describe('the waiting set', () => {
  // Ids are compared as trimmed texts, so acknowledging '61' stops the order with the numeric id
  // 61, and a stored 58 matches a listed 58. An order missing from a later page keeps waiting; it
  // takes a different status or an acknowledgement to remove it.
  it.each<[string, object | undefined, Step[], Id[]]>([
    ['a new order awaiting approval', undefined, [{ notice: [awaiting(61), approved(60)] }], [61]],
    ['an order acknowledged before it was seen', undefined, [{ ack: [61] }, { notice: [awaiting(61)] }], []],
    ['an order acknowledged while it waits', undefined, [{ notice: [awaiting(61), awaiting(62)] }, { ack: [61] }], [62]],
    ['an acknowledgement by text for a numeric id', undefined, [{ notice: [awaiting(61)] }, { ack: ['61'] }], []],
    ['an order approved elsewhere', undefined, [{ notice: [awaiting(61)] }, { notice: [approved(61)] }], []],
    ['an order left off a later page (filtered, or pushed down)', undefined, [{ notice: [awaiting(61)] }, { notice: [awaiting(62)] }], [61, 62]],
    ['an entry without a status', undefined, [{ notice: [awaiting(61)] }, { notice: [{ id: 61 }, { id: 62 }] }], [61]],
    ['orders already waiting at sign-in', undefined, [{ notice: [awaiting(58), awaiting(59)] }], [58, 59]],
    ['a reload after one was acknowledged', { account: 'loja@example.pt', ids: [58] }, [{ notice: [awaiting(58), awaiting(59)] }], [59]],
    ['acknowledgements of another account', { account: 'outra@example.pt', ids: [58] }, [{ notice: [awaiting(58)] }], [58]],
    ['a stored record that is not one', { account: 'loja@example.pt', ids: 'nope' }, [{ notice: [awaiting(58)] }], [58]],
  ])('%s', async (_, stored, steps, expected) => {
    const { orders } = await signedIn(stored);
    for (const step of steps) {
      if ('notice' in step) orders.notice(step.notice);
      else orders.acknowledge(...step.ack);
    }
    expect(ids(orders.waiting)).toEqual(expected);
  });

  it('tells its listeners of each change, keeps when an order was first seen, and nothing while signed out', async () => {
    let clock = 1000;
    const orders = new WaitingOrders(new MemoryStore(), () => clock);
    const seen: Id[][] = [];
    orders.onChange((waiting) => seen.push(ids(waiting)));
    // No account has begun, so this page is dropped, not queued: it leaves no trace in seen.
    orders.notice([awaiting(61)]);
    await orders.begin('a');
    orders.notice([awaiting(61, '2024-05-01 09:00:00')]);
    clock = 5000;
    // 61 is already waiting, so its first date and its since of 1000 stay although this entry
    // carries another date. Only 62 is added, stamped 5000.
    orders.notice([awaiting(61), awaiting(62)]);
    // The same page again changes nothing, so listeners are not called.
    orders.notice([awaiting(61), awaiting(62)]);
    expect(orders.waiting).toEqual([
      { id: 61, date_order: '2024-05-01 09:00:00', since: 1000 },
      { id: 62, date_order: '2024-05-01 10:00:00', since: 5000 },
    ]);
    // 99 was not waiting. The acknowledgement is remembered, but the waiting list is the same and
    // seen keeps its two entries.
    orders.acknowledge(99);
    expect(seen).toEqual([[61], [61, 62]]);
  });

  it('keeps what was acknowledged through a reload, and forgets it at sign-out', async () => {
    const { store, orders } = await signedIn();
    orders.notice([awaiting(61)]);
    orders.acknowledge(61);
    // A second instance on the same store starts with an empty waiting list; the acknowledgement
    // of 61 reaches it through the stored record alone.
    const reloaded = new WaitingOrders(store);
    await reloaded.begin('loja@example.pt');
    reloaded.notice([awaiting(61)]);
    expect(reloaded.waiting).toEqual([]);

    // One order has to be waiting when end() runs, since clearing an empty list would tell the
    // listeners nothing.
    reloaded.notice([awaiting(62)]);
    const seen: Id[][] = [];
    reloaded.onChange((waiting) => seen.push(ids(waiting)));
    await reloaded.end();
    expect(seen).toEqual([[]]);
    expect(store.data.has(KEY)).toBe(false);
    reloaded.notice([awaiting(63)]);
    expect(reloaded.waiting).toEqual([]);

    // The account is the same as before, yet 61 waits again because end() removed the stored
    // acknowledgements.
    await reloaded.begin('loja@example.pt');
    reloaded.notice([awaiting(61)]);
    expect(ids(reloaded.waiting)).toEqual([61]);
  });

  it('keeps only the newest acknowledgements', async () => {
    const store = new MemoryStore();
    const orders = new WaitingOrders(store, undefined, 3);
    await orders.begin('a');
    orders.acknowledge(1, 2, 3);
    orders.acknowledge(4);
    // With a limit of 3, the list goes from 1, 2, 3 to 2, 3, 4 when 4 arrives. Acknowledging 2
    // again moves it to the newest place, giving 3, 4, 2.
    orders.acknowledge(2);
    expect(JSON.parse(store.data.get(KEY)!)).toEqual({ account: 'a', ids: ['3', '4', '2'] });
    const next = new WaitingOrders(store, undefined, 3);
    await next.begin('a');
    next.notice([1, 2, 3, 4].map((id) => awaiting(id)));
    // 1 was pushed out by the limit, so it counts as new and waits again.
    expect(ids(next.waiting)).toEqual([1]);
  });

  it('holds pages and acknowledgements that come before the stored ones are read, then merges them', async () => {
    const store = new MemoryStore();
    store.data.set(KEY, JSON.stringify({ account: 'a', ids: ['61'] }));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before store.get is replaced; calling store.get inside the
    // replacement would call itself without end.
    const get = store.get.bind(store);
    store.get = async (key) => {
      await gate;
      return get(key);
    };
    const orders = new WaitingOrders(store);
    const seen: Id[][] = [];
    orders.onChange((waiting) => seen.push(ids(waiting)));
    const begun = orders.begin('a');
    // The gate still holds the read, so this page is queued and the acknowledgement of 63 below is
    // kept in memory without being written.
    orders.notice([awaiting(61), awaiting(62), awaiting(63)]);
    orders.acknowledge(63);
    expect(orders.waiting).toEqual([]);
    release();
    await begun;
    // After the merge 61 is known from the store and 63 from memory, so the queued page adds 62
    // alone, in a single notification.
    expect(seen).toEqual([[62]]);
    // The stored id comes first and the early one after it, so the oldest-first order that the
    // limit relies on holds.
    expect(JSON.parse(store.data.get(KEY)!).ids).toEqual(['61', '63']);
  });

  it('a read begun for an earlier account that ends after the next one began is dropped', async () => {
    const store = new MemoryStore();
    store.data.set(KEY, JSON.stringify({ account: 'a', ids: ['61'] }));
    const get = store.get.bind(store);
    // The first account's read ends first, after the second account began.
    const delays = [0, 20];
    store.get = async (key) => {
      // The first read takes the delay of 0 and the second the delay of 20, so the result for 'a'
      // arrives while 'b' is still loading.
      await new Promise((resolve) => setTimeout(resolve, delays.shift()));
      return get(key);
    };
    const orders = new WaitingOrders(store);
    void orders.begin('a');
    const second = orders.begin('b');
    // Queued for 'b'. If the late result for 'a' were accepted, 61 would count as acknowledged and
    // the page would be used up before the right read ended.
    orders.notice([awaiting(61)]);
    await second;
    expect(ids(orders.waiting)).toEqual([61]);
  });
});

describe('reading list entries for the waiting set', () => {
  it('keeps the entries with an id, and leaves out a status that is not a text', () => {
    // An entry without an id is skipped, since nothing could acknowledge it later. A status that
    // is no text is left out, which makes apply() pass over the entry, and a missing date becomes
    // an empty text.
    expect(
      readOrderEntries([
        { id: 61, status: 'AWAITING_APPROVAL', date_order: '2024-05-01 10:00:00', user: 'Ana' },
        { id: '62', status: null },
        { status: 'AWAITING_APPROVAL' },
        null,
        'x',
      ]),
    ).toEqual([
      { id: 61, status: 'AWAITING_APPROVAL', date_order: '2024-05-01 10:00:00' },
      { id: '62', date_order: '' },
    ]);
    expect(readOrderEntries({ id: 1 })).toEqual([]);
  });

  it.each([
    [{ email: ' Loja@Example.pt ', merchant: 'Mercearia' }, 'loja@example.pt'],
    [{ merchant: 'Mercearia', name: 'Ana' }, 'Mercearia'],
    [{}, ''],
  ])('the account of %o is %j', (user, expected) => {
    // The e-mail is trimmed and put in lower case, so typing it differently does not lose the
    // acknowledgements. The merchant name is the next choice and keeps its capitals.
    expect(accountOf(user)).toBe(expected);
  });
});
