import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { checkmarkDone, checkmarkDoneSharp, close, closeSharp } from 'ionicons/icons';
import { screenModeBack } from '../../app/back-navigation';
import { BasePage, type Subscriptions } from '../../app/base-page';
import { services } from '../../app/services';
import { formatDatetime } from '../../presentation/formatters';
import { longPress } from '../../presentation/long-press';
import { modeIcon } from '../../presentation/ionic-helpers';
import { moreOnScroll, pullToRefresh } from '../../presentation/list-controls';
import { loadFailed } from '../../presentation/load-failed';
import { PagedList } from '../../presentation/paged-list';
import { pageHeader } from '../../presentation/page-header';
import { SplitView } from '../../app/split-view';
import { copyAge } from '../../presentation/copy-age-line';
import type { ListCopyStore } from '../../presentation/paged-list';
import { Selector } from '../../presentation/selector';
import { untranslated } from '../../presentation/translator';
import type { InboxMessage } from '../../services/records';
import {
  applyMarkRead,
  carrySelection,
  deleteQuestion,
  idsOf,
  inboxEvents,
  isUnread,
  refusalAsError,
  withoutMessages,
} from './messages-view';
import '../../theme/list-rows.css';
import './messages.css';

defineFooter();

const CHECK = modeIcon(checkmarkDone, checkmarkDoneSharp);
const CLOSE = modeIcon(close, closeSharp);

// Formatted once per record: re-rendering hundreds of entries on each tap formats nothing again.
const dates = new WeakMap<InboxMessage, string>();
function dateOf(message: InboxMessage): string {
  let date = dates.get(message);
  if (date === undefined) dates.set(message, (date = formatDatetime(message.date, 'message')));
  return date;
}

/** The copy keeps the entries, not which of them were selected then. */
function withoutSelection(store: ListCopyStore): ListCopyStore {
  return {
    get: (kind, page) => store.get(kind, page),
    put: (kind, page, value) =>
      store.put(kind, page, (value as InboxMessage[]).map(({ isActive: _selected, ...message }) => message)),
  };
}

/** The marketplace's messages, page by page, with a selection mode to read or delete several. */
@customElement('page-messages')
export class MessagesPage extends BasePage<'MessagesPage'> {
  private readonly messageProvider = services().message;

  private readonly list: PagedList<InboxMessage, InboxMessage[]> = new PagedList(this, {
    fetch: (page) => this.messageProvider.all(page),
    entries: (messages) => carrySelection(this.list.items, messages),
    settle: this.settleReply,
    initial: 'none',
    scrollArea: () => this.querySelector('ion-content'),
    // Every new list goes to the selector; an empty one ends selection mode.
    onItems: (items) => (this.selector.list = items),
    copy: { store: withoutSelection(services().copy), kind: () => 'messages', applies: () => true },
  });

  readonly selector: Selector<InboxMessage> = new Selector<InboxMessage>({
    registerBack: screenModeBack(services().platform.backButton),
    host: this,
    // While the list refills after a delete, an empty moment does not mean none remain.
    selectorEmpty: () => {
      if (!this.refilling) this.selector.mode = null;
    },
  });

  private refilling: Promise<void> | null = null;
  /** A bulk operation is under way, from its tap to its reply. */
  private bulkBusy = false;

  /** The entries shown; none until the first list has come. */
  get messages(): InboxMessage[] | null {
    return this.list.items;
  }

  private get selecting(): boolean {
    return this.selector.mode === 'selection';
  }

  protected override subscriptions(): Subscriptions {
    return inboxEvents(this.list, () => this.publish('messages:count'));
  }

  protected override firstUpdated(): void {
    this.selector.content = this.querySelector('ion-content');
  }

  protected override firstShown(): void {
    this.enter();
  }

  protected override shownAgain(): void {
    this.enter();
  }

  /**
   * Every showing loads, with the indicator until a first list has come. The page last asked for
   * is read again and merged by id, so the entries and the merchant's place in them stay; what the
   * message screen changed has already come through its events.
   */
  private enter(): void {
    void this.load((list) => list.reread(this.messages === null));
  }

  /** Every load but a refill after a delete asks for the badge's count again. */
  private load(how: (list: PagedList<InboxMessage, InboxMessage[]>) => Promise<void>): Promise<void> {
    this.publish('messages:count');
    return how(this.list);
  }

  private readonly split = new SplitView(this, 'data-message', 'Escolha uma mensagem');

  goDetail(message: InboxMessage): Promise<void> {
    return this.split.open(message.id, 'MessagePage', { message });
  }

  /**
   * Selection mode and the selection stay. The badge is asked for again, or it would show the
   * old count until the inbox is entered again.
   */
  async markRead(messages: InboxMessage[]): Promise<void> {
    if (!(await services().online.canSend())) return;
    const done = await this.oneAtATime(async () => {
      const reply = await this.request(() => this.messageProvider.bulkRead(idsOf(messages)).then(refusalAsError));
      return reply !== null;
    });
    if (!done) return;
    applyMarkRead(messages);
    this.requestUpdate();
    this.publish('messages:count');
  }

