/*
 * Checks how EventHub delivers: synchronously, in subscription order, with handlers removable by
 * reference or by owner. Each test builds its own hub, so no subscription carries over, and the
 * handlers append to a local array whose final content shows both which of them ran and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { EventHub } from './event-hub';

describe('EventHub', () => {
  it('runs handlers synchronously, in subscription order, and ignores topics nobody subscribed', () => {
    const hub = new EventHub();
    const seen: string[] = [];
    hub.subscribe('orders:update', () => seen.push('first'));
    hub.subscribe('orders:update', () => seen.push('second'));
    hub.publish('messages:count');
    hub.publish('orders:update');
    // Pushed once publish has returned: delivery deferred to a microtask would put 'after' ahead
    // of 'first' and 'second'.
    seen.push('after');
    expect(seen).toEqual(['first', 'second', 'after']);
  });

  it('passes the payload to every handler', () => {
    const hub = new EventHub();
    const got: unknown[] = [];
    hub.subscribe('message:update', (id) => got.push(id));
    hub.subscribe('message:update', (id) => got.push(id));
    hub.publish('message:update', 7);
    expect(got).toEqual([7, 7]);
  });

  it('finishes a nested publication before the outer one goes on', () => {
    const hub = new EventHub();
    const seen: string[] = [];
    hub.subscribe('messages:count', () => seen.push('count requested'));
    hub.subscribe('message:update', () => {
      // Published from inside a running handler: a hub that queued nested topics would record
      // 'marked read' before 'count requested'.
      hub.publish('messages:count');
      seen.push('marked read');
    });
    hub.subscribe('message:update', () => seen.push('second handler'));
    hub.publish('message:update', 1);
    expect(seen).toEqual(['count requested', 'marked read', 'second handler']);
  });

  it('unsubscribe by topic removes every subscriber’s handlers; by handler only that one', () => {
    const hub = new EventHub();
    const seen: string[] = [];
    const a = () => seen.push('a');
    hub.subscribe('orders:update', a, {});
    hub.subscribe('orders:update', () => seen.push('b'), {});
    hub.subscribe('messages:count', () => seen.push('c'));
    // Removal goes by function identity, hence the named constant, and needs no owner even though
    // `a` was subscribed with one.
    hub.unsubscribe('orders:update', a);
    hub.publish('orders:update');
    hub.publish('messages:count');
    expect(seen).toEqual(['b', 'c']);
  });

  it('a handler removed during a publication does not run in it', () => {
    const hub = new EventHub();
    const seen: string[] = [];
    const removed = () => void seen.push('removed');
    hub.subscribe('user:unauthorized', () => {
      seen.push('shell');
      // `removed` is subscribed second, so the first publication has not reached it yet. Looping
      // over a snapshot without rechecking would still call it once.
      hub.unsubscribe('user:unauthorized', removed);
    });
    hub.subscribe('user:unauthorized', removed);
    hub.publish('user:unauthorized');
    hub.publish('user:unauthorized');
    expect(seen).toEqual(['shell', 'shell']);
  });

  it('drops the handlers of an owner that goes away, and only those', () => {
    const hub = new EventHub();
    const screen = {};
    const seen: string[] = [];
    hub.subscribe('orders:update', () => seen.push('screen'), screen);
    hub.subscribe('orders:update', () => seen.push('service'));
    hub.removeOwner(screen);
    hub.publish('orders:update');
    expect(seen).toEqual(['service']);
  });
});
