import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { BasePage } from '../../app/base-page';
import { services } from '../../app/services';
import type { UserRecord } from '../../services/records';
import { inputText } from '../start/form-rules';
import { canConfirm, EMPTY_PASSWORD_FORM, showsWarning, withNewToken, type PasswordForm } from './password-form';
import './change-password-page.css';

defineInput();
defineFooter();

type Field = keyof PasswordForm;

/** The fields in screen order, each under its label. */
const FIELDS = [
  { name: 'password', label: 'Insira a password atual' },
  { name: 'new_password', label: 'Defina uma nova password' },
  { name: 'repeat_password', label: 'Repita a nova password' },
] as const satisfies readonly { name: Field; label: string }[];

/** A new password, and the new token the server issues with it. */
@customElement('page-change-password')
export class ChangePasswordPage extends BasePage<'ChangePasswordPage'> {
  @state() passwordForm: PasswordForm = { ...EMPTY_PASSWORD_FORM };
  /** The new-password field has been changed or left: from then on the warning may show. */
  @state() private newPasswordTouched = false;
  private user: Promise<UserRecord | undefined> = Promise.resolve(undefined);
  private readonly userProvider = services().user;
  private changing = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.hasUpdated) this.user = this.storageProvider.getUser();
  }

  async doChange(): Promise<void> {
    if (!canConfirm(this.passwordForm) || this.changing) return;
    this.changing = true;
    const { password, new_password } = this.passwordForm;
    const reply = await this.request(() => this.userProvider.changePassword(new_password, password), { successToast: true });
    this.changing = false;
    if (!reply) return;
    const record = withNewToken(await this.user, reply.data);
    // Stored and handed to the API client at once; push goes on as it was.
    if (record) void services().session.renew(record);
    await this.closePage();
  }

  private onInput(field: Field, ev: Event): void {
    this.passwordForm = { ...this.passwordForm, [field]: inputText(ev) };
    if (field === 'new_password') this.newPasswordTouched = true;
  }

  private onBlur(field: Field): void {
    if (field === 'new_password') this.newPasswordTouched = true;
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button aria-label=${this.t('Voltar')}></ion-back-button></ion-buttons>
          <ion-title>${this.t('Alterar password')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="password-form">
          ${FIELDS.map(
            ({ name, label }) => html`<ion-input
              type="password"
              autocomplete="off"
              fill="outline"
              label=${this.t(label)}
              label-placement="stacked"
              data-field=${name}
              .value=${this.passwordForm[name]}
              @ionInput=${(ev: Event) => this.onInput(name, ev)}
              @ionBlur=${() => this.onBlur(name)}
              @keydown=${(ev: KeyboardEvent) => ev.key === 'Enter' && void this.doChange()}
            ></ion-input>`,
          )}
          ${showsWarning(this.passwordForm, this.newPasswordTouched)
            ? html`<p class="password-warning" role="alert">${this.t('O PIN deve ter 6 caracteres e coincidir com a sua repetição')}</p>`
            : nothing}
        </div>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button class="password-confirm" expand="block" color="primary" ?disabled=${!canConfirm(this.passwordForm)} @click=${() => void this.doChange()}>
            ${this.t('Confirmar')}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-change-password': ChangePasswordPage;
  }
}
