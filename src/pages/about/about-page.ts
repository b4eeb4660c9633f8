/*
 * Shows the about screen: two entries that open a legal text, and a footer with the app's title
 * and version. A press on either entry goes through openText, which reads the settings record that
 * the version check stored under "about", picks the body for the current language and hands it to
 * the HTML page. The screen itself fetches nothing from the server.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { BasePage } from '../../app/base-page';
import { config } from '../../app/config';
import { services } from '../../app/services';
import type { AppSettings } from '../../services/records';
import logo from '../../assets/imgs/logo_red.svg';
import { INFO_TEXTS, infoBody, type InfoText } from './info-texts';
import './about-page.css';
import { pageHeader } from '../../presentation/page-header';

// Registers the Ionic elements the template uses; an unregistered tag would stay an inert unknown
// element.
for (const define of [defineList, defineItem, defineLabel]) define();

/** The app's own name, the same in every language. */
const APP_TITLE = 'Ostrel Mercalto - Vaziduroved';

/** The terms, the privacy policy, and which app this is. */
@customElement('page-about')
export class AboutPage extends BasePage<'AboutPage'> {
  /** Read once: "2.0.0" until the platform has reported the installed version. */
  readonly version = services().device.getAppVersion();

  goTerms(): Promise<void> {
    return this.openText('terms');
  }

  goPrivacy(): Promise<void> {
    return this.openText('policy');
  }

  /** The text as stored at the press, in the language current then; nothing when no settings are stored. */
  private async openText(text: InfoText): Promise<void> {
    // The storage read is awaited before the language is asked for, so a language changed
    // meanwhile counts. With 'terms' and "pt" the field read is terms_pt.
    const body = infoBody(await this.storageProvider.get<AppSettings>('about'), text, this.translateService.currentLanguage());
    // Only null stops here. An empty body, for a language the record lacks, still opens the page
    // under its title.
    if (body === null) return;
    await this.openPage('HtmlInfoPage', { title: this.t(INFO_TEXTS[text].label), html: body });
  }

  override render() {
    return html`
      ${pageHeader({ title: this.t('Sobre a app'), back: this.t('Voltar') })}
      <ion-content>
        <div class="about-page">
          <ion-list>
            <ion-item button @click=${() => void this.goTerms()}>
              <ion-label>${this.t(INFO_TEXTS.terms.label)}</ion-label>
            </ion-item>
            <ion-item button lines="none" @click=${() => void this.goPrivacy()}>
              <ion-label>${this.t(INFO_TEXTS.policy.label)}</ion-label>
            </ion-item>
          </ion-list>
          <footer class="about-foot">
            <img src=${logo} alt="" width="240" height="64" />
            <p class="about-title">${APP_TITLE}</p>
            <p class="about-version">${this.t('Versão')} ${this.version}</p>
            ${config.copyright ? html`<p class="about-copyright">${config.copyright}</p>` : ''}
          </footer>
        </div>
      </ion-content>
    `;
  }
}

/**
 * Gives DOM lookups by this tag the AboutPage type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-about': AboutPage;
  }
}
