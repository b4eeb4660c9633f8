import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { archiveSharp } from 'ionicons/icons';
import { BasePage, type Subscriptions } from '../../app/base-page';
import type { Topic } from '../../services/event-hub';
import { pushPage, rootNav } from '../../app/navigation';
import { definePage, entry, type PageName } from '../../app/registry';
import { services } from '../../app/services';
import { closeOverlays } from '../../presentation/close-overlays';
import { escapeHtml } from '../../presentation/escape-html';
import { untranslated } from '../../presentation/translator';
import { identifier, isRecord, text } from '../../presentation/server-values';
import type { Id, PushNotification } from '../../services/records';
import history from '../../assets/imgs/icons/history.svg';
import products from '../../assets/imgs/icons/products.svg';
import message from '../../assets/imgs/icons/message.svg';
import menu from '../../assets/imgs/icons/menu.svg';
import './tabs.css';

for (const define of [defineTabs, defineTab, defineTabBar, defineTabButton, defineBadge]) define();

export interface TabEntry {
  page: PageName;
  icon: string;
  /** The tab's accessible name (a catalogue key). */
  name: string;
  /** Only the messages tab shows the unread count. */
  badge?: boolean;
}

export const TABS: readonly TabEntry[] = [
  { page: 'OrdersPage', icon: history, name: 'Encomendas' },
  { page: 'ArchivesPage', icon: archiveSharp, name: 'Arquivo' },
  { page: 'ProductsPage', icon: products, name: 'Produtos' },
  { page: 'MessagesPage', icon: message, name: 'Mensagens', badge: true },
  { page: 'MenuPage', icon: menu, name: 'Menu' },
];

/** The topics the shell answers; leaving it removes every handler of them. */
const SHELL_TOPICS: readonly Topic[] = ['messages:count', 'user:logout', 'user:notification', 'user:unauthorized'];

/** The signed-in user's frame: five tabs with a stack each, and the app-wide reactions to sign-out and notifications. */
@customElement('page-tabs')
export class TabsPage extends BasePage {
  readonly tabs = TABS;
  /** The unread count last received; nothing until the first arrives. */
  @state() badge: number | undefined;
  @state() private tabBarHidden = false;
  /** The tabs show once the first tab's module is there; the others load meanwhile. */
  @state() private rootsDefined = false;

