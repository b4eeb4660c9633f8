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

  /** `owner` ties the handler to a screen, so `removeOwner` drops it when the screen goes. */
  subscribe<K extends Topic>(topic: K, handler: Handler<K>, owner?: object): void {
    const list = this.topics.get(topic) ?? [];
    list.push({ handler: handler as Handler<never>, owner });
    this.topics.set(topic, list);
  }

  publish<K extends Topic>(topic: K, ...payload: undefined extends Topics[K] ? [Topics[K]?] : [Topics[K]]): void {
    const list = this.topics.get(topic);
    if (!list) return;
    // A snapshot: handlers that unsubscribe during the publication still see it through.
    for (const sub of [...list]) {
      if (!list.includes(sub)) continue;
      (sub.handler as Handler<K>)(payload[0] as Topics[K]);
    }
  }

  /** Removes this one handler; whoever else listens to the topic goes on listening. */
  unsubscribe<K extends Topic>(topic: K, handler: Handler<K>): void {
    const list = this.topics.get(topic);
    const i = list?.findIndex((s) => s.handler === handler) ?? -1;
    if (i >= 0) list!.splice(i, 1);
  }

  removeOwner(owner: object): void {
    for (const list of this.topics.values()) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].owner === owner) list.splice(i, 1);
    }
  }
}
