import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { call, callSharp, chatbubbles, chatbubblesSharp } from 'ionicons/icons';
import { BasePage, type Accepted, type RequestOptions } from '../../../app/base-page';
import { services } from '../../../app/services';
import type { PageParams } from '../../../app/page-params';
import { TapRead } from '../../../presentation/tap-read';
import { orderAlertFlow } from '../../../app/order-alert-flow';
import { formatDecimal, formatMoney, formaterDate, formaterTime } from '../../../presentation/formatters';
import { statusToneClass } from '../../../presentation/order-status-tone';
import { modeIcon, type Completable } from '../../../presentation/ionic-helpers';
import { pullToRefresh } from '../../../presentation/list-controls';
import { whenIdle } from '../../../presentation/frames';
import { loadFailed } from '../../../presentation/load-failed';
import { unlessQuick } from '../../../presentation/loading';
import { untranslated } from '../../../presentation/translator';
import { NETWORK_ERROR, type ApiResult, type Customer, type Id, type Order, type OrderLine, type OrderStatus } from '../../../services/records';
import {
  ARCHIVE_QUESTION,
  dialLink,
  footerActions,
  hasText,
  isNonZero,
  statusQuestion,
  totalsLines,
  type FooterAction,
} from './order-view';
import './order-page.css';
import { pageHeader } from '../../../presentation/page-header';
import { copyAge } from '../../../presentation/copy-age-line';
import { CopiedRecord } from '../../../presentation/copied-record';
import { printButton } from './order-print';

defineFooter();

const CALL = modeIcon(call, callSharp);
const CHAT = modeIcon(chatbubbles, chatbubblesSharp);

/**
 * After a change whose outcome is unknown (no answer in time), the order is read again at once and
 * then after these further waits, 5 s and 20 s after the failure, until a read shows it moved.
 */
const SETTLE_WAITS_MS = [5000, 15000];

/** At the latest this long after the screen came in, pull-to-refresh is there. */
const REFRESHER_IDLE_MS = 500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a change or an archiving moves: a read that differs here shows that it was made. */
const stateOf = (order: Order | null | undefined) => (order ? `${order.status}|${order.can_archive === true}` : '');

/** One order in full, and the merchant's moves through its workflow. */
@customElement('page-order')
export class OrderPage extends BasePage<'OrderPage'> {
  @state() order: Order | null = null;
  /** The order could not be read and none is shown: the screen says so and offers to read again. */
  @state() private unread = false;
  private readonly orderProvider = services().order;
  private readonly copied = new CopiedRecord<Order>(this, services().copy, 'order', () => void this.load(false));
  /** Reads are numbered, so a late reply never replaces an order read after it. */
  private readsSent = 0;
  private readShown = 0;
  /** Bumped to stop the re-reads that follow a change of unknown outcome. */
  private settling = 0;
  /**
   * An action is under way: its confirmation or the message dialog is open, or its request has not
   * been settled. Meanwhile the footer's and the customer card's buttons do nothing.
   */
  private busy = false;

  /**
   * The screen has come in (its stack's transition ended). Pull-to-refresh, of no use while it
   * slides in, is left out of the first render, which the slide waits for.
   */
  @state() private entered = false;

  constructor() {
    super();
    // In a quiet moment after that: the content that has just come wants its frame first.
    this.addEventListener('ionViewDidEnter', () => whenIdle(() => (this.entered = true), REFRESHER_IDLE_MS), { once: true });
  }

  private static readonly tapRead = new TapRead<ApiResult<Order | null>>((id) => services().order.one(id));

  /** At the tap: the order is asked for while the screen is built. */
  static prepare(params: PageParams['OrderPage']): void {
    OrderPage.tapRead.start(params.id);
  }

  /** The order asked for (the navigation parameter `id`, kept apart from the element's own id). */
  get orderId(): Id {
    return this.navParams.id;
  }

  /** Opened from the archive: the workflow footer is left out. */
  get archive(): boolean {
    return this.navParams.archive === true;
  }

  protected override firstShown(): void {
    // On screen now: the new-order alert no longer rings for it (unless a notification opened it).
    orderAlertFlow().shown(this.orderId);
    // The request goes at once; the copy shows if it comes first, and then no indicator does.
    const copied = this.copied.show(this.orderId, (order) => void (this.order ??= order));
    void this.load(unlessQuick(copied));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.settling += 1;
  }

  async load(showIndicator?: boolean | Promise<boolean>, refresher?: Completable | null): Promise<void> {
    // A refused load keeps what is shown and says nothing.
    await this.read({ indicator: showIndicator, refresher, refusal: 'quiet' });
  }