  private readonly events = services().events;
  private readonly userProvider = services().user;
  private readonly messageProvider = services().message;
  private readonly session = services().session;
  /** One stack per tab; the toolkit attaches it, and its root is built, when the tab is first selected. */
  private readonly navs = new Map<string, HTMLIonNavElement>();
  private left = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) return;
    void definePage(this.tabs[0].page).then(() => (this.rootsDefined = true));
    void this.loadCount();
    void this.loadingProvider.hide();
    // A sign-out asked for before the shell listened (a push registration refused at once).
    if (this.session.takeSignOut()) void this.doLogout();
  }

  protected override subscriptions(): Subscriptions {
    if (this.left) return {};
    return {
      'user:unauthorized': () => this.leave(),
      'messages:count': () => void this.loadCount(),
      'user:logout': () => {
        this.session.takeSignOut();
        void this.doLogout();
      },
      'user:notification': (notification) => this.onNotification(notification),
    };
  }

  async loadCount(): Promise<void> {
    // The badge keeps its last count through failures and refusals, silently.
    const reply = await this.request(() => this.messageProvider.count(), { indicator: false, refusal: 'quiet', failure: 'quiet' });
    if (reply) this.badge = reply.data;
  }

  async doLogout(): Promise<void> {
    // Any reply ends the session; a failed request keeps it, token and all.
    const reply = await this.request(() => this.userProvider.logout(), { refusal: 'accept' });
    if (reply) this.leave();
  }

  unsubscribeEvents(): void {
    for (const topic of SHELL_TOPICS) this.events.unsubscribe(topic);
  }

  goNotification(id: Id | undefined): void {
    if (id !== undefined) void pushPage(rootNav(), 'MessagePage', { id });
  }

  /** Ends the signed-in state once, however many replies or sign-outs ask for it. */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.unsubscribeEvents();
    // Nothing a screen opened (a message dialog, a filter, a confirmation, a choice list) stays over
    // the sign-in screen or can still send.
    void closeOverlays();
    // The record and the token go only now that the shell leaves; a failed sign-out never gets here.
    this.session.end();
    // Again once the root has changed, for an overlay that was still being built.
    void this.setRoot('StartPage').then(() => closeOverlays());
  }

  private onNotification(notification: PushNotification | undefined): void {
    // A push service hands on whatever was sent: texts and an id are read as such, or not at all.
    const title = text(notification?.title);
    const message = text(notification?.message);
    const additionalData = isRecord(notification?.additionalData) ? notification.additionalData : undefined;
    const id = identifier(additionalData?.id) ?? undefined;
    switch (additionalData?.type) {
      case 'ORDER':
        this.events.publish('orders:update');
        if (id !== undefined) void pushPage(rootNav(), 'OrderPage', { id });
        break;
      case 'INBOX':
        // The title is shown as text; the message goes into the dialog's HTML.
        void this.toastProvider.confirmAlert(
          title,
          escapeHtml(message),
          () => this.goNotification(id),
          'primary',
          this.t(untranslated('Ver')),
        );
        break;
      default: {
        // Any other kind: a plain toast with the title, and the message after it when there is one.
        const shown = [title, message].filter((part) => part.trim() !== '').join(' — ');
        if (shown) void this.toastProvider.show(shown);
      }
    }
  }

  private navFor(tab: TabEntry): HTMLIonNavElement {
    const key = entry(tab.page).segment;
    let nav = this.navs.get(key);
    if (!nav) {
      nav = document.createElement('ion-nav');
      nav.rootParams = { navParams: {} };
      // A stack builds its root when it is given one: only once the root's element is defined,
      // so a tab chosen before its code has arrived shows it as soon as it has.
      const stack = nav;
      void definePage(tab.page).then((tag) => (stack.root = tag));
      this.navs.set(key, nav);
    }
    return nav;
  }

  /** The tab bar shows only while the selected tab's root is on top of its stack. */
  private async updateTabBar(): Promise<void> {
    const selected = await this.querySelector('ion-tabs')?.getSelected();
    const nav = selected ? this.navs.get(selected) : undefined;
    this.tabBarHidden = nav ? await nav.canGoBack() : false;
  }

  private readonly onStackChange = (ev: Event): void => {
    if (ev.target instanceof HTMLElement && ev.target.tagName === 'ION-NAV' && this.contains(ev.target)) void this.updateTabBar();
  };

  protected override firstUpdated(): void {
    // The stacks' events do not reach the shell in the bubbling phase.
    for (const type of ['ionNavWillChange', 'ionNavDidChange']) this.addEventListener(type, this.onStackChange, true);
    this.addEventListener('ionTabsDidChange', () => void this.updateTabBar(), true);
  }

  private tabName(tab: TabEntry): string {
    const name = this.t(tab.name);
    return tab.badge && this.badge !== undefined && this.badge > 0 ? `${name} (${this.badge})` : name;
  }

  override render() {
    if (!this.rootsDefined) return nothing;
    return html`
      <ion-tabs>
        ${this.tabs.map((tab) => html`<ion-tab tab=${entry(tab.page).segment} .component=${this.navFor(tab)}></ion-tab>`)}
        <ion-tab-bar slot="bottom" ?hidden=${this.tabBarHidden}>
          ${this.tabs.map(
            (tab) => html`
              <ion-tab-button tab=${entry(tab.page).segment}>
                <ion-icon .icon=${tab.icon} aria-hidden="true"></ion-icon>
                <span class="tab-name">${this.tabName(tab)}</span>
                ${tab.badge && this.badge !== undefined && this.badge > 0
                  ? html`<ion-badge aria-hidden="true">${this.badge}</ion-badge>`
                  : nothing}
              </ion-tab-button>
            `,
          )}
        </ion-tab-bar>
      </ion-tabs>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tabs': TabsPage;
  }
}
