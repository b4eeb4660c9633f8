import { LitElement } from 'lit';
import { services } from './services';
import type { Handler, Topic, Topics } from '../services/event-hub';
import { pushPage, rootNav, setRootPage, stackOf } from './navigation';
import type { ModalName, ModalResults, PageName, PageParams, ParamsArg } from './page-params';
import { settler, type Accepted, type Settle, type SettleOptions } from '../presentation/settle';
import type { ApiResult } from '../services/records';
import type { TextKey } from '../presentation/translator';

/** How `request` settles a reply beyond its defaults. */
export type RequestOptions = Omit<SettleOptions, 'wanted'>;

export type { Accepted } from '../presentation/settle';

/** The hub topics a screen answers while it is on the page, each with its handler. */
export type Subscriptions = { [K in Topic]?: Handler<K> };

/**
 * The base of every screen: the five common services, light-DOM rendering (so
 * the toolkit lays out ion-header and ion-content), re-rendering when the
 * language changes, typed navigation parameters, one routine that settles a
 * server reply, and hub subscriptions that go with the screen.
 */
export abstract class BasePage<N extends PageName = PageName> extends LitElement {
  protected readonly toastProvider = services().toast;
  protected readonly storageProvider = services().storage;
  protected readonly loadingProvider = services().loading;
  protected readonly modalProvider = services().modal;
  protected readonly translateService = services().translator;
  /** How this screen settles a reply; its paged list settles its pages the same way. */
  protected readonly settleReply: Settle = settler(this.loadingProvider, this.toastProvider, () => services().api.sessionSignal);

  /** Set by the navigation stack or the modal before the first render. */
  navParams = {} as PageParams[N];

  private releaseLanguage?: () => void;
  private shown = false;
  /** A screen pushed above this one covers it until it is gone again. */
  private covered = false;
  /** The tabs this screen stands in, kept from the connection: a detached screen may no longer find them. */
  private tabs: HTMLIonTabsElement | null = null;

  constructor() {
    super();
    // The stack announces these on the screen itself, as a screen is pushed above it and as it is back on top.
    this.addEventListener('ionViewWillLeave', () => (this.covered = true));
    this.addEventListener('ionViewWillEnter', () => {
      if (!this.covered) return;
      this.covered = false;
      this.shownAgain();
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.releaseLanguage = this.translateService.onChange(() => this.requestUpdate());
    // Released on disconnect, so taken again on every return to the page.
    for (const [topic, handler] of Object.entries(this.subscriptions()) as [Topic, Handler<Topic>][]) {
      this.subscribe(topic, handler);
    }
    this.tabs = this.closest('ion-tabs');
    this.tabs?.addEventListener('ionTabsWillChange', this.onTabChange);
    if (this.shown) return;
    this.shown = true;
    this.firstShown();
  }

  /**
   * Once, as the screen first comes onto the page: its navigation parameters are set and its
   * first render has not run, so what it starts (a load) lands in that render. Screens override it.
   */
  protected firstShown(): void {}

  /**
   * Each time the screen is shown again: back on top after a screen above it has gone, or its
   * tab selected again while it is the top of that tab's stack. Screens override it.
   */
  protected shownAgain(): void {}

  private readonly onTabChange = (ev: Event): void => {
    const tab = (ev as CustomEvent<{ tab?: string }>).detail?.tab;
    // A screen above this one is what its tab shows then.
    const onTop = this.parentElement?.lastElementChild === this && !this.classList.contains('ion-page-hidden');
    if (tab !== undefined && tab === this.closest('ion-tab')?.tab && onTop) this.shownAgain();
  };

  /**
   * The screen's hub subscriptions, declared once: taken each time the screen
   * comes onto the page, released when it leaves. Screens override it.
   */
  protected subscriptions(): Subscriptions {
    return {};
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseLanguage?.();
    services().events.removeOwner(this);
    this.tabs?.removeEventListener('ionTabsWillChange', this.onTabChange);
    this.tabs = null;
  }

  /** Translated screen text. */
  protected t(key: TextKey): string {
    return this.translateService.lookup(key);
  }

  /** Tells the other screens and the shell, through the hub. */
  protected publish<K extends Topic>(topic: K, ...payload: undefined extends Topics[K] ? [Topics[K]?] : [Topics[K]]): void {
    services().events.publish(topic, ...payload);
  }

  /** A hub subscription that ends with this screen. */
  protected subscribe<K extends Topic>(topic: K, handler: Handler<K>): void {
    services().events.subscribe(topic, handler, this);
  }

  /** The stack this screen opens screens on (a tab's or the root's). */
  protected get nav(): HTMLIonNavElement {
    return stackOf(this) ?? rootNav();
  }

  // A screen that has left the page (gone back, replaced) opens, closes and replaces nothing:
  // a reply that comes late must not act on whatever screen stands there now.

  protected async openPage<M extends PageName>(name: M, ...params: ParamsArg<M>): Promise<void> {
    if (!this.isConnected) return;
    await pushPage(this.nav, name, ...params);
  }

  /** Takes this screen, and only this one, off its stack. */
  protected async closePage(): Promise<void> {
    const nav = this.isConnected ? this.closest('ion-nav') : null;
    if (!nav) return;
    const length = await nav.getLength();
    for (let index = length - 1; index > 0; index--) {
      if ((await nav.getByIndex(index))?.element !== this) continue;
      await (index === length - 1 ? nav.pop() : nav.removeIndex(index, 1));
      return;
    }
  }

  /** Takes this screen off its stack and opens `name` on that stack in its place. */
  protected async replacePage<M extends PageName>(name: M, ...params: ParamsArg<M>): Promise<void> {
    const nav = this.isConnected ? this.closest('ion-nav') : null;
    if (!nav) return;
    await this.closePage();
    if (nav.isConnected) await pushPage(nav, name, ...params);
  }

  protected async setRoot<M extends PageName>(name: M, ...params: ParamsArg<M>): Promise<void> {
    if (!this.isConnected) return;
    await setRootPage(rootNav(), name, ...params);
  }

  /**
   * One server request, settled the one way every screen and paged list does (see `settler`).
   * Gives the accepted reply, or null for a failure or a refusal.
   */
  protected request<T>(call: () => Promise<ApiResult<T>>, options: RequestOptions = {}): Promise<Accepted<T> | null> {
    return this.settleReply(call, options);
  }

  /** Closes the modal this screen is shown in, handing `value` back. */
  protected dismissModal(value?: N extends ModalName ? ModalResults[N] : never): Promise<boolean> {
    return this.closest('ion-modal')?.dismiss(value) ?? Promise.resolve(false);
  }
}
