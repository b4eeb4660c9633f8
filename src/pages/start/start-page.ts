import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { BasePage } from '../../app/base-page';
import { services } from '../../app/services';
import logo from '../../assets/imgs/logo_red2.svg';
import { emailInput } from './email-input';
import { inputText } from '../../presentation/ionic-helpers';
import { isValidLogin } from './form-rules';
import { signedInUser } from './user-reader';
import './start.css';

defineInput();

/** Sign-in: the root whenever nobody is signed in. */
@customElement('page-start')
export class StartPage extends BasePage {
  @state() private loginForm = { email: '', password: '' };
  private readonly userProvider = services().user;
  /** A second Enter while the request is under way sends nothing more. */
  private signingIn = false;

  private get valid(): boolean {
    return isValidLogin(this.loginForm.email, this.loginForm.password);
  }

  async login(): Promise<void> {
    if (!this.valid || this.signingIn) return;
    this.signingIn = true;
    const reply = await this.request(() => this.userProvider.login(this.loginForm.email, this.loginForm.password));
    this.signingIn = false;
    if (!reply) return;
    // An "OK" without a usable record is the server's fault: nothing to sign in with.
    const user = signedInUser(reply.data);
    if (!user) return void this.toastProvider.showGenericError();
    void services().session.begin(user);
    void this.setRoot('TabsPage');
  }

  doRecover(): void {
    void this.openPage('RecoverPage', { email: this.loginForm.email });
  }

  private onPasswordKey(ev: KeyboardEvent): void {
    if (ev.key === 'Enter') void this.login();
  }

  override render() {
    const { email, password } = this.loginForm;
    return html`
      <ion-header><ion-toolbar color="primary"></ion-toolbar></ion-header>
      <ion-content class="ion-padding">
        <div class="auth-form">
          <img class="auth-logo" src=${logo} alt="Ostrel Mercalto" width="160" height="150" />
          <p>${this.t('Insira o email e a password')}</p>
          ${emailInput({
            label: this.t('E-mail'),
            value: email,
            onInput: (text) => (this.loginForm = { ...this.loginForm, email: text }),
            onEnter: () => void this.login(),
          })}
          <ion-input
            type="password"
            autocomplete="off"
            fill="outline"
            aria-label=${this.t('Password')}
            .value=${password}
            @ionInput=${(ev: Event) => (this.loginForm = { ...this.loginForm, password: inputText(ev) })}
            @keydown=${this.onPasswordKey}
          ></ion-input>
          <ion-button expand="block" color="primary" ?disabled=${!this.valid} @click=${() => void this.login()}>
            ${this.t('Login')}
          </ion-button>
          <ion-button expand="block" fill="clear" @click=${() => this.doRecover()}>${this.t('Recuperar password')}</ion-button>
        </div>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-start': StartPage;
  }
}
