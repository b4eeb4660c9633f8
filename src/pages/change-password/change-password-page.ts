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
import { pageHeader } from '../../presentation/page-header';

defineInput();
defineFooter();

type Field = keyof PasswordForm;

/** The fields in screen order, each under its label, with what a password manager may fill in or save. */
const FIELDS = [
  { name: 'password', label: 'Insira a password atual', autocomplete: 'current-password' },
  { name: 'new_password', label: 'Defina uma nova password', autocomplete: 'new-password' },
  { name: 'repeat_password', label: 'Repita a nova password', autocomplete: 'new-password' },
] as const satisfies readonly { name: Field; label: string; autocomplete: string }[];

let formCount = 0;

/** A new password, and the new token the server issues with it. */
@customElement('page-change-password')
export class ChangePasswordPage extends BasePage<'ChangePasswordPage'> {
  @state() passwordForm: PasswordForm = { ...EMPTY_PASSWORD_FORM };
  /** The new-password field has been changed or left: from then on the warning may show. */
  @state() private newPasswordTouched = false;
  /** The account the new password is for, named to password managers. */
  @state() private account = '';
  private user: Promise<UserRecord | undefined> = Promise.resolve(undefined);
  private readonly userProvider = services().user;
  /** Set from the first submission until a refusal or a failure; an accepted change closes the screen. */
  private changing = false;
  /** The button stands in the footer, outside the form: it names the form by its id. */
  private readonly formId = `password-form-${++formCount}`;

  protected override firstShown(): void {
    this.user = this.storageProvider.getUser();
    void this.user.then((user) => (this.account = typeof user?.email === 'string' ? user.email : ''));
  }

  async doChange(): Promise<void> {
    if (!canConfirm(this.passwordForm) || this.changing) return;
    this.changing = true;
    if (!(await services().online.canSend())) {
      this.changing = false;
      return;
    }
    const { password, new_password } = this.passwordForm;
    const reply = await this.request(() => this.userProvider.changePassword(new_password, password), { successToast: true });
    if (!reply) {
      this.changing = false;
      return;
    }
    const record = withNewToken(await this.user, reply.value);
    // Stored and handed to the API client at once; push goes on as it was.
    if (record) void services().session.renew(record);
    await this.closePage();
  }

  private onSubmit(ev: SubmitEvent): void {
    ev.preventDefault();
    void this.doChange();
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
      ${pageHeader({ title: this.t('Alterar password'), back: this.t('Voltar') })}
      <ion-content class="ion-padding">
        <form id=${this.formId} class="password-form" novalidate @submit=${this.onSubmit}>
          <input type="text" name="username" autocomplete="username" .value=${this.account} hidden readonly />
          ${FIELDS.map(
            ({ name, label, autocomplete }) => html`<ion-input
              type="password"
              name=${name}
              autocomplete=${autocomplete}
              fill="outline"
              label=${this.t(label)}
              label-placement="stacked"
              data-field=${name}
              .value=${this.passwordForm[name]}
              @ionInput=${(ev: Event) => this.onInput(name, ev)}
              @ionBlur=${() => this.onBlur(name)}
            ></ion-input>`,
          )}
          ${showsWarning(this.passwordForm, this.newPasswordTouched)
            ? html`<p class="password-warning" role="alert">${this.t('O PIN deve ter 6 caracteres e coincidir com a sua repetição')}</p>`
            : nothing}
        </form>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button type="submit" form=${this.formId} class="password-confirm" expand="block" color="primary" ?disabled=${!canConfirm(this.passwordForm)}>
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
