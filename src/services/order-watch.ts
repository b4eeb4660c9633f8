// Notices waiting orders without relying on push: every first page the order list loads counts,
// and when nothing has asked for an interval the watch asks for the first page itself. It never
// shows anything; its health says whether the asking works.
import type { PageVisibility } from '../platform/visibility';
import { systemClock, type Clock, type TimerHandle } from './clock';
import type { OrderProvider } from './order';
import { NETWORK_ERROR } from './records';
import { readOrderEntries, type OrderEntry } from './waiting-orders';

export const DEFAULT_WATCH_INTERVAL_MS = 30_000;

/** One ask: the entries of the first page, or undefined when it failed (a rejection counts as failed too). */
export type WatchFetch = () => Promise<readonly OrderEntry[] | undefined>;

/** The first page of the current orders, without a filter. A refusal counts as a failure. */
export function firstPageOfOrders(order: Pick<OrderProvider, 'all'>): WatchFetch {
  return async () => {
    const reply = await order.all(1);
    return reply !== NETWORK_ERROR && reply.status === 'OK' ? readOrderEntries(reply.data) : undefined;
  };
}

export interface WatchHealth {
  /** When the first page last came (ms since the epoch); undefined before the first. */
  lastSuccess: number | undefined;
  /** The last ask failed; the watch is backing off. */
  failing: boolean;
}

export interface OrderWatchDeps {
  fetch: WatchFetch;
  /** Where every first page goes: the waiting set. */
  notice(entries: readonly OrderEntry[]): void;
  intervalMs?: number;
  clock?: Clock;
  /** Without it the page counts as always in front. */
  visibility?: PageVisibility;
  /** On a phone push covers the app in the background, so nothing is asked while it is hidden. */
  isPhone?: boolean;
  /** Subscribes to the connection's return; gives the release. */
  onReconnect?: (listener: () => void) => () => void;
}

export interface NoticeOptions {
  /** A filtered page may leave new orders out: it updates the orders it holds but is no reason not to ask. */
  filtered?: boolean;
}

export class OrderWatch {
  private readonly intervalMs: number;
  private readonly clock: Clock;
  private running = false;
  /** Replies to asks made before the last start or stop are dropped. */
  private generation = 0;
  private timer: TimerHandle | undefined;
  private asking = false;
  private askAgain = false;
  private failures = 0;
  private state: WatchHealth = { lastSuccess: undefined, failing: false };
  private releases: (() => void)[] = [];
  private readonly listeners = new Set<(health: WatchHealth) => void>();

  constructor(private readonly deps: OrderWatchDeps) {
    this.intervalMs = deps.intervalMs ?? DEFAULT_WATCH_INTERVAL_MS;
    this.clock = deps.clock ?? systemClock;
  }

  /** At the beginning of a session; the order list's first load comes right after, so nothing is asked yet. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.generation++;
    const releases = [this.deps.visibility?.onChange((hidden) => !hidden && this.poke()), this.deps.onReconnect?.(() => this.poke())];
    this.releases = releases.filter((release) => release !== undefined);
    this.schedule(this.intervalMs);
  }

  /** At the end of a session: nothing more is asked, and a reply still under way is dropped. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.generation++;
    this.cancelTimer();
    for (const release of this.releases.splice(0)) release();
    this.asking = false;
    this.askAgain = false;
    this.failures = 0;
    this.setHealth({ lastSuccess: undefined, failing: false });
  }

  /** A first page of the current orders that the order list loaded. */
  notice(entries: readonly OrderEntry[], options: NoticeOptions = {}): void {
    this.deps.notice(entries);
    if (!this.running || options.filtered) return;
    this.succeeded();
    this.schedule(this.intervalMs);
  }

  /** Asks at once: an "ORDER" notification, the app back in front, the connection back. */
  poke(): void {
    this.ask();
  }

  get health(): WatchHealth {
    return this.state;
  }

  /** Called with the health on every change; gives the release. */
  onHealthChange(listener: (health: WatchHealth) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private ask(): void {
    if (!this.running) return;
    if (this.deps.isPhone && this.deps.visibility?.hidden()) {
      // Back in front is a poke, which asks then.
      this.cancelTimer();
      return;
    }
    if (this.asking) {
      // The reply under way may have left before what prompted this ask.
      this.askAgain = true;
      return;
    }
    this.cancelTimer();
    this.asking = true;
    const generation = this.generation;
    void this.deps
      .fetch()
      .catch(() => undefined)
      .then((entries) => {
        if (generation !== this.generation) return;
        this.asking = false;
        if (entries) {
          this.deps.notice(entries);
          this.succeeded();
        } else {
          this.failures++;
          this.setHealth({ ...this.state, failing: true });
        }
        if (this.askAgain) {
          this.askAgain = false;
          this.ask();
        } else {
          this.schedule(entries ? this.intervalMs : this.backOff());
        }
      });
  }

  /** One, two, then four intervals (30, 60, 120 s by default), and four from then on. */
  private backOff(): number {
    return this.intervalMs * 2 ** Math.min(this.failures - 1, 2);
  }

  private succeeded(): void {
    this.failures = 0;
    this.setHealth({ lastSuccess: this.clock.now(), failing: false });
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.ask();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setHealth(health: WatchHealth): void {
    this.state = health;
    for (const listener of [...this.listeners]) listener(health);
  }
}