  /** The order as read now, shown unless a later read was shown first; null when none came. */
  private async read(options: RequestOptions): Promise<Order | null> {
    const sent = ++this.readsSent;
    const reply = await this.request(() => OrderPage.tapRead.read(this.orderId), options);
    const order = sent > this.readShown ? (reply?.value ?? null) : null;
    if (order) {
      this.readShown = sent;
      this.order = order;
      this.copied.save(this.orderId, order);
    }
    this.unread = !this.order;
    return order;
  }

  contact(link: string): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    return services().platform.links.open(link);
  }

  openSms(customer: Id): Promise<void> {
    return this.oneAtATime(async () => {
      if (!this.order) return;
      const modal = await this.modalProvider.show('SmsPage', { customer, order: this.order.id });
      const closed = modal.onDidDismiss();
      await modal.present();
      await closed;
    });
  }

  confirmStatus(id: Id, status: OrderStatus, verb: string): Promise<void> {
    return this.oneAtATime(async () => {
      if (!(await services().online.canSend())) return;
      await this.toastProvider.confirmAlert('Alterar estado', statusQuestion(verb), () => this.status(id, status), 'primary');
    });
  }

  async status(id: Id, status: OrderStatus): Promise<void> {
    const reply = await this.change(() => this.orderProvider.status(id, status), { successToast: true });
    if (!reply) return;
    orderAlertFlow().seen(id);
    this.publish('orders:update');
    // The footer follows the new state.
    await this.load();
  }

  confirmArch(id: Id): Promise<void> {
    return this.oneAtATime(async () => {
      if (!(await services().online.canSend())) return;
      await this.toastProvider.confirmAlert('Arquivar encomenda', ARCHIVE_QUESTION, () => this.arch(id), 'primary');
    });
  }

  async arch(id: Id): Promise<void> {
    const reply = await this.change(() => this.orderProvider.arch(id), { successToast: true });
    if (!reply) return;
    try {
      await this.closePage();
    } finally {
      this.publish('orders:update');
    }
  }

  /**
   * A change, settled as every request is. After a refusal the server holds another state than
   * the one shown, so the order is read again; a change that got no answer may still be made, so
   * it is settled by reads. Gives the accepted reply, or null.
   */
  private async change(call: () => Promise<ApiResult<unknown>>, options: RequestOptions = {}): Promise<Accepted<unknown> | null> {
    const session = services().api.sessionSignal;
    const before = stateOf(this.order);
    // Re-reads of an earlier change stop: this one's outcome is what counts now.
    this.settling += 1;
    let unknown = false;
    const reply = await this.request(async () => {
      const answer = await call();
      unknown = answer === NETWORK_ERROR;
      return answer;
    }, options);
    if (!reply) await (unknown ? this.settle(session, before) : this.reread(session));
    return reply;
  }

  /** The order read again quietly, after the toast; not once the session that sent the change has ended. */
  private reread(session: AbortSignal): Promise<Order | null> {
    if (session.aborted || !this.isConnected) return Promise.resolve(null);
    return this.read({ indicator: false, refusal: 'quiet', failure: 'quiet' });
  }

  /**
   * A change that got no answer may still be made, even after the first re-read: the order is read
   * again later while the screen is open, until a read shows it moved (the lists are then told) or
   * the merchant acts again. Resolves after the first re-read; the later ones run on their own.
   */
  private async settle(session: AbortSignal, before: string): Promise<void> {
    const run = ++this.settling;
    const settled = async (): Promise<boolean> => {
      const order = await this.reread(session);
      // The merchant acted again, or the screen has gone.
      if (run !== this.settling) return true;
      if (!order || stateOf(order) === before) return false;
      this.publish('orders:update');
      return true;
    };
    if (await settled()) return;
    void (async () => {
      for (const wait of SETTLE_WAITS_MS) {
        await sleep(wait);
        if (run !== this.settling || (await settled())) return;
      }
    })();
  }

  private async oneAtATime(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }

  private act(order: Order, action: FooterAction): void {
    if (action.kind === 'archive') void this.confirmArch(order.id);
    else void this.confirmStatus(order.id, action.target, action.verb);
  }

  // An order without a number is still an order: the title then names none.
  private orderTitle(order: Order): string {
    return order.number ? `${this.t('Encomenda')} #${order.number}` : this.t('Encomenda');
  }

  private customerCard(customer: Customer) {
    return html`<section class="order-customer">
      <div class="order-customer-text">
        <h2>${customer.name}</h2>
        <p>${customer.street}${hasText(customer.number) ? ` nº ${customer.number}` : ''}</p>
        <p>${customer.postal_code} ${customer.city}</p>
      </div>
      <div class="order-customer-actions">
        <ion-button class="order-call" fill="clear" aria-label=${this.t('Ligar ao cliente')} @click=${() => void this.contact(dialLink(customer))}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${CALL}></ion-icon>
        </ion-button>
        <ion-button class="order-chat" fill="clear" aria-label=${this.t('Enviar mensagem ao cliente')} @click=${() => void this.openSms(customer.id)}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${CHAT}></ion-icon>
        </ion-button>
      </div>
    </section>`;
  }

  private taxBlock(order: Order) {
    const asked = hasText(order.tax_number);
    return html`<div class="order-pair">
      <div><strong>${this.t('Fatura com NIF?')}</strong>${asked ? html`<div>${this.t('NIF')}</div>` : nothing}</div>
      <div class="order-pair-end">
        ${asked ? html`<div>${this.t('Sim')}</div><div>${order.tax_number}</div>` : html`<div>${this.t('Não')}</div>`}
      </div>
    </div>`;
  }

  private line(line: OrderLine) {
    const discounted = isNonZero(line.discount_price);
    return html`<li class="order-line">
      <div>
        <div>${line.id} - ${line.product?.name}</div>
        <div class="order-line-price">
          ${formatDecimal(line.quantity)} ${line.product?.unit_code} *
          <span class=${discounted ? 'discount' : ''}>${formatMoney(line.price)}</span>${discounted
            ? html` <span class="order-line-discount">${formatMoney(line.discount_price)}</span>`
            : nothing}
        </div>
      </div>
      <div class="order-pair-end">
        <div>${formatMoney(line.total)}</div>
        ${isNonZero(line.total_refund) ? html`<div class="accent">${formatMoney(line.total_refund)}</div>` : nothing}
      </div>
    </li>`;
  }

  private totals(order: Order) {
    return html`<table class="order-totals">
      <tbody>
        ${totalsLines(order).map((line) =>
          line.label === null
            ? html`<tr class="order-totals-gap"><td colspan="2"></td></tr>`
            : html`<tr class=${line.style ? `order-totals-${line.style}` : ''}>
                <th scope="row">${this.t(line.label)}:</th>
                <td>${formatMoney(line.amount)}</td>
              </tr>`,
        )}
      </tbody>
    </table>`;
  }

  private details(order: Order) {
    const date = formaterDate(order.date_order);
    return html`
      ${order.customer ? this.customerCard(order.customer) : nothing}
      <div class="order-pair">
        <strong class=${statusToneClass(order.status)}>${order.status_label}</strong>
        <span class="order-pair-end">${date && `${date}, ${formaterTime(order.date_order)}`}</span>
      </div>
      <hr class="order-rule" />
      <h2 class="order-heading">${this.orderTitle(order)}</h2>
      ${hasText(order.delivery_type)
        ? html`<div class="order-block"><strong>${this.t(untranslated('Modo de entrega:'))}</strong><div>${order.delivery_type}</div></div>`
        : nothing}
      ${hasText(order.notes)
        ? html`<div class="order-block"><strong>${this.t('Notas:')}</strong><div class="order-notes">${order.notes}</div></div>`
        : nothing}
      ${order.customer ? this.taxBlock(order) : nothing}
      <hr class="order-rule" />
      <ul class="order-lines">
        ${(order.products ?? []).map((line) => this.line(line))}
      </ul>
      ${this.totals(order)}
    `;
  }

  private footer(order: Order) {
    const actions = footerActions(order, this.archive);
    if (actions.length === 0) return nothing;
    return html`<ion-footer>
      <ion-toolbar>
        <div class="order-actions">
          ${actions.map(
            (action) => html`<ion-button
              class=${classMap({ 'order-action': true, 'order-action-half': action.half })}
              color=${action.accent ? 'primary' : 'dark'}
              fill=${action.accent ? 'solid' : 'outline'}
              @click=${() => this.act(order, action)}
              >${this.t(action.label)}</ion-button
            >`,
          )}
        </div>
      </ion-toolbar>
    </ion-footer>`;
  }

  override render() {
    const { order } = this;
    return html`
      ${pageHeader({ title: order ? this.orderTitle(order) : '', back: this.t('Voltar'), below: copyAge(this.translateService, this.copied.savedAt), end: printButton(order, (key) => this.t(key)) })}
      <ion-content class="ion-padding">
        ${this.entered ? pullToRefresh((control) => void this.load(false, control)) : nothing}
        ${order ? this.details(order) : this.unread ? loadFailed(this.translateService, 'record', () => this.load()) : nothing}
      </ion-content>
      ${order ? this.footer(order) : nothing}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-order': OrderPage;
  }
}
