// The new-order alert across the run: its services begin with each session and end with it, the
// current orders' first pages feed the watch, and one banner stands under the title bar in front,
// on the shell's screens and on those opened above it alike.
import type { OrderAlertBanner } from '../presentation/order-alert-banner';
import '../presentation/order-alert-banner';
import { SCREEN_MOVES, topHeader } from '../presentation/toast';
import type { Translator } from '../presentation/translator';
import type { DeviceSettingsProvider } from '../services/device-settings';
import type { EventHub } from '../services/event-hub';
import type { OrderWatch } from '../services/order-watch';
import { NETWORK_ERROR, type ApiResult, type Id, type UserRecord } from '../services/records';
import { accountOf, type OrderEntry, type WaitingOrders } from '../services/waiting-orders';
import type { ScreenAwake } from './keep-screen-awake';
import type { OrderAlert } from './order-alert';
import './order-alert-flow.css';

export interface OrderAlertFlowDeps {
  events: EventHub;
  deviceSettings: Pick<DeviceSettingsProvider, 'load' | 'value' | 'onChange'>;
  waitingOrders: Pick<WaitingOrders, 'begin' | 'end' | 'acknowledge'>;
  orderWatch: Pick<OrderWatch, 'start' | 'stop' | 'notice' | 'poke'>;
  orderAlert: Pick<OrderAlert, 'start' | 'stop' | 'silence' | 'view' | 'onChange'>;
  screenAwake: Pick<ScreenAwake, 'start' | 'stop'>;
  /** Opens an order above the shell, as an "ORDER" notification does. */
  openOrder(id: Id): void;
}

/** On the document while the banner shows: the screens make room for it (order-alert-flow.css). */
const SHOWN_CLASS = 'app-order-alert';
const OFFLINE_CLASS = 'app-offline';
/** The banner's height, read by the screens' band and the top toasts (toast.css). */
const BAND_HEIGHT = '--app-order-alert-height';

export class OrderAlertFlow {
  /** Bumped at each end, so a beginning still waiting for the device settings starts nothing after it. */
  private session = 0;
  private releaseSettings: (() => void) | undefined;
  /** Orders an "ORDER" notification opened: the merchant has not seen them yet. */
  private readonly openedForThem = new Set<string>();

  constructor(private readonly deps: OrderAlertFlowDeps) {}

  get alert(): Pick<OrderAlert, 'view' | 'onChange'> {
    return this.deps.orderAlert;
  }

  /** Listens for sessions: every sign-in, start-up with a stored record and token renewal announces one. */
  start(): void {
    this.deps.events.subscribe('user:logged', (user) => void this.begin(user), this);
  }

  async begin(user: UserRecord): Promise<void> {
    const session = this.session;
    const { waitingOrders, orderWatch, orderAlert, screenAwake } = this.deps;
    // At once, so the order list's first page, which may come first, is kept for it.
    void waitingOrders.begin(accountOf(user));
    // The alert and the screen lock follow the device settings: read them first.
    await this.deps.deviceSettings.load().catch(() => undefined);
    if (session !== this.session) return;
    // With the alert off nothing is asked for it either.
    const watchAsSet = () => (this.deps.deviceSettings.value.orderAlerts ? orderWatch.start() : orderWatch.stop());
    this.releaseSettings?.();
    this.releaseSettings = this.deps.deviceSettings.onChange(watchAsSet);
    watchAsSet();
    orderAlert.start();
    screenAwake.start();
  }

  /** Sign-out or an expired session: all quiet, and this device forgets what the account acknowledged. */
  end(): void {
    this.session++;
    this.openedForThem.clear();
    this.releaseSettings?.();
    this.releaseSettings = undefined;
    const { waitingOrders, orderWatch, orderAlert, screenAwake } = this.deps;
    orderWatch.stop();
    orderAlert.stop();
    screenAwake.stop();
    void waitingOrders.end();
  }

  /** A page of the current orders arrived; only the first is a view of what is new. */
  listed(page: number, reply: ApiResult<readonly OrderEntry[]>, filtered: boolean): void {
    if (page !== 1 || reply === NETWORK_ERROR || reply.status !== 'OK' || !reply.data) return;
    this.deps.orderWatch.notice(reply.data, { filtered });
  }

  /**
   * An "ORDER" notification: the order may be new, so the watch asks at once. The notification
   * opens the order by itself, which is not the merchant seeing it: the alert goes on over it.
   */
  orderNotified(id: Id | undefined): void {
    if (id !== undefined) this.openedForThem.add(String(id));
    this.deps.orderWatch.poke();
  }

