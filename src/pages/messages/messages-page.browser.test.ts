// The inbox and the message detail with the real toolkit, the real services and a scripted server.
import { html } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePage } from '../../app/base-page';
import { EventHub } from '../../services/event-hub';
import { pushPage, setRootPage } from '../../app/navigation';
import { installBackNavigation } from '../../app/back-navigation';
import type { Services } from '../../app/services';
import { Translator } from '../../presentation/translator';
import type { InboxMessage } from '../../services/records';
import '../../theme/app.css';
import { tick, until, overlayMessage } from '../../../test/browser-support';
import { scriptedApi, type Answer } from '../../../test/scripted-api';
import { screenTestbed } from '../../../test/screen-testbed';
import type { MessagesPage } from './messages-page';

/**
 * One hub serves both the scripted API and the services built below, so a topic published on
 * either side reaches the same subscribers.
 */
const events = new EventHub();
const { api, answers, sent } = scriptedApi(events);

// A plain screen to cover the inbox with: pushing and popping it makes the inbox show again. It is
// registered once for the file, since an element name cannot be defined twice.
customElements.define(
  'test-above',
  class extends BasePage {
    override render() {
      return html`<ion-content>above</ion-content>`;
    }
  },
);

/**
 * Has no body, like a record passed from the list, so a body seen in the detail must come from the
 * fetch.
 */
const message = (id: number, status: string | null = 'SENT'): InboxMessage => ({
  id, title: `Mensagem ${id}`, date: '2020-01-02 10:00:00', resume: `Resumo ${id}`, status,
});
const pageOf = (...messages: InboxMessage[]): Answer => ({ status: 'OK', message: '', data: messages });
/**
 * Filters the log anew at each call, so it can be polled inside `until`.
 */
const sentTo = (path: string) => sent.filter((s) => s.path === path);

let services: Services;
let root: HTMLIonNavElement;
let published: string[];

beforeAll(async () => {
  // The real catalogues: some tests switch to English.
  ({ services, nav: root } = await screenTestbed({ events, api, translator: new Translator() }));
  await services.translator.useLanguage('pt');
  for (const topic of ['messages:count', 'message:update', 'message:delete'] as const) {
    // A topic with a value is logged as "message:update 70", one without as its name alone. The
    // callback reads the `published` variable at each event, so a test may replace the array
    // without subscribing again.
    events.subscribe(topic, (value) => published.push(value === undefined ? topic : `${topic} ${value}`));
  }
});

beforeEach(() => {
  answers.clear();
  // Emptied in place, because the scripted API goes on writing to this same array; `published` can
  // simply be replaced.
  sent.length = 0;
  published = [];
});

afterEach(() => {
  // The services live for the whole file, so a spy left on them would still answer in the next
  // test.
  vi.restoreAllMocks();
  for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-loading')) el.remove();
});

// One app for the whole file: each ion-app listens for the hardware back button.
async function openInbox(only?: InboxMessage[]): Promise<MessagesPage> {
  // Replaces the whole stack, so whatever screens the test before left open are gone.
  await setRootPage(root, 'MessagesPage');
  await until(() => !!document.querySelector('page-messages'));
  const inbox = document.querySelector('page-messages')!;
  // Once the empty page 2 asked for to fill the screen has come, no late page refreshes the entries.
  if (only) await until(() => inbox.messages?.length === only.length && !inbox.querySelector('ion-infinite-scroll'));
  return inbox;
}

/** A server whose inbox is these messages, all on page 1. */
function onePage(...messages: InboxMessage[]): InboxMessage[] {
  // Pages after the first come back empty, which ends the paging. The entries are copied at each
  // call, so what the inbox changes on its own does not reach the test's originals. The provider
  // is replaced here, so these reads leave no trace in `sent`.
  vi.spyOn(services.message, 'all').mockImplementation(async (page) => ({
    status: 'OK',
    message: '',
    data: page === 1 ? messages.map((m) => ({ ...m })) : [],
  }));
  return messages;
}

