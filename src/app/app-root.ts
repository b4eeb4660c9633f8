import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../theme/app.css';
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { installBackNavigation } from './back-navigation';
import { config } from './config';
import { afterFirstScreen, firstScreenMayShow, markFirstScreenShown, removeBootScreen, startSignedIn } from './first-screen';
import { setRootPage } from './navigation';
import type { PageName } from './registry';
import { services } from './services';

export const SPLASH_DELAY_MS = 1000;

/** The root component: starts the platform services, restores the signed-in user and picks the first screen. */
@customElement('app-root')
export class AppRoot extends LitElement {
  rootPage: PageName | undefined;

  private readonly services = services();

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const { platform } = this.services;
    void platform.statusBar.setBackgroundColor(config.statusBarColor).catch(() => {});
    installBackNavigation(platform.backButton);
  }

  protected override async firstUpdated(): Promise<void> {
    // A root taken off the page before its first screen showed starts nothing.
    if (this.isConnected) await this.start();
  }

  private get nav(): HTMLIonNavElement {
    return this.querySelector<HTMLIonNavElement>('ion-nav#root-nav')!;
  }

  private async start(): Promise<void> {
    const { platform, device, storage, session } = this.services;
    await platform.ready();
    setTimeout(() => void platform.splash.hide().catch(() => {}), SPLASH_DELAY_MS);
    void platform.statusBar.setOverlaysWebView(false).catch(() => {});
    // The version check and the sign-in send the platform name: read it from the device first.
    await device.start();
    // Its notice is a toast over whatever screen is up: it need not hold the first one back.
    void afterFirstScreen.then(() => this.getSettings());

    // The language and the appearance are known before a session begins or a screen is built.
    const [user] = await Promise.all([storage.getUser(), firstScreenMayShow()]);
    if (user) {
      await startSignedIn();
      session.resume(user);
      this.rootPage = 'TabsPage';
    } else {
      this.rootPage = 'StartPage';
    }
    // Meanwhile index.html's loading screen stands: the first real screen comes without a transition.
    await setRootPage(this.nav, this.rootPage);
    removeBootScreen();
    markFirstScreenShown();
  }

  /** The version check; it runs beside start-up, which never waits for it. */
  getSettings(): void {
    this.services.versionCheck();
  }

  override render() {
    return html`<ion-app><ion-nav id="root-nav" animated></ion-nav></ion-app>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
