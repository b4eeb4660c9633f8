import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { BasePage } from '../../../../app/base-page';
import { inputText } from '../../../../presentation/ionic-helpers';
import { modalHeader } from '../../../../presentation/modal-header';
import { services } from '../../../../app/services';
import type { Id } from '../../../../services/records';
import './sms-page.css';

defineItem();
defineInput();
defineTextarea();
defineFooter();

/** The message to an order's customer, as a modal dialog. */
@customElement('page-sms')
export class SmsPage extends BasePage<'SmsPage'> {
  @state() private message = '';
  private readonly orderProvider = services().order;
  /** From the tap until the reply, and for good once the reply closes the dialog: one message per send. */
  @state() private sending = false;
  /** Set once the dialog starts closing (closed by hand, or by a sign-out): nothing is sent after that. */
  private closing = false;

  get order(): Id {
    return this.navParams.order;
  }

  get messageTitle(): string {
    return `Encomenda #${this.order}`;
  }

  /** Blanks alone are no message. */
  get valid(): boolean {
    return this.message.trim() !== '';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.closest('ion-modal')?.addEventListener('ionModalWillDismiss', () => (this.closing = true), { once: true });
  }

  async send(): Promise<void> {
    if (!this.valid || this.sending || this.closing) return;
    this.sending = true;
    const reply = await this.request(
      () => this.orderProvider.push(this.order, { title: this.messageTitle, message: this.message }),
      { successToast: true },
    );
    // Sent: the dialog closes, and a tap meanwhile must not send it again.
    if (reply) {
      await this.dismiss();
      return;
    }
    // On a failure the dialog stays open with what was typed.
    this.sending = false;
  }

  dismiss(): Promise<boolean> {
    return this.dismissModal();
  }

  private onSubmit(ev: Event): void {
    ev.preventDefault();
    void this.send();
  }

  override render() {
    return html`
      ${modalHeader('Mensagem', this.t('Fechar'), () => void this.dismiss())}
      <ion-content>
        <form class="sms-form" @submit=${this.onSubmit}>
          <ion-item>
            <ion-input label=${this.t('Título')} label-placement="stacked" .value=${this.messageTitle} disabled required></ion-input>
          </ion-item>
          <ion-item>
            <ion-textarea
              label=${this.t('Mensagem')}
              label-placement="stacked"
              rows="6"
              required
              .value=${this.message}
              @ionInput=${(ev: Event) => (this.message = inputText(ev))}
            ></ion-textarea>
          </ion-item>
        </form>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-button class="sms-send" expand="block" ?disabled=${!this.valid || this.sending} @click=${() => void this.send()}>
            ${this.t('Enviar')}
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-sms': SmsPage;
  }
}
