import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { archiveSharp } from 'ionicons/icons';
import { BasePage, type Subscriptions } from '../../app/base-page';
import { definePage, entry, type PageName } from '../../app/registry';
import { prefetch, screenLoaders } from '../../app/navigation';
import { afterPaint } from '../../presentation/frames';
import { afterFirstScreen } from '../../app/first-screen';
import { connection } from '../../presentation/connection';
import { loadSanitiser } from '../../presentation/toast';
import { services } from '../../app/services';
import { sessionFlow } from '../../app/session-flow';
import { orderAlertView } from '../../app/order-alert-flow';
import history from '../../assets/imgs/icons/history.svg';
import products from '../../assets/imgs/icons/products.svg';
import message from '../../assets/imgs/icons/message.svg';
import menu from '../../assets/imgs/icons/menu.svg';
import './tabs.css';
import type { TextKey } from '../../presentation/translator';

for (const define of [defineTabs, defineTab, defineTabBar, defineTabButton, defineBadge]) define();

export interface TabEntry {
  page: PageName;
  icon: string;
  /** The tab's accessible name. */
  name: TextKey;
  /** The messages tab shows the unread count; the orders tab the orders waiting for the merchant. */
  badge?: 'unread' | 'waiting';
}

export const TABS: readonly TabEntry[] = [
  { page: 'OrdersPage', icon: history, name: 'Encomendas', badge: 'waiting' },
  { page: 'ArchivesPage', icon: archiveSharp, name: 'Arquivo' },
  { page: 'ProductsPage', icon: products, name: 'Produtos' },
  { page: 'MessagesPage', icon: message, name: 'Mensagens', badge: 'unread' },
  { page: 'MenuPage', icon: menu, name: 'Menu' },
];

/**
 * What a tap from the tabs opens, the likeliest first: the screens and dialogs, and the sanitiser
 * that every confirmation dialog (the order's "Aprovar"...) loads on first use.
 */
const TAPPED_MODULES = [
  ...screenLoaders(['OrderPage']),
  loadSanitiser,
  ...screenLoaders(['FilterPage', 'ProductPage', 'MessagePage', 'SettingsPage', 'AboutPage', 'ChangePasswordPage', 'SmsPage', 'HtmlInfoPage']),
];
/** Leaves the first tab's list its first page before anything else is fetched. */
const PREFETCH_DELAY_MS = 500;

/** The signed-in user's frame: five tabs with a stack each, and the unread count on the messages tab. */
@customElement('page-tabs')
export class TabsPage extends BasePage {
  private readonly entries = TABS;
  /** The unread count last received; nothing until the first arrives. */
  @state() badge: number | undefined;
  /** The orders the new-order alert shows. */
  @state() private waiting = orderAlertView()?.view.count ?? 0;
  private releaseWaiting?: () => void;
  @state() private tabBarHidden = false;
  /** The tabs show once the first tab's module is there; the others load meanwhile. */
  @state() private rootsDefined = false;