  /** Asks first. A new list goes to the selector: when none remain, selection mode ends. */
  async delete(messages: InboxMessage[]): Promise<void> {
    if (!(await services().online.canSend())) return;
    const done = await this.oneAtATime(async () => {
      const question = deleteQuestion(messages.length, this.translateService);
      let deleted = false;
      const send = async () => {
        deleted = (await this.request(() => this.messageProvider.bulkDelete(idsOf(messages)).then(refusalAsError))) !== null;
      };
      await this.toastProvider.confirmAlert(question, '', send, 'danger', this.t('Apagar'));
      return deleted;
    });
    if (!done) return;
    for (const message of messages) void services().copy.remove('message', message.id);
    this.list.replaceItems(withoutMessages(this.messages ?? [], messages));
    this.publish('messages:count');
    // The server's pages moved up by what was deleted: asking for the next page now would skip
    // messages never shown, and an emptied list would hide those still there.
    if (!this.list.more) return;
    const refill = (this.refilling = this.list.reload());
    await refill;
    if (this.refilling !== refill) return;
    this.refilling = null;
    if (this.messages?.length === 0) this.selector.mode = null;
  }

  /**
   * A second tap (or a double tap) before the first one's question or reply is over sends
   * nothing: the indicator comes up only after the first request has left.
   */
  private async oneAtATime(operation: () => Promise<boolean>): Promise<boolean> {
    if (this.bulkBusy) return false;
    this.bulkBusy = true;
    try {
      return await operation();
    } finally {
      this.bulkBusy = false;
    }
  }

  private messageAt(target: Element | null): InboxMessage | undefined {
    const key = target?.closest<HTMLElement>('[data-message]')?.dataset.message;
    return key === undefined ? undefined : this.messages?.find((m) => String(m.id) === key);
  }

  // One listener for the whole list, so hundreds of entries bind nothing each.
  private onEntryClick(ev: Event): void {
    const message = this.messageAt(ev.target as Element);
    if (!message) return;
    if (this.selecting) this.selector.toggle(message, ev);
    else void this.goDetail(message);
  }

  private onLongPress(target: Element): void {
    const message = this.messageAt(target);
    if (message && !this.selecting) this.selector.toggleMode(message);
  }

  private entry(message: InboxMessage, selecting: boolean) {
    const selected = message.isActive === true;
    return html`<li class="list-row message-entry">
      <button
        type="button"
        class="list-row-button message-button"
        data-message=${String(message.id)}
        role=${selecting ? 'checkbox' : nothing}
        aria-checked=${selecting ? String(selected) : nothing}
      >
        ${selecting ? html`<span class=${classMap({ 'message-check': true, 'message-checked': selected })} aria-hidden="true"></span>` : nothing}
        <span class="message-text">
          <span class="message-row">
            <strong class="message-title">${message.title}</strong>
            <span class="message-date">${dateOf(message)}</span>
          </span>
          <span class="message-row">
            <span class="message-resume">${message.resume}</span>
            ${isUnread(message) ? html`<span class="message-unread" role="img" aria-label=${this.t('Não lida')}></span>` : nothing}
          </span>
        </span>
      </button>
    </li>`;
  }

  private header() {
    const below = copyAge(this.translateService, this.list.copiedAt);
    if (!this.selecting) return pageHeader({ title: this.t('Mensagens'), below });
    const { all } = this.selector;
    const icon = classMap({ 'messages-tool': true, 'messages-tool-on': all });
    return pageHeader({
      title: html`${this.selector.selected.length}${untranslated(' selecionados')}`,
      start: html`<ion-button aria-label=${this.t('Selecionar todas')} aria-pressed=${String(all)} @click=${() => this.selector.toggleAll()}>
        <ion-icon slot="icon-only" class=${icon} aria-hidden="true" .icon=${CHECK}></ion-icon>
      </ion-button>`,
      end: html`<ion-button aria-label=${this.t('Terminar seleção')} @click=${() => this.selector.toggleMode()}>
        <ion-icon slot="icon-only" class=${icon} aria-hidden="true" .icon=${CLOSE}></ion-icon>
      </ion-button>`,
      below,
    });
  }

  private body(messages: InboxMessage[]) {
    if (messages.length === 0) return html`<p class="list-empty messages-empty">${this.t('Não tem mensagens')}</p>`;
    const selecting = this.selecting;
    return html`<ul
      class=${classMap({ 'list-rows': true, 'message-list': true, 'message-list-selecting': selecting })}
      ${longPress((target) => this.onLongPress(target))}
      @click=${this.onEntryClick}
    >
      ${repeat(messages, (message) => message.id, (message) => this.entry(message, selecting))}
    </ul>`;
  }

  override render() {
    const { messages } = this;
    return html`
      ${this.header()}
      <ion-content>
        ${pullToRefresh((control) => void this.load((list) => list.refresh(control)))}
        ${this.list.failed ? loadFailed(this.translateService, 'list', () => this.load((list) => list.refresh())) : messages ? this.body(messages) : nothing}
        ${moreOnScroll(this.list.endless, (control) => void this.load((list) => list.next(control)))}
      </ion-content>
      ${this.selecting
        ? html`<ion-footer>
            <ion-toolbar>
              <div class="messages-actions">
                <ion-button class="messages-action" color="dark" fill="outline" @click=${() => void this.delete(this.selector.selected)}
                  >${this.t('Apagar')}</ion-button
                >
                <ion-button class="messages-action" color="primary" @click=${() => void this.markRead(this.selector.selected)}
                  >${this.t('Marcar como lida')}</ion-button
                >
              </div>
            </ion-toolbar>
          </ion-footer>`
        : nothing}
      ${this.split.side()}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-messages': MessagesPage;
  }
}
