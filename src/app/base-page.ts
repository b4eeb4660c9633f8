import { LitElement } from 'lit';
import { services } from './services';
import type { Handler, Topic } from '../services/event-hub';
import { pushPage, rootNav, setRootPage } from './navigation';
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
  }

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
  }

  /** Translated screen text. */
  protected t(key: TextKey): string {
    return this.translateService.lookup(key);
  }

  /** A hub subscription that ends with this screen. */
  protected subscribe<K extends Topic>(topic: K, handler: Handler<K>): void {
    services().events.subscribe(topic, handler, this);
  }

  /** The stack this screen stands on (a tab's or the root's). */
  protected get nav(): HTMLIonNavElement {
    return this.closest('ion-nav') ?? rootNav();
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