  private readonly messageProvider = services().message;
  /** One stack per tab; the toolkit attaches it, and its root is built, when the tab is first selected. */
  private readonly navs = new Map<string, HTMLIonNavElement>();
  /** The stacks given their root. */
  private readonly filled = new WeakSet<HTMLIonNavElement>();
  /** Tells the session flow the shell has left the page. */
  private releaseShell?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    // Sign-out, an expired session and notifications act while the shell is on the page; once the
    // session has ended, the count is no longer asked for.
    this.releaseShell = sessionFlow().shellShown(() => services().events.removeOwner(this));
    this.releaseWaiting = orderAlertView()?.onChange((view) => (this.waiting = view.count));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseShell?.();
    this.releaseWaiting?.();
  }

  protected override firstShown(): void {
    void definePage(this.entries[0].page).then(() => {
      this.rootsDefined = true;
      // Once the first tab has had its moment, the screens a tap opens from the tabs load quietly.
      setTimeout(() => prefetch(TAPPED_MODULES), PREFETCH_DELAY_MS);
    });
    // The other tabs' code loads one module per idle slot once the first tab is up (beside it, it
    // would hold the first list back), and only while online: offline a tab's code loads when chosen.
    const others = screenLoaders(this.entries.slice(1).map((tab) => tab.page));
    void afterFirstScreen.then(() => prefetch(others.map((load) => () => (connection.online ? load() : Promise.resolve()))));
    void this.loadCount();
    void this.loadingProvider.hide();
  }

  protected override subscriptions(): Subscriptions {
    return { 'messages:count': () => void this.loadCount() };
  }

  async loadCount(): Promise<void> {
    // The badge keeps its last count through failures and refusals, silently.
    const reply = await this.request(() => this.messageProvider.count(), { indicator: false, refusal: 'quiet', failure: 'quiet' });
    if (reply) this.badge = reply.value;
  }

  private navFor(tab: TabEntry): HTMLIonNavElement {
    const key = entry(tab.page).segment;
    let nav = this.navs.get(key);
    if (!nav) {
      nav = document.createElement('ion-nav');
      nav.rootParams = { navParams: {} };
      this.navs.set(key, nav);
      // The first tab is the start-up screen: its root is built at once. The others wait until
      // their tab is chosen (see onTabShown); their code loads once the first tab is up.
      if (tab === this.entries[0]) this.fillStack(tab, nav);
    }
    return nav;
  }

  /**
   * A stack builds its root when it is given one: only once the root's element is defined, so a
   * tab chosen before its code has arrived shows it as soon as it has.
   */
  private fillStack(tab: TabEntry, nav: HTMLIonNavElement): void {
    if (this.filled.has(nav)) return;
    this.filled.add(nav);
    void definePage(tab.page).then((tag) => (nav.root = tag));
  }

  /**
   * A tab chosen for the first time shows its (empty) stack and the tab bar's new selection in the
   * frame after the tap; its screen is built after that frame, so the tap is answered at once.
   */
  private readonly onTabShown = (ev: Event): void => {
    const segment = (ev as CustomEvent<{ tab?: string }>).detail?.tab;
    const tab = this.entries.find((t) => entry(t.page).segment === segment);
    const nav = segment === undefined ? undefined : this.navs.get(segment);
    if (!tab || !nav || this.filled.has(nav)) return;
    void afterPaint().then(() => this.fillStack(tab, nav));
  };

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
    this.addEventListener('ionTabsWillChange', this.onTabShown, true);
  }

  /** The count on a tab's badge; none at 0. */
  private countOn(tab: TabEntry): number {
    const count = tab.badge === 'unread' ? this.badge : tab.badge === 'waiting' ? this.waiting : undefined;
    return count !== undefined && count > 0 ? count : 0;
  }

  private tabName(tab: TabEntry): string {
    const name = this.t(tab.name);
    const count = this.countOn(tab);
    return count > 0 ? `${name} (${count})` : name;
  }

  override render() {
    if (!this.rootsDefined) return nothing;
    return html`
      <ion-tabs>
        ${this.entries.map((tab) => html`<ion-tab tab=${entry(tab.page).segment} .component=${this.navFor(tab)}></ion-tab>`)}
        <ion-tab-bar slot="bottom" ?hidden=${this.tabBarHidden}>
          ${this.entries.map(
            (tab) => html`
              <ion-tab-button tab=${entry(tab.page).segment}>
                <ion-icon .icon=${tab.icon} aria-hidden="true"></ion-icon>
                <span class="tab-name">${this.tabName(tab)}</span>
                <span class="tab-label" aria-hidden="true">${this.t(tab.name)}</span>
                ${this.countOn(tab) > 0 ? html`<ion-badge aria-hidden="true">${this.countOn(tab)}</ion-badge>` : nothing}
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