/** The dialog shown now, once it has finished coming in (taps count from then on). */
async function shownAlert(): Promise<HTMLIonAlertElement> {
  await until(() => !!document.querySelector('ion-alert:not(.overlay-hidden)'));
  await tick(400);
  return document.querySelector('ion-alert')!;
}
const alertButtons = (alert: Element) => [...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent!.trim());

async function inEnglish(run: () => Promise<void>): Promise<void> {
  await services.translator.useLanguage('en');
  try {
    await run();
  } finally {
    // Runs even when the body throws; otherwise one failed test would leave English on for the
    // rest of the file.
    await services.translator.useLanguage('pt');
  }
}

/**
 * Reduces a toast to its kind and text, such as "toast-error: Indisponível", so one comparison
 * covers both.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => `${t.className.match(/toast-[a-z-]+/)?.[0]}: ${overlayMessage(t)}`);

describe('the inbox', () => {
  it('loads on every showing, the count asked for first; the indicator only until a list has come', async () => {
    answers.set('message/all', { status: 'ERROR', message: 'Indisponível' });
    // The spy only watches; the real indicator still runs.
    const show = vi.spyOn(services.loading, 'show');
    const inbox = await openInbox();
    await until(() => sentTo('message/all').length === 1);
    // The list request has gone out by now and the count is already in the log, which is how the
    // order is proved.
    expect(published).toEqual(['messages:count']);
    expect(show).toHaveBeenLastCalledWith(true);
    // Before the first list nothing is shown, not even the empty text.
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['toast-error: Indisponível']);
    // null means that no list has come yet; an empty list would be [] and would show the empty
    // text.
    expect(inbox.messages).toBeNull();
    expect(inbox.querySelector('.messages-empty')).toBeNull();

    // Still no list: the next showing has the indicator again.
    answers.set('message/all', pageOf());
    await root.push('test-above');
    await root.pop();
    await until(() => sentTo('message/all').length >= 2);
    expect(show).toHaveBeenLastCalledWith(true);
    await until(() => !!inbox.querySelector('.messages-empty'));
    expect(inbox.querySelector('.messages-empty')!.textContent).toBe('Não tem mensagens');
    // An empty first page: no endless scrolling.
    expect(inbox.querySelector('ion-infinite-scroll')).toBeNull();

    answers.set('message/all', pageOf(message(2), message(1, 'READ')));
    // Forgets the earlier calls made with true but goes on watching, so the check below sees this
    // showing alone.
    show.mockClear();
    published = [];
    await root.push('test-above');
    await root.pop();
    await until(() => inbox.querySelectorAll('[data-message]').length === 2);
    expect(published[0]).toBe('messages:count');
    expect(show.mock.calls.every(([flag]) => flag === false)).toBe(true);
    // The unread mark for "SENT" only.
    expect([...inbox.querySelectorAll('[data-message]')].map((e) => !!e.querySelector('.message-unread'))).toEqual([true, false]);
  });

  it('mark as read toggles on the given entries and asks for the badge; a refusal of any status is an error toast and changes nothing', async () => {
    // Stands in for a merchant who confirms at once: it waits for the action itself and then
    // resolves true, so when `delete` returns the request has been answered and no dialog is open.
    vi.spyOn(services.toast, 'confirmAlert').mockImplementation(async (_title, _message, onConfirm) => (await onConfirm(), true));
    const inbox = await openInbox(onePage(message(3, 'Aberta'), message(2), message(1)));
    const [first, second] = inbox.messages!;
    // Entering selection mode with an entry also selects it; the second entry is then added.
    inbox.selector.toggleMode(first);
    inbox.selector.toggle(second);

    await inbox.markRead(inbox.selector.selected);
    // The selected pair goes from ['Aberta', 'SENT'] to both "Aberta": the one already read is not
    // switched back. Only the next call, with both read, clears them to null. The entry left out
    // stays "SENT" throughout.
    expect(inbox.messages!.map((m) => m.status)).toEqual(['Aberta', 'Aberta', 'SENT']);
    expect(sentTo('message/bulkread').at(-1)!.body).toEqual({ id: [3, 2] });
    await inbox.markRead(inbox.selector.selected);
    expect(inbox.messages!.map((m) => m.status)).toEqual([null, null, 'SENT']);
    // Selection mode and the selection stay; the count is asked for after each (and on entering).
    expect(inbox.selector.mode).toBe('selection');
    expect(inbox.selector.selected).toEqual([first, second]);
    // Three in all: one on entering and one for each of the two accepted requests.
    expect(published.filter((p) => p === 'messages:count')).toHaveLength(3);

    // WARNING and INFO are chosen because neither is ERROR, yet the inbox shows both as error
    // toasts. The message detail differs: there a WARNING keeps its own kind.
    answers.set('message/bulkread', { status: 'WARNING', message: 'Não foi possível' });
    await inbox.markRead(inbox.selector.selected);
    answers.set('message/bulkdelete', { status: 'INFO', message: 'Recusado' });
    await inbox.delete(inbox.selector.selected);
    // Here the request itself fails and there is no server text, so the toast is the generic
    // connection error.
    answers.set('message/bulkdelete', 'fail');
    await inbox.delete(inbox.selector.selected);
    await until(() => toasts().length === 3);
    expect(toasts()).toEqual([
      'toast-error: Não foi possível',
      'toast-error: Recusado',
      'toast-error: Ocorreu um erro, verifique a sua ligação à internet.',
    ]);
    expect(inbox.messages!.map((m) => `${m.id}:${m.status}`)).toEqual(['3:null', '2:null', '1:SENT']);
    // Refused or failed: the badge is not asked for.
    expect(published.filter((p) => p === 'messages:count')).toHaveLength(3);
  });

  it('deleting some keeps selection mode with nothing selected and asks for the badge; an empty selection still sends the request', async () => {
    vi.spyOn(services.toast, 'confirmAlert').mockImplementation(async (_title, _message, onConfirm) => (await onConfirm(), true));
    // The last page has come, so a delete does not refill.
    const inbox = await openInbox(onePage(message(3), message(2), message(1)));

    // The middle entry, id 2, so the check below also shows that its neighbours keep their order.
    inbox.selector.toggleMode(inbox.messages![1]);
    // Drops the count asked for on entering, so what follows is the delete's alone.
    published = [];
    await inbox.delete(inbox.selector.selected);
    expect(inbox.messages!.map((m) => m.id)).toEqual([3, 1]);
    expect(published).toEqual(['messages:count']);
    // Leaves time for a late change, so the mode is checked once things have settled.
    await tick(250);
    expect(inbox.selector.mode).toBe('selection');
    expect(inbox.selector.selected).toEqual([]);

    // Nothing is filtered out beforehand: the request goes with an empty id list and the entries
    // stay as they are.
    await inbox.delete([]);
    expect(sentTo('message/bulkdelete').map((s) => s.body)).toEqual([{ id: [2] }, { id: [] }]);
    expect(inbox.messages!.map((m) => m.id)).toEqual([3, 1]);
  });

  /** The inbox with these entries, the last page come (a delete does not refill), `selected` in selection mode. */
  async function selecting(ids: number[], selected: number[]): Promise<MessagesPage> {
    const inbox = await openInbox(onePage(...ids.map((id) => message(id))));
    // Ids may be numbers or texts, hence the conversion. The first match follows the list's order,
    // not that of `selected`; it opens selection mode and the others are toggled in.
    const [first, ...rest] = inbox.messages!.filter((m) => selected.includes(Number(m.id)));
    inbox.selector.toggleMode(first);
    for (const m of rest) inbox.selector.toggle(m);
    // The footer buttons can be looked up only after the render that follows the selection.
    await inbox.updateComplete;
    return inbox;
  }
  // The label must match exactly once trimmed; if there is no such button the click on the result
  // throws and the test fails there.
  const footerButton = (inbox: Element, name: string) =>
    [...inbox.querySelectorAll<HTMLElement>('ion-footer ion-button')].find((b) => b.textContent!.trim() === name)!;

  it('"Apagar" asks first, in the merchant\'s language; "Cancelar" sends nothing', async () => {
    const inbox = await selecting([3, 2, 1], [3, 2]);
    footerButton(inbox, 'Apagar').click();
    let alert = await shownAlert();
    expect(alert.header).toBe('Apagar 2 mensagens?');
    expect(alertButtons(alert)).toEqual(['Cancelar', 'Apagar']);
    // The dialog's buttons are found by class, since the cancel label changes with the language.
    alert.querySelector<HTMLElement>('.outline')!.click();
    await until(() => !document.querySelector('ion-alert'));
    // Gives a request sent by mistake the time to appear in the log.
    await tick(50);
    expect(sentTo('message/bulkdelete')).toEqual([]);
    expect(inbox.messages!.map((m) => m.id)).toEqual([3, 2, 1]);
    expect(inbox.selector.selected.map((m) => m.id)).toEqual([3, 2]);

    await inEnglish(async () => {
      // Takes id 3 out of the selection that the cancelled dialog left as [3, 2], so one message
      // remains and the question must use the singular.
      inbox.selector.toggle(inbox.messages![0]);
      footerButton(inbox, 'Apagar').click();
      alert = await shownAlert();
      expect(alert.header).toBe('Delete 1 message?');
      // The confirm button reads "Apagar" in English too, while the question and "Cancel" are
      // translated.
      expect(alertButtons(alert)).toEqual(['Cancel', 'Apagar']);
      alert.querySelector<HTMLElement>('.danger')!.click();
      await until(() => inbox.messages!.length === 2);
    });
    // One request in the whole test: the cancelled round added none, and the English one carries
    // only id 2.
    expect(sentTo('message/bulkdelete').map((s) => s.body)).toEqual([{ id: [2] }]);
    expect(inbox.messages!.map((m) => m.id)).toEqual([3, 1]);
  });

  it.each<[string, 'Marcar como lida' | 'Apagar', number]>([
    ['"Marcar como lida" tapped twice in one task', 'Marcar como lida', 0],
    ['"Marcar como lida" tapped twice 60 ms apart', 'Marcar como lida', 60],
    ['"Apagar" tapped twice in one task', 'Apagar', 0],
    ['"Apagar" tapped twice 60 ms apart', 'Apagar', 60],
  ])('%s sends one request until its reply has come', async (_name, button, gap) => {
    const operation = button === 'Apagar' ? 'bulkDelete' : 'bulkRead';
    // A server that takes its time, so the second tap comes before the reply.
    const call = vi.spyOn(services.message, operation).mockImplementation(async () => {
      await tick(300);
      return { status: 'OK', message: '' };
    });
    const inbox = await selecting([3, 2, 1], [2]);
    const tapTwice = async () => {
      footerButton(inbox, button).click();
      // With a gap of 0 there is no wait at all, so both clicks fall in one task; even a
      // zero-length timer would let other work run between them.
      if (gap) await tick(gap);
      footerButton(inbox, button).click();
    };
    await tapTwice();
    if (button === 'Apagar') {
      const alert = await shownAlert();
      // The second tap on the footer must not stack another dialog over the first.
      expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
      // The dialog's own button tapped twice answers once too.
      const confirm = alert.querySelector<HTMLElement>('.danger')!;
      confirm.click();
      confirm.click();
    }
    await until(() => call.mock.calls.length > 0);
    // Longer than the 300 ms the server takes, so the reply has come and a second request would
    // have shown by now.
    await tick(400);
    // One call with one argument, the id list [2].
    expect(call.mock.calls).toEqual([[[2]]]);

    // The reply has come: the next tap is heard again.
    inbox.selector.toggleMode();
    // The mode was left just before, which drops the old selection; entering again selects the
    // first entry, id 3, whether or not id 2 was deleted above.
    inbox.selector.toggleMode(inbox.messages![0]);
    await inbox.updateComplete;
    footerButton(inbox, button).click();
    if (button === 'Apagar') (await shownAlert()).querySelector<HTMLElement>('.danger')!.click();
    await until(() => call.mock.calls.length === 2);
    expect(call.mock.calls[1]).toEqual([[3]]);
  });

  it('a return keeps every entry loaded and the scroll place, reads the page last asked for again and merges it by id', async () => {
    // Thirty messages, ten a page, as the server pages them.
    let server = Array.from({ length: 30 }, (_, i) => message(30 - i));
    // Records each page number requested, in order, so the test can tell which pages a return
    // reads again.
    const asked: number[] = [];
    vi.spyOn(services.message, 'all').mockImplementation(async (page) => {
      asked.push(page);
      // Page 2, for example, is the slice from 10 to 20, ids 20 down to 11. Copies are sent, so
      // the inbox does not hold the server's own objects.
      return { status: 'OK', message: '', data: server.slice((page - 1) * 10, page * 10).map((m) => ({ ...m })) };
    });
    const inbox = await openInbox();
    await until(() => (inbox.messages?.length ?? 0) >= 10);
    // Scrolled to the end until page 3 has come, as endless scrolling asks for the next page.
    while ((inbox.messages?.length ?? 0) < 30) {
      const shown = inbox.messages?.length ?? 0;
      // Stands in for reaching the end of the list; the event is what asks for the next page.
      inbox.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
      // Waits for the list to grow before the next round, so that no event is sent while a page is
      // still on its way.
      await until(() => (inbox.messages?.length ?? 0) > shown);
    }
    expect(inbox.messages).toHaveLength(30);
    const scroller = await inbox.querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = 300;
    // Read back rather than taken as 300, because the browser limits the value to what can be
    // scrolled.
    const place = scroller.scrollTop;
    expect(place).toBeGreaterThan(0);

    // From here on only the requests caused by the return are counted.
    asked.length = 0;
    await root.push('test-above');
    // Meanwhile the message screen deleted one message (page 2) and another (page 3) was read.
    server = server.filter((m) => m.id !== 20).map((m) => (m.id === 5 ? { ...m, status: 'READ' } : m));
    // The inbox is still on the stack under the other screen and hears this event. It is what
    // removes id 20, as the page read again does not cover that entry.
    events.publish('message:delete', 20);
    await root.pop();
    await until(() => inbox.messages!.find((m) => m.id === 5)?.status === 'READ');
    // Only the last page is read again. With id 20 gone, page 3 now holds ids 9 to 1 instead of 10
    // to 1, so eight entries are merged unchanged, id 5 turns "READ", and id 10 has to survive
    // although the reply lacks it.
    expect(asked).toEqual([3]);
    // 29 ids in the server's order: none lost, none doubled by the merge.
    expect(inbox.messages!.map((m) => m.id)).toEqual(server.map((m) => m.id));
    expect(scroller.scrollTop).toBe(place);
  });

  it('the hardware back button ends selection mode instead of going back, and goes back again after', async () => {
    // The returned function takes the back handling off again; it is called in the finally block
    // so that a failure here does not leave it on for later tests.
    const release = installBackNavigation(services.platform.backButton);
    try {
      answers.set('message/all', pageOf(message(1)));
      const inbox = await openInbox();
      await until(() => inbox.messages?.length === 1);
      inbox.selector.toggleMode(inbox.messages![0]);
      // A screen opened above the inbox, as a notification would.
      await root.push('test-above');
      const press = async () => {
        // The loading indicator keeps presses to itself while it is up.
        await until(() => !document.querySelector('ion-loading'));
        // The press is simulated by the event on the document, so it takes the same way through
        // the installed handler.
        document.dispatchEvent(new Event('backbutton'));
        await tick(50);
      };
      await press();
      // The first press ends the selection although another screen lies on top of the inbox.
      expect(inbox.selector.mode).toBeNull();
      expect(inbox.selector.selected).toEqual([]);
      // Nothing was popped, not even late.
      await tick(400);
      // Two screens, the inbox and the one above it, so the first press was used up by the
      // selection.
      expect(await root.getLength()).toBe(2);
      // With no selection left, the same press now pops the upper screen and leaves one.
      await press();
      await until(async () => (await root.getLength()) === 1);
    } finally {
      release();
    }
  });
});

