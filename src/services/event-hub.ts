import type { PushNotification, UserRecord } from './records';

/** Every topic of the app with the payload its handlers receive. */
export interface Topics {
  'user:logged': UserRecord;
  'user:logout': string | undefined;
  'user:unauthorized': undefined;
  'user:notification': PushNotification;
  'user:update': UserRecord;
  'messages:count': undefined;
  'message:update': string | number;
  'message:delete': string | number;
  'orders:update': undefined;
  /** A product deleted from its detail; the list drops its row wherever it is. */
  'product:delete': string | number;
}

export type Topic = keyof Topics;
export type Handler<K extends Topic> = (payload: Topics[K]) => void;

interface Subscription {
  handler: Handler<never>;
  owner: object | undefined;
}

/**
 * Synchronous publish/subscribe: handlers run inside `publish`, in subscription
 * order, and a nested publication runs to its end before the outer one goes on.
 */
export class EventHub {
  private readonly topics = new Map<Topic, Subscription[]>();
  /** Work deferred to the end of each publication under way, innermost last. */
  private readonly deferred: (() => void)[][] = [];

  /** `owner` ties the handler to a screen, so `removeOwner` drops it when the screen goes. */
  subscribe<K extends Topic>(topic: K, handler: Handler<K>, owner?: object): void {
    const list = this.topics.get(topic) ?? [];
    list.push({ handler: handler as Handler<never>, owner });
    this.topics.set(topic, list);
  }

  publish<K extends Topic>(topic: K, ...payload: undefined extends Topics[K] ? [Topics[K]?] : [Topics[K]]): void {
    const list = this.topics.get(topic);
    if (!list || list.length === 0) return;
    const after: (() => void)[] = [];
    this.deferred.push(after);
    try {
      // A snapshot: handlers that unsubscribe during the publication still see it through.
      for (const sub of [...list]) {
        if (!list.includes(sub)) continue;
        (sub.handler as Handler<K>)(payload[0] as Topics[K]);
      }
    } finally {
      this.deferred.pop();
      for (const work of after) work();
    }
  }

  /**
   * Runs `work` once every handler of the publication under way has run
   * (at once when nothing is being published).
   */
  afterPublication(work: () => void): void {
    const current = this.deferred.at(-1);
    if (current) current.push(work);
    else work();
  }

  /** Without a handler, removes every handler of the topic, whoever subscribed it. */
  unsubscribe<K extends Topic>(topic: K, handler?: Handler<K>): void {
    const list = this.topics.get(topic);
    if (!list) return;
    if (!handler) {
      list.length = 0;
      return;
    }
    const i = list.findIndex((s) => s.handler === handler);
    if (i >= 0) list.splice(i, 1);
  }

  has<K extends Topic>(topic: K, handler: Handler<K>): boolean {
    return this.topics.get(topic)?.some((s) => s.handler === handler) ?? false;
  }

  removeOwner(owner: object): void {
    for (const list of this.topics.values()) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].owner === owner) list.splice(i, 1);
    }
  }
}
