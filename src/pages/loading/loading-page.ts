import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { componentOnReady } from '@ionic/core/components';
import logo from '../../assets/imgs/logo_red2.svg';

/** The copy of this screen that index.html paints before any script has run. */
export const BOOT_SCREEN_ID = 'boot-screen';

/** The first screen while start-up decides between sign-in and the tab shell. */
@customElement('page-loading')
export class LoadingPage extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Ionic announces the entry on the screen itself once it is shown.
    this.addEventListener('ionViewDidEnter', () => void this.takeOverBootScreen(), { once: true });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Whatever happened, the static copy never outlives this screen.
    document.getElementById(BOOT_SCREEN_ID)?.remove();
  }

  /**
   * The static copy goes only once this screen has its picture decoded and its spinner drawn,
   * turning in step with the copy's, so the swap shows no flash and no jump.
   */
  private async takeOverBootScreen(): Promise<void> {
    const boot = document.getElementById(BOOT_SCREEN_ID);
    if (!boot) return;
    await this.updateComplete;
    const picture = this.querySelector('img');
    const spinner = this.querySelector('ion-spinner');
    await Promise.all([
      picture?.decode().catch(() => {}),
      spinner && new Promise<void>((resolve) => componentOnReady(spinner, () => resolve())),
    ]);
    const copy = boot.querySelector('svg')?.getAnimations()[0];
    const turning = spinner?.shadowRoot?.querySelector('svg')?.getAnimations()[0];
    if (copy && turning) turning.startTime = copy.startTime;
    boot.remove();
  }

  override render() {
    return html`
      <ion-content>
        <div class="loading-page" role="status" aria-busy="true">
          <img src=${logo} alt="" width="160" height="150" />
          <ion-spinner name="crescent" color="primary" aria-hidden="true"></ion-spinner>
        </div>
      </ion-content>
    `;
  }
}
