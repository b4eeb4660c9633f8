import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { trash, trashSharp } from 'ionicons/icons';
import { BasePage } from '../../../app/base-page';
import { services } from '../../../app/services';
import { serverHtml } from '../../../presentation/html';
import { loadFailed } from '../../../presentation/load-failed';
import { unlessQuick } from '../../../presentation/loading';
import { modeIcon } from '../../../presentation/ionic-helpers';
import { untranslated } from '../../../presentation/translator';
import type { ApiResult, Id, InboxMessage } from '../../../services/records';
import type { PageParams } from '../../../app/page-params';
import { TapRead } from '../../../presentation/tap-read';
import { announcesOpening, openingState, orderOf } from './message-view';
import '../messages.css';
import { pageHeader } from '../../../presentation/page-header';
import { copyAge } from '../../../presentation/copy-age-line';
import { CopiedRecord } from '../../../presentation/copied-record';

defineFooter();

const TRASH = modeIcon(trash, trashSharp);

/** One message in full: fetched on opening, deletable, and a way into the order it is about. */
@customElement('page-message')
export class MessagePage extends BasePage<'MessagePage'> {
  /** The message shown: the record passed in, then the one fetched. */
  @state() message: InboxMessage | null = null;
  /** The message asked for (kept apart from the element's own id). */
  messageId: Id = '';
  status: string | null | undefined;
  /** The fetch was refused or failed: where the body would be, the screen says so and offers to fetch again. */
  @state() private unread = false;

  private readonly messageProvider = services().message;
  private readonly copied = new CopiedRecord<InboxMessage>(this, services().copy, 'message', () => void this.getMessage(this.messageId));

  private static readonly tapRead = new TapRead<ApiResult<InboxMessage | null>>((id) => services().message.one(id));

  /** At the tap: the message is asked for while the screen is built. */
  static prepare(params: PageParams['MessagePage']): void {
    MessagePage.tapRead.start(openingState(params).id);
  }

  protected override firstShown(): void {
    // The passed list record shows at once, before the fetched one arrives.
    ({ message: this.message, id: this.messageId, status: this.status } = openingState(this.navParams));
    // The copy only where it brings what the passed record lacks: the body. The request goes at
    // once, its indicator only while no body is on screen and the reply is slow in coming.
    const copied = this.copied.show(this.messageId, (message) => (this.message?.message || !message.message ? false : void (this.message = message)));
    void this.getMessage(this.messageId, unlessQuick(copied));
  }

  /** A transport failure leaves the screen as it was, without a toast. */
  async getMessage(id: Id, indicator: boolean | Promise<boolean> = true): Promise<void> {
    const reply = await this.request(() => MessagePage.tapRead.read(id), { failure: 'quiet', indicator });
    const message = reply?.value ?? null;
    this.unread = !message;
    if (!message) return;
    if (announcesOpening(this.status)) this.announce('message:update', message.id);
    this.message = message;
    this.copied.save(id, message);
  }

  async delete(id: Id): Promise<void> {
    if (!(await services().online.canSend())) return;
    await this.toastProvider.confirmAlert(
      // No catalogue holds these two: they read in Portuguese in every language.
      this.t(untranslated('Apagar notificação')),
      this.t(untranslated('Tens a certeza que pretendes apagar esta notificação?')),
      () => void this.deleteConfirmed(id),
      'danger',
      this.t('Apagar'),
    );
  }

  private async deleteConfirmed(id: Id): Promise<void> {
    const reply = await this.request(() => this.messageProvider.delete(id), { failure: 'quiet' });
    if (!reply) return;
    this.copied.remove(id);
    this.announce('message:delete', id);
    await this.closePage();
  }

  /**
   * The inbox refreshes the badge on these events; opened from a notification before the
   * inbox's tab was ever shown, there is no inbox yet, so the count is asked for here.
   */
  private announce(topic: 'message:update' | 'message:delete', id: Id): void {
    this.publish(topic, id);
    if (!document.querySelector('page-messages')) this.publish('messages:count');
  }

  openOrder(id: Id): Promise<void> {
    return this.openPage('OrderPage', { id });
  }

  override render() {
    const { message } = this;
    const order = orderOf(message);
    return html`
      ${pageHeader({
        title: message?.title ?? '',
        back: this.t('Voltar'),
        end: html`<ion-button aria-label=${this.t('Apagar mensagem')} ?disabled=${!message} @click=${() => message && void this.delete(message.id)}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${TRASH}></ion-icon>
        </ion-button>`,
        below: copyAge(this.translateService, this.copied.savedAt),
      })}
      <ion-content class="ion-padding">
        ${message?.message
          ? serverHtml(message.message, 'message-body', services().platform.links)
          : this.unread
            ? loadFailed(this.translateService, 'record', () => this.getMessage(this.messageId))
            : nothing}
      </ion-content>
      ${order !== null
        ? html`<ion-footer>
            <ion-toolbar>
              <ion-button class="message-footer-action" expand="block" @click=${() => void this.openOrder(order)}>${this.t('Ver encomenda')}</ion-button>
            </ion-toolbar>
          </ion-footer>`
        : nothing}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-message': MessagePage;
  }
}