describe('the message detail', () => {
  async function openDetail(params: { message: InboxMessage } | { id: number }) {
    // The inbox is put in the document first. Without it the detail would also ask for the badge
    // count itself when it announces something.
    await openInbox();
    await pushPage(root, 'MessagePage', params);
    await until(() => !!document.querySelector('page-message'));
    return document.querySelector('page-message')!;
  }
  const shownTitle = (el: Element) => el.querySelector('ion-title')!.textContent!.trim();

  // In the first row 7 is asked for but the server answers with id 70, which shows that the
  // announced id is the fetched message's and not the parameter.
  it.each<[string, { message: InboxMessage } | { id: number }, string[]]>([
    ['an id alone announces the opening with the fetched id', { id: 7 }, ['message:update 70']],
    ['a record labelled "Enviada" announces it', { message: message(70, 'Enviada') }, ['message:update 70']],
    ['a record marked "SENT" does not', { message: message(70, 'SENT') }, []],
  ])('%s', async (_name, params, announced) => {
    answers.set('message/one', { status: 'OK', message: '', data: { ...message(70), title: 'Do servidor', message: '<p>Corpo</p>' } });
    const detail = await openDetail(params);
    // The passed record is titled "Mensagem 70", so this title can only come from the fetch. The
    // page announces before it takes the message over, so the log is complete by then.
    await until(() => shownTitle(detail) === 'Do servidor');
    // The colon keeps "messages:count" out of the comparison.
    expect(published.filter((p) => p.startsWith('message:'))).toEqual(announced);
    expect(detail.querySelector('.message-body')!.innerHTML).toContain('<p>Corpo</p>');
  });

  it('a refused fetch shows its message in its kind and keeps the passed record; a failed one says nothing', async () => {
    answers.set('message/one', { status: 'WARNING', message: 'Mensagem indisponível' });
    let detail = await openDetail({ message: message(5) });
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['toast-warning: Mensagem indisponível']);
    expect(shownTitle(detail)).toBe('Mensagem 5');
    // Cleared so that the later check for no toasts is about the failed fetch alone.
    for (const el of document.querySelectorAll('ion-toast')) el.remove();

    answers.set('message/one', 'fail');
    // Opened by id this time, so there is no passed record to fall back on and the title stays
    // empty.
    detail = await openDetail({ id: 5 });
    await until(() => sentTo('message/one').length === 2);
    // Time for a toast to appear, so that its absence counts.
    await tick(100);
    expect(toasts()).toEqual([]);
    expect(shownTitle(detail)).toBe('');
    // Neither opening announced anything: without a fetched message the page stops before that
    // step.
    expect(published.filter((p) => p.startsWith('message:'))).toEqual([]);
  });

  it('active content in the body is removed; its links open outside the app', async () => {
    const open = vi.spyOn(services.platform.links, 'open');
    // Three ways for the body to run code: an event attribute, a script element and a javascript:
    // link. Each would set window.hit to its own number, so a failure tells which one ran.
    const body = '<p>Olá<img src="x" onerror="window.hit=1"><script>window.hit=2</script> <a href="https://example.pt/x">ver</a> <a href="javascript:window.hit=3">não</a></p>';
    answers.set('message/one', { status: 'OK', message: '', data: { ...message(5), message: body } });
    // The passed record has no body, so the links waited for next come from the fetched one.
    const detail = await openDetail({ message: message(5) });
    await until(() => !!detail.querySelector('.message-body a'));
    const shown = detail.querySelector('.message-body')!;
    expect(shown.querySelector('script, [onerror]')).toBeNull();
    // The second link may be gone altogether or merely have lost its target; the optional click
    // allows for both.
    const [outside, inside] = shown.querySelectorAll('a');
    outside.click();
    inside?.click();
    // Only the ordinary link reaches the platform's opener, and with its address unchanged.
    expect(open.mock.calls).toEqual([['https://example.pt/x']]);
    await tick(50);
    expect((window as { hit?: number }).hit).toBeUndefined();
    // The click must not have moved the app's own window to the link either.
    expect(location.href).not.toContain('example.pt');
  });

  it('deleting asks first; a refusal keeps the screen, an accepted one announces the id and closes it', async () => {
    answers.set('message/one', { status: 'OK', message: '', data: message(5) });
    const detail = await openDetail({ message: message(5) });
    // Looked up again at each use, so a new render between the two attempts does no harm.
    const trash = () => detail.querySelector<HTMLElement>('ion-header ion-buttons[slot="end"] ion-button')!;
    const confirm = async () => {
      trash().click();
      const alert = await shownAlert();
      expect(alert.header).toBe('Apagar notificação');
      expect(overlayMessage(alert)).toBe('Tens a certeza que pretendes apagar esta notificação?');
      alert.querySelector<HTMLElement>('.danger')!.click();
      // The closed dialog has to leave the document, or the second attempt could find it instead
      // of its own.
      await until(() => !document.querySelector('ion-alert'));
    };

    answers.set('message/delete', { status: 'ERROR', message: 'Não pode apagar' });
    await confirm();
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['toast-error: Não pode apagar']);
    expect(detail.isConnected).toBe(true);
    // The record is passed as "SENT", so opening it announced nothing; an entry here could only
    // come from the refused delete.
    expect(published.filter((p) => p.startsWith('message:'))).toEqual([]);

    answers.set('message/delete', { status: 'OK', message: 'Apagada' });
    await confirm();
    // The page announces the deletion before it closes, so once it has left the document the event
    // is already logged.
    await until(() => !detail.isConnected);
    expect(published.filter((p) => p.startsWith('message:'))).toEqual(['message:delete 5']);
    // The refused attempt and the accepted one both sent id 5; the refusal did not block a second
    // try.
    expect(sentTo('message/delete').map((s) => s.body)).toEqual([{ id: 5 }, { id: 5 }]);
  });

  it('in English its question reads in Portuguese, like the rest of its dialog but "Cancel"', async () => {
    answers.set('message/one', { status: 'OK', message: '', data: message(5) });
    await inEnglish(async () => {
      const detail = await openDetail({ message: message(5) });
      detail.querySelector<HTMLElement>('ion-header ion-buttons[slot="end"] ion-button')!.click();
      const alert = await shownAlert();
      // The title and question are marked as untranslated in the page, so they stay in Portuguese
      // whatever the language.
      expect(alert.header).toBe('Apagar notificação');
      expect(overlayMessage(alert)).toBe('Tens a certeza que pretendes apagar esta notificação?');
      expect(alertButtons(alert)).toEqual(['Cancel', 'Apagar']);
      alert.querySelector<HTMLElement>('.outline')!.click();
      await until(() => !document.querySelector('ion-alert'));
    });
    // The dialog was cancelled, so no delete request may have gone out.
    expect(sentTo('message/delete')).toEqual([]);
  });
});
