import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { BasePage, type Subscriptions } from '../../app/base-page';
import { services } from '../../app/services';
import type { UserRecord } from '../../services/records';
import userPicture from '../../assets/imgs/user.png';
import { text } from '../../services/server-values';
import { profileToStore } from '../../services/user';
import './menu-page.css';
import { pageHeader } from '../../presentation/page-header';

for (const define of [defineList, defineItem, defineLabel]) define();

/** The account tab's root: who is signed in, refreshed from the server, and the way to the account screens. */
@customElement('page-menu')
export class MenuPage extends BasePage<'MenuPage'> {
  @state() user: UserRecord | undefined;
  private readonly userProvider = services().user;

  protected override firstShown(): void {
    void this.start();
  }

  protected override subscriptions(): Subscriptions {
    return { 'user:update': (profile) => this.takeProfile(profile) };
  }

  private async start(): Promise<void> {
    this.user = await this.storageProvider.getUser();
    await this.loadProfile();
  }

  async loadProfile(): Promise<void> {
    // A refusal changes nothing and says nothing; the stored record stays on screen.
    const reply = await this.request(() => this.userProvider.view(), { indicator: false, refusal: 'quiet' });
    const profile = reply?.value;
    if (!profile) return;
    void services().copy.put('profile', 'me', profile);
    this.publish('user:update', profile);
  }

  private takeProfile(profile: UserRecord): void {
    // The token in use is the API client's: it already holds any newer one than this screen read.
    const record = profileToStore(profile, services().api.auth_key || this.user?.auth_key);
    this.user = record;
    void this.storageProvider.setUser(record);
  }

  goPIN(): void {
    void this.openPage('ChangePasswordPage');
  }

  /** The app's settings (the language, and those features add). */
  goSettings(): void {
    void this.openPage('SettingsPage');
  }

  goAbout(): void {
    void this.openPage('AboutPage');
  }

  /** The tab shell signs out; this screen only asks. */
  doLogout(): void {
    this.publish('user:logout');
  }

  override render() {
    const { user } = this;
    return html`
      ${pageHeader({ title: text(user?.merchant) })}
      <ion-content>
        <div class="menu-user">
          <img src=${userPicture} alt="" width="96" height="96" />
          <p class="menu-user-name">${text(user?.name)}</p>
        </div>
        <ion-list>
          <ion-item button detail="false" @click=${() => this.goPIN()}>
            <ion-label>${this.t('Alterar Password')}</ion-label>
          </ion-item>
          <ion-item button detail="false" @click=${() => this.goSettings()}>
            <ion-label>${this.t('Definições')}</ion-label>
          </ion-item>
          <ion-item button detail="false" @click=${() => this.goAbout()}>
            <ion-label>${this.t('Sobre a app')}</ion-label>
          </ion-item>
          <ion-item button detail="false" lines="none" @click=${() => this.doLogout()}>
            <ion-label class="menu-logout">${this.t('Logout')}</ion-label>
          </ion-item>
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-menu': MenuPage;
  }
}
