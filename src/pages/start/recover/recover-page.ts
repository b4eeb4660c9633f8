/*
 * Asks the server to send recovery data to an address, then closes itself once the request is
 * accepted. Typing replaces `recoverForm`, which redraws the form and decides through `valid`
 * whether the button is enabled. Submitting the form leads to `goConfirm`, which sends at most one
 * request at a time and leaves the screen open for another try after a refusal or failure.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { BasePage } from '../../../app/base-page';
import { services } from '../../../app/services';
import logo from '../../../assets/imgs/logo_red.svg';
import { emailInput } from '../email-input';
import { isEmail } from '../form-rules';
import '../start.css';
import { pageHeader } from '../../../presentation/page-header';

// Opened from sign-in, which has none of its title bar's parts.
for (const define of [defineInput, defineTitle, defineButtons, defineBackButton]) define();

/** Password recovery, opened above the sign-in screen with what its e-mail field held. */
@customElement('page-recover')
export class RecoverPage extends BasePage<'RecoverPage'> {
  /**
   * Replaced whole on every input: Lit compares state by identity, so changing `email` inside the
   * same object would not redraw the button.
   */
  @state() private recoverForm = { email: '' };
  private readonly userProvider = services().user;
  /** Set from the first submission until a refusal or a failure; an accepted one closes the screen. */
  private sending = false;

  protected override firstShown(): void {
    this.recoverForm = { email: this.navParams.email ?? '' };
  }

  private get valid(): boolean {
    return isEmail(this.recoverForm.email);
  }

  async goConfirm(): Promise<void> {
    // Checked here as well as on the button, because two clicks in one task both arrive before a
    // redraw could disable anything.
    if (!this.valid || this.sending) return;
    this.sending = true;
    const reply = await this.request(() => this.userProvider.recover({ email: this.recoverForm.email }), { successToast: true });
    // `sending` stays true on this path, so a tap while the screen is closing does not send again.
    if (reply) return void this.closePage();
    this.sending = false;
  }

  private onSubmit(ev: SubmitEvent): void {
    // Without this the browser would submit the form itself and load a new document in place of
    // the app.
    ev.preventDefault();
    void this.goConfirm();
  }

  override render() {
    return html`
      ${pageHeader({ back: this.t('Voltar') })}
      <ion-content class="ion-padding">
        <form class="auth-form" novalidate @submit=${this.onSubmit}>
          <img class="auth-logo" src=${logo} alt="Ostrel Mercalto" width="240" height="64" />
          <p>${this.t('Insira o email para receber os dados de recuperação da password')}</p>
          ${emailInput({
            label: this.t('E-mail'),
            placeholder: `${this.t('E-mail')} *`,
            value: this.recoverForm.email,
            autocomplete: 'email',
            onInput: (text) => (this.recoverForm = { email: text }),
          })}
          <ion-button type="submit" expand="block" color="primary" ?disabled=${!this.valid}>${this.t('Enviar')}</ion-button>
        </form>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-recover': RecoverPage;
  }
}