  /** The order's detail came on screen. */
  shown(id: Id): void {
    if (!this.openedForThem.delete(String(id))) this.seen(id);
  }

  /** The merchant saw the order, or approved or rejected it. */
  seen(id: Id): void {
    this.openedForThem.delete(String(id));
    this.deps.waitingOrders.acknowledge(id);
  }

  /** "Ver": the order placed first opens, and is acknowledged at once. */
  view(id: Id): void {
    this.seen(id);
    this.deps.openOrder(id);
  }

  /** Puts the banner on the page; it stays for the run, empty while nothing waits. */
  mountBanner(translator: Translator, parent: HTMLElement = document.body): OrderAlertBanner {
    const banner = document.createElement('order-alert-banner');
    banner.translator = translator;
    banner.classList.add('order-alert-placed');
    banner.view = this.deps.orderAlert.view;
    banner.addEventListener('order-alert-view', (ev) => this.view(ev.detail.id));
    banner.addEventListener('order-alert-silence', () => this.deps.orderAlert.silence());
    // The title bar in front and the banner itself may change size after they were measured.
    let measured: HTMLElement | undefined;
    const resized = new ResizeObserver(() => placeBanner(banner));
    resized.observe(banner);
    const place = () => {
      const header = placeBanner(banner);
      if (header === measured) return;
      if (measured) resized.unobserve(measured);
      measured = header;
      if (header) resized.observe(header);
    };
    this.deps.orderAlert.onChange((view) => {
      banner.view = view;
      void banner.updateComplete.then(place);
    });
    for (const type of [...SCREEN_MOVES, 'resize']) (type === 'resize' ? window : document).addEventListener(type, place, true);
    // The offline line above it comes and goes: the banner moves with it.
    new MutationObserver(place).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    parent.append(banner);
    void banner.updateComplete.then(place);
    return banner;
  }
}

/** Just below the title bar in front (and the offline line, when it shows); the screens make room for its height. */
function placeBanner(banner: HTMLElement): HTMLElement | undefined {
  // A banner taken off the page (a second start-up) measures 0 and would fight the new one over the class.
  if (!banner.isConnected) return undefined;
  const root = document.documentElement;
  const height = banner.offsetHeight;
  const header = topHeader();
  const bottom = header?.getBoundingClientRect().bottom;
  const offline = root.classList.contains(OFFLINE_CLASS) ? ' + var(--app-offline-line, 0px)' : '';
  const top = bottom === undefined ? 'var(--ion-safe-area-top, 0px)' : `${Math.max(0, bottom)}px`;
  banner.style.top = offline ? `calc(${top}${offline})` : top;
  // Set on the document, so every element's style is computed again: only when it changes.
  const band = `${height}px`;
  if (height > 0 && root.style.getPropertyValue(BAND_HEIGHT) !== band) root.style.setProperty(BAND_HEIGHT, band);
  if (root.classList.contains(SHOWN_CLASS) !== height > 0) root.classList.toggle(SHOWN_CLASS, height > 0);
  return header;
}

let flow: OrderAlertFlow | undefined;

/**
 * The run's flow, started once by the session flow at start-up. The banner goes on the page once
 * `bannerWhen` settles (start-up waits until the first screen is up: placing the banner measures
 * the page at every screen change, which would slow the shell being built).
 */
export function startOrderAlertFlow(deps: OrderAlertFlowDeps, translator: Translator, bannerWhen?: Promise<unknown>): OrderAlertFlow {
  if (flow) {
    flow.end();
    deps.events.removeOwner(flow);
  }
  const started = new OrderAlertFlow(deps);
  flow = started;
  started.start();
  // A second start-up in one run (as the tests have) puts up its own banner.
  document.querySelector('order-alert-banner.order-alert-placed')?.remove();
  const mount = () => {
    if (flow === started) started.mountBanner(translator);
  };
  if (bannerWhen) void bannerWhen.then(mount, mount);
  else mount();
  return started;
}

/** What screens tell the flow; quiet for a screen shown without the run's start-up (its browser test). */
export type ScreenHooks = Pick<OrderAlertFlow, 'listed' | 'shown' | 'seen'>;
const UNSTARTED: ScreenHooks = { listed: () => {}, shown: () => {}, seen: () => {} };

export function orderAlertFlow(): ScreenHooks {
  return flow ?? UNSTARTED;
}

/** The alert's view for the tab badge, and its changes; nothing waits before start-up. */
export function orderAlertView(): Pick<OrderAlert, 'view' | 'onChange'> | undefined {
  return flow?.alert;
}
