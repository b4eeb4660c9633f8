/*
 * Drives the watch under fake timers, so minutes of waiting pass at once and each ask can be
 * pinned to its second. Most tests build it with `watch`, which records when it asks and what it
 * hands on; two hold the reply back themselves, to act while an ask is under way. Time has to move
 * through the async `seconds`, since a reply is handled in promise callbacks and only then is the
 * next timer set. The last group checks which replies of the order list count as a page and which
 * as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageVisibility } from '../platform/visibility';
import { firstPageOfOrders, OrderWatch, type OrderWatchDeps } from './order-watch';
import { NETWORK_ERROR, type ApiResult, type OrderSummary } from './records';
import type { OrderEntry } from './waiting-orders';

const PAGE: OrderEntry[] = [{ id: 61, status: 'AWAITING_APPROVAL', date_order: '2024-05-01 10:00:00' }];

/** A page that can be hidden and shown, as a test says. */
function fakeVisibility(hidden = false) {
  const listeners = new Set<(hidden: boolean) => void>();
  const visibility: PageVisibility & { set(hidden: boolean): void; listeners: typeof listeners } = {
    // Reads the parameter itself, which `set` overwrites, so the answer follows the latest change.
    hidden: () => hidden,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      // Changed before the listeners run: the poke they cause asks `hidden()` again, and with the
      // old value a phone would still count as hidden and ask nothing.
      hidden = value;
      for (const listener of listeners) listener(value);
    },
    listeners,
  };
  return visibility;
}

