import { LitElement } from 'lit';
import { services } from './services';
import type { Handler, Topic } from './event-hub';
import { pushPage, rootNav, setRootPage, type NavParams } from './navigation';
import type { PageName } from './registry';
import type { Completable } from '../presentation/loading';
import { NETWORK_ERROR, type ApiReply, type ApiResult } from '../services/records';

/**
 * The base of every screen: the five common services, light-DOM rendering (so
 * the toolkit lays out ion-header and ion-content), re-rendering when the
 * language changes, and event handlers that go with the screen.
 */
export abstract class BasePage extends LitElement {
  protected readonly toastProvider = services().toast;
  protected readonly storageProvider = services().storage;
  protected readonly loadingProvider = services().loading;
  protected readonly modalProvider = services().modal;
  protected readonly translateService = services().translator;

  /** Set by the navigation stack or the modal before the first render. */
  navParams: NavParams = {};

  private releaseLanguage?: () => void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.releaseLanguage = this.translateService.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseLanguage?.();
    services().events.removeOwner(this);
  }

  /** Translated screen text. */
  protected t(key: string): string {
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

  protected openPage(name: PageName, params: NavParams = {}): Promise<void> {
    return pushPage(this.nav, name, params);
  }

  protected async closePage(): Promise<void> {
    await this.nav.pop();
  }

  protected setRoot(name: PageName, params: NavParams = {}): Promise<void> {
    return setRootPage(rootNav(), name, params);
  }

  /**
   * One server request under the loading indicator (unless `showIndicator` is false).
   * A transport failure shows the generic error toast and gives null; any reply is the caller's to read.
   */
  protected async withLoading<T>(
    call: () => Promise<ApiResult<T>>,
    showIndicator?: boolean,
    refresher?: Completable | null,
  ): Promise<ApiReply<T> | null> {
    this.loadingProvider.show(showIndicator);
    const reply = await call();
    void this.loadingProvider.hide(refresher);
    if (reply !== NETWORK_ERROR) return reply;
    void this.toastProvider.showGenericError();
    return null;
  }

  /** Closes the modal this screen is shown in, handing `value` back. */
  protected dismissModal(value?: unknown): Promise<boolean> | undefined {
    return this.closest('ion-modal')?.dismiss(value);
  }
}
