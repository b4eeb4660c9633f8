import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { BasePage } from '../../app/base-page';
import { services } from '../../app/services';
import type { LanguageCode, UserRecord } from '../../services/records';
import check from './check.svg';
import { LANGUAGES, languageOutcome } from './languages';
import './alerts-section';
import './appearance-section';
import './paper-section';
import './settings-page.css';
import { pageHeader } from '../../presentation/page-header';
import { afterPaint, whenIdle } from '../../presentation/frames';

for (const define of [defineList, defineListHeader, defineItem, defineLabel]) define();

/** At the latest this long after the frame before it, the next section comes. */
const SECTION_IDLE_MS = 150;

/** The device's own settings, in their order under the language list. */
const SECTIONS = [
  html`<settings-alerts></settings-alerts>`,
  html`<settings-appearance></settings-appearance>`,
  html`<settings-paper></settings-paper>`,
];

/**
 * The account's language, which is also the screens' for the rest of the run, then this device's
 * own settings (alerts, appearance, paper). Opened from the account menu.
 */
@customElement('page-settings')
export class SettingsPage extends BasePage<'SettingsPage'> {
  /** `lang`, the code that carries the check mark (kept apart from the element's own `lang` attribute). */
  @state() checkedLang: string | undefined;
  private user: UserRecord | undefined;
  private readonly userProvider = services().user;
  /** A change under way: taps on any row send nothing more until its reply has come. */
  private changing = false;

  /**
   * How many of the device's sections are on the screen. The screen comes in with the language
   * list; the sections, each a handful of the toolkit's rows and toggles, follow one at a time once
   * it has slid in: the slide waits for whatever is there before it, and a section built during it
   * holds back the frames that show the list.
   */
  @state() private sectionsShown = 0;

  constructor() {
    super();
    this.addEventListener('ionViewDidEnter', () => void this.showSections(), { once: true });
  }

  protected override firstShown(): void {
    void this.readUser();
  }

  // Each in a quiet moment: a tap, or the frame of what is already there, goes first.
  private async showSections(): Promise<void> {
    while (this.sectionsShown < SECTIONS.length) {
      await afterPaint();
      await new Promise<void>((resolve) => whenIdle(resolve, SECTION_IDLE_MS));
      if (!this.isConnected) return;
      this.sectionsShown += 1;
    }
  }

  private async readUser(): Promise<void> {
    this.user = await this.storageProvider.getUser();
    this.checkedLang = this.user?.language;
  }

  async changeLang(code: LanguageCode): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    if (!(await services().online.canSend())) {
      this.changing = false;
      return;
    }
    // A refusal and a transport failure both leave everything as it was, silently.
    const reply = await this.request(() => this.userProvider.changeLanguage(code), {
      refusal: 'quiet',
      failure: 'quiet',
      successToast: true,
    });
    this.changing = false;
    const { state, store, use } = languageOutcome({ lang: this.checkedLang, user: this.user }, code, reply !== null);
    this.checkedLang = state.lang;
    this.user = state.user;
    if (store) void this.storageProvider.setUser(store);
    if (use) void this.translateService.useLanguage(use);
  }

  override render() {
    return html`
      ${pageHeader({ title: this.t('Definições'), back: this.t('Voltar') })}
      <ion-content>
        <ion-list>
          <ion-list-header><ion-label>${this.t('Idioma')}</ion-label></ion-list-header>
          ${LANGUAGES.map(
            ({ code, label }) => html`<ion-item
              button
              detail="false"
              data-lang=${code}
              aria-current=${this.checkedLang === code ? 'true' : 'false'}
              @click=${() => void this.changeLang(code)}
            >
              <ion-label>${this.t(label)}</ion-label>
              ${this.checkedLang === code ? html`<img class="settings-check" slot="end" src=${check} alt="" width="24" height="24" />` : nothing}
            </ion-item>`,
          )}
        </ion-list>
        ${SECTIONS.slice(0, this.sectionsShown)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-settings': SettingsPage;
  }
}