/** A watch whose asks are recorded as seconds since the start; each answers with the next of `answers` (a page by default). */
function watch(options: Partial<OrderWatchDeps> & { answers?: (OrderEntry[] | undefined | Error)[] } = {}) {
  const asks: number[] = [];
  const noticed: (readonly OrderEntry[])[] = [];
  const answers = options.answers ?? [];
  const started = Date.now();
  const subject = new OrderWatch({
    fetch: async () => {
      asks.push((Date.now() - started) / 1000);
      // Goes by the length, not the value, because a queued undefined is itself an answer: a
      // failed ask. Once the queue is empty every ask gets the page.
      const answer = answers.length > 0 ? answers.shift() : PAGE;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    notice: (entries) => noticed.push(entries),
    ...options,
  });
  return { subject, asks, noticed };
}

/**
 * Lets promise callbacks run between timers; a synchronous advance would stop after one ask, its
 * reply not yet handled. With 0 it only lets a pending reply through.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

beforeEach(() => {
  // A fixed start makes `lastSuccess` exact: an ask at 30 s must give 10:00:30.
  vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the order watch', () => {
  it('asks for the first page when nothing has asked for the interval, and hands it on', async () => {
    const { subject, asks, noticed } = watch();
    subject.start();
    await seconds(29.9);
    expect(asks).toEqual([]);
    await seconds(0.1);
    expect(asks).toEqual([30]);
    expect(noticed).toEqual([PAGE]);
    expect(subject.health).toEqual({ lastSuccess: Date.parse('2024-05-01T10:00:30Z'), failing: false });
    await seconds(60);
    expect(asks).toEqual([30, 60, 90]);
  });

  it('takes the interval it is given', async () => {
    const { subject, asks } = watch({ intervalMs: 2000 });
    subject.start();
    await seconds(5);
    expect(asks).toEqual([2, 4]);
  });

  it('waits a whole interval again after each first page the list loads; a filtered one does not count', async () => {
    const { subject, asks, noticed } = watch();
    subject.start();
    await seconds(20);
    const listPage: OrderEntry[] = [{ id: 62, status: 'APPROVED' }];
    subject.notice(listPage);
    expect(noticed).toEqual([listPage]);
    expect(subject.health.lastSuccess).toBe(Date.parse('2024-05-01T10:00:20Z'));
    // The list's page at 20 s replaced the timer due at 30 s, so the next ask falls at 20 + 30 =
    // 50 s.
    await seconds(29.9);
    expect(asks).toEqual([]);
    await seconds(0.1);
    expect(asks).toEqual([50]);

    // Handed on like any page, but the timer set at 50 s stays, so the ask at 80 s still comes.
    subject.notice([], { filtered: true });
    await seconds(30);
    expect(asks).toEqual([50, 80]);
    // The list's page, the ask at 50 s, the empty filtered page and the ask at 80 s.
    expect(noticed).toHaveLength(4);
  });

  it('asks at once when poked, once more when poked while an ask is under way, then waits the interval', async () => {
    let answer!: (entries: OrderEntry[]) => void;
    const asks: number[] = [];
    const subject = new OrderWatch({
      fetch: () => {
        asks.push(Date.now());
        return new Promise((resolve) => (answer = resolve));
      },
      notice: () => {},
    });
    subject.start();
    await seconds(10);
    subject.poke();
    // Sends nothing yet: it only marks that another ask must follow the reply under way, however
    // many pokes arrive meanwhile.
    subject.poke();
    expect(asks).toHaveLength(1);
    answer(PAGE);
    await seconds(0);
    expect(asks).toHaveLength(2);
    answer(PAGE);
    // The interval counts from the second reply, handled at 10 s, so the third ask is due at 40 s.
    await seconds(29.9);
    expect(asks).toHaveLength(2);
    await seconds(0.1);
    expect(asks).toHaveLength(3);
  });

  it('backs off 30, 60, 120 s and stays at 120 s while the asks fail, and recovers at the first success', async () => {
    const failed = undefined;
    // Five failures, one of them a rejection, which must count just like an undefined answer.
    const { subject, asks } = watch({ answers: [failed, new Error('dropped'), failed, failed, failed] });
    const health: boolean[] = [];
    subject.onHealthChange((h) => health.push(h.failing));
    subject.start();
    await seconds(30);
    expect(subject.health).toEqual({ lastSuccess: undefined, failing: true });
    // The waits after failures one to five are 30, 60, 120, 120 and 120 s, the exponent being
    // capped at 2. The sixth ask, at 30 + 30 + 60 + 120 + 120 + 120 = 480 s, gets the page.
    await seconds(30 + 60 + 120 + 120 + 120);
    expect(asks).toEqual([30, 60, 120, 240, 360, 480]);
    expect(subject.health).toEqual({ lastSuccess: Date.parse('2024-05-01T10:08:00Z'), failing: false });
    await seconds(30);
    expect(asks).toEqual([30, 60, 120, 240, 360, 480, 510]);
    // Listeners hear of every reply, not only of a flip in `failing`: five failures, then the
    // successes at 480 and 510 s.
    expect(health).toEqual([true, true, true, true, true, false, false]);
  });

  it('a list load during the back-off ends it', async () => {
    const { subject, asks } = watch({ answers: [undefined, undefined] });
    subject.start();
    await seconds(60);
    expect(asks).toEqual([30, 60]);
    // After two failures the next ask was due at 120 s; this page resets the count and brings it
    // forward to 90 s.
    subject.notice(PAGE);
    expect(subject.health.failing).toBe(false);
    await seconds(30);
    expect(asks).toEqual([30, 60, 90]);
  });

  it('asks nothing while the page is hidden on a phone, and asks at once when it comes back to the front', async () => {
    const visibility = fakeVisibility(true);
    const { subject, asks } = watch({ visibility, isPhone: true });
    subject.start();
    // The timer at 30 s finds the page hidden and is not set again, so from here only a poke can
    // bring an ask.
    await seconds(120);
    subject.poke();
    expect(asks).toEqual([]);
    visibility.set(false);
    await seconds(0);
    expect(asks).toEqual([120]);
    await seconds(30);
    expect(asks).toEqual([120, 150]);
  });

  it('in a browser goes on asking while the page is hidden', async () => {
    const { subject, asks } = watch({ visibility: fakeVisibility(true), isPhone: false });
    subject.start();
    await seconds(60);
    expect(asks).toEqual([30, 60]);
  });

  it('asks at once when the connection comes back', async () => {
    let reconnect!: () => void;
    // Keeps the listener for the test to call, and returns a release that does nothing.
    const { subject, asks } = watch({ onReconnect: (listener) => ((reconnect = listener), () => {}) });
    subject.start();
    await seconds(5);
    reconnect();
    await seconds(0);
    expect(asks).toEqual([5]);
  });

  it('asks nothing after stop, drops a reply still under way and lets go of what it listened to', async () => {
    const visibility = fakeVisibility();
    let answer!: (entries: OrderEntry[]) => void;
    let reconnects = 0;
    const asks: number[] = [];
    const noticed: unknown[] = [];
    const subject = new OrderWatch({
      fetch: () => {
        asks.push(Date.now());
        return new Promise((resolve) => (answer = resolve));
      },
      notice: (entries) => noticed.push(entries),
      visibility,
      // Up on subscribing, down on release, so 0 at the end proves that `stop` let go.
      onReconnect: () => (reconnects++, () => reconnects--),
    });
    subject.start();
    await seconds(30);
    subject.stop();
    // Arrives after `stop` has moved the generation on, so its callback returns before it can hand
    // on the page or set a timer.
    answer(PAGE);
    subject.poke();
    visibility.set(false);
    await seconds(600);
    expect(asks).toHaveLength(1);
    expect(noticed).toEqual([]);
    expect(subject.health).toEqual({ lastSuccess: undefined, failing: false });
    expect([visibility.listeners.size, reconnects]).toEqual([0, 0]);

    // Works only because `stop` cleared the asking flag itself: the dropped reply never does, and
    // a flag left set would hold back every later ask.
    subject.start();
    await seconds(30);
    expect(asks).toHaveLength(2);
  });
});

describe('the first page it asks for', () => {
  it.each<[string, ApiResult<OrderSummary[]>, OrderEntry[] | undefined]>([
    ['an answer', { status: 'OK', message: '', data: [{ id: 61, status: 'AWAITING_APPROVAL', date_order: 'd' } as never] }, [{ id: 61, status: 'AWAITING_APPROVAL', date_order: 'd' }]],
    ['a refusal', { status: 'ERROR', message: 'no' }, undefined],
    ['no answer', NETWORK_ERROR, undefined],
  ])('%s', async (_, reply, expected) => {
    const all = vi.fn(async () => reply);
    expect(await firstPageOfOrders({ all })()).toEqual(expected);
    // A single argument: no filter goes along, since a filtered page might leave new orders out.
    expect(all).toHaveBeenCalledWith(1);
  });
});
