// The new-order alert, over the waiting orders: the chime (at once, then every 10 s, for at most
// 10 minutes per order), a buzz when an order starts waiting, the count for the tab badge and the
// title, and what the banner shows. It goes quiet the moment nothing waits, at sign-out, and
// while the merchant has switched it off.
import type { Chime } from '../platform/chime';
import type { Vibration } from '../platform/vibration';
import type { AlertView } from '../presentation/order-alert-banner';
import { systemClock, type Clock, type TimerHandle } from '../services/clock';
import type { DeviceSettingsProvider } from '../services/device-settings';
import type { Id } from '../services/records';
import type { WaitingOrder, WaitingOrders } from '../services/waiting-orders';

export type { AlertView };

export const CHIME_EVERY_MS = 10_000;
/** After this long an order still waiting is shown, but no longer rung for. */
export const RING_FOR_MS = 10 * 60_000;

export interface OrderAlertDeps {
  waiting: Pick<WaitingOrders, 'waiting' | 'onChange' | 'acknowledge'>;
  chime: Chime;
  vibration: Vibration;
  settings: Pick<DeviceSettingsProvider, 'value' | 'onChange'>;
  clock?: Clock;
  /** Where the count is put in front of the title: the document by default. */
  title?: { title: string };
}

const IDLE: AlertView = Object.freeze({ count: 0, soundLocked: false });
const COUNT_PREFIX = /^\(\d+\) /;

const keyOf = (id: Id) => String(id);

/**
 * The order placed first; dates are the server's "YYYY-MM-DD HH:mm:ss", so they sort as texts. One
 * without a date comes last. Orders of the same second go by number, the lower one placed first.
 */
function placedFirst(orders: readonly WaitingOrder[]): WaitingOrder | undefined {
  let first: WaitingOrder | undefined;
  for (const order of orders) {
    if (!first || placedBefore(order, first)) first = order;
  }
  return first;
}

function placedBefore(a: WaitingOrder, b: WaitingOrder): boolean {
  if (a.date_order !== b.date_order) return Boolean(a.date_order) && (!b.date_order || a.date_order < b.date_order);
  const [x, y] = [Number(a.id), Number(b.id)];
  return Number.isFinite(x) && Number.isFinite(y) && x < y;
}

export class OrderAlert {
  private readonly clock: Clock;
  private running = false;
  private releases: (() => void)[] = [];
  private timer: TimerHandle | undefined;
  private lastChime: number | undefined;
  /** The orders shown at the last update, so that only a newcomer buzzes. */
  private shown = new Set<string>();
  private current: AlertView = IDLE;
  private readonly listeners = new Set<(view: AlertView) => void>();

  constructor(private readonly deps: OrderAlertDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /** At the beginning of a session. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const update = () => this.update();
    this.releases = [this.deps.waiting.onChange(update), this.deps.settings.onChange(update), this.deps.chime.onChange(update)];
    this.update();
  }

  /** At sign-out: silent and gone at once. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    for (const release of this.releases.splice(0)) release();
    this.cancelTimer();
    this.lastChime = undefined;
    this.shown.clear();
    this.show(IDLE);
  }

  /** "Silenciar": every order waiting now counts as seen. */
  silence(): void {
    const ids = this.deps.waiting.waiting.map((order) => order.id);
    if (ids.length > 0) this.deps.waiting.acknowledge(...ids);
  }

  get view(): AlertView {
    return this.current;
  }

  /** Called with the view on every change; gives the release. */
  onChange(listener: (view: AlertView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get orders(): readonly WaitingOrder[] {
    return this.deps.settings.value.orderAlerts ? this.deps.waiting.waiting : [];
  }

  private update(): void {
    if (!this.running) return;
    const on = this.deps.settings.value.orderAlerts;
    const orders = this.orders;
    const shown = new Set(orders.map((order) => keyOf(order.id)));
    if ([...shown].some((key) => !this.shown.has(key))) this.deps.vibration.vibrate();
    this.shown = shown;
    const { chime } = this.deps;
    this.show({
      count: orders.length,
      ...(orders.length === 1 ? { only: orders[0].id } : {}),
      ...(orders.length > 0 ? { open: placedFirst(orders)?.id } : {}),
      soundLocked: on && chime.available && !chime.unlocked,
    });
    this.ring();
  }

  private ring(): void {
    this.cancelTimer();
    const now = this.clock.now();
    if (!this.orders.some((order) => now - order.since < RING_FOR_MS)) return;
    if (this.lastChime === undefined || now - this.lastChime >= CHIME_EVERY_MS) {
      this.deps.chime.play();
      this.lastChime = now;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (this.running) this.ring();
    }, this.lastChime + CHIME_EVERY_MS - now);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private show(view: AlertView): void {
    const target = this.deps.title ?? document;
    const base = target.title.replace(COUNT_PREFIX, '');
    const title = view.count > 0 ? `(${view.count}) ${base}` : base;
    if (target.title !== title) target.title = title;
    const before = this.current;
    if (before.count === view.count && before.only === view.only && before.open === view.open && before.soundLocked === view.soundLocked) return;
    this.current = view;
    for (const listener of [...this.listeners]) listener(view);
  }
}
