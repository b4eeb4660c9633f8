import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { BasePage } from '../../app/base-page';
import { startSignedIn } from '../../app/first-screen';
import { services } from '../../app/services';
// In the code itself, as index.html has it: the picture shows with the screen, not a request later.
import logo from '../../assets/imgs/logo_red2.svg?inline';
import { emailInput } from './email-input';
import { inputText } from '../../presentation/ionic-helpers';
import { isValidLogin } from './form-rules';
import './start.css';
import { pageHeader } from '../../presentation/page-header';

defineInput();

/** Sign-in: the root whenever nobody is signed in. */
@customElement('page-start')
export class StartPage extends BasePage {
  @state() private loginForm = { email: '', password: '' };
  private readonly userProvider = services().user;
  /** Set from the first submission until a refusal or a failure: Enter and taps meanwhile send nothing more. */
  private signingIn = false;

  private get valid(): boolean {
    return isValidLogin(this.loginForm.email, this.loginForm.password);
  }

  async login(): Promise<void> {
    if (!this.valid || this.signingIn) return;
    this.signingIn = true;
    const reply = await this.request(() => this.userProvider.login(this.loginForm.email, this.loginForm.password));
    // An "OK" without a usable record is the server's fault: nothing to sign in with.
    const user = reply?.value;
    if (!user) {
      this.signingIn = false;
      if (reply) void this.toastProvider.showGenericError();
      return;
    }
    // The session flow listens before the session begins (its code has usually come while typing).
    try {
      await startSignedIn();
    } catch {
      this.signingIn = false;
      void this.toastProvider.showGenericError();
      return;
    }
    // Still signing in while the shell replaces this screen: a tap meanwhile sends nothing.
    void services().session.begin(user);
    void this.setRoot('TabsPage');
  }

  doRecover(): void {
    void this.openPage('RecoverPage', { email: this.loginForm.email });
  }

  /** The signed-in code comes while the merchant types, so the sign-in rarely waits for it. */
  private onFocus(): void {
    void startSignedIn().catch(() => {});
  }

  /** The form's submission (the button, or Enter in a field) is the sign-in; the page never leaves. */
  private onSubmit(ev: SubmitEvent): void {
    ev.preventDefault();
    void this.login();
  }

  override render() {
    const { email, password } = this.loginForm;
    return html`
      ${pageHeader()}
      <ion-content class="ion-padding">
        <form class="auth-form" novalidate @submit=${this.onSubmit} @focusin=${this.onFocus}>
          <img class="auth-logo" src=${logo} alt="Ostrel Mercalto" width="160" height="150" />
          <p>${this.t('Insira o email e a password')}</p>
          ${emailInput({
            label: this.t('E-mail'),
            value: email,
            autocomplete: 'username',
            onInput: (text) => (this.loginForm = { ...this.loginForm, email: text }),
          })}
          <ion-input
            type="password"
            name="password"
            autocomplete="current-password"
            fill="outline"
            aria-label=${this.t('Password')}
            .value=${password}
            @ionInput=${(ev: Event) => (this.loginForm = { ...this.loginForm, password: inputText(ev) })}
          ></ion-input>
          <ion-button type="submit" expand="block" color="primary" ?disabled=${!this.valid}>${this.t('Login')}</ion-button>
          <ion-button expand="block" fill="clear" @click=${() => this.doRecover()}>${this.t('Recuperar password')}</ion-button>
        </form>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-start': StartPage;
  }
}
