// The inbox and the message detail with the real toolkit, the real services and a scripted server.
import { html } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePage } from '../../app/base-page';
import { EventHub } from '../../app/event-hub';
import { pushPage, setRootPage } from '../../app/navigation';
import { installBackNavigation } from '../../app/back-navigation';
import type { Services } from '../../app/services';
import type { InboxMessage } from '../../services/records';
import '../../theme/app.css';
import { tick, until, overlayMessage } from '../../../test/browser-support';
import { scriptedApi, type Answer } from '../../../test/scripted-api';
import { screenTestbed } from '../../../test/screen-testbed';
import type { MessagesPage } from './messages-page';

const events = new EventHub();
const { api, answers, sent } = scriptedApi(events);

customElements.define(
  'test-above',
  class extends BasePage {
    override render() {
      return html`<ion-content>above</ion-content>`;
    }
  },
);

const message = (id: number, status: string | null = 'SENT'): InboxMessage => ({
  id, title: `Mensagem ${id}`, date: '2020-01-02 10:00:00', resume: `Resumo ${id}`, status,
});
const pageOf = (...messages: InboxMessage[]): Answer => ({ status: 'OK', message: '', data: messages });
const sentTo = (path: string) => sent.filter((s) => s.path === path);

let services: Services;
let root: HTMLIonNavElement;
let published: string[];

beforeAll(async () => {
  ({ services, nav: root } = await screenTestbed({ events, api }));
  for (const topic of ['messages:count', 'message:update', 'message:delete'] as const) {
    events.subscribe(topic, (value) => published.push(value === undefined ? topic : `${topic} ${value}`));
  }
});

beforeEach(() => {
  answers.clear();
  sent.length = 0;
  published = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-loading')) el.remove();
});

// One app for the whole file: each ion-app listens for the hardware back button.
async function openInbox(): Promise<MessagesPage> {
  await setRootPage(root, 'MessagesPage');
  await until(() => !!document.querySelector('page-messages'));
  return document.querySelector('page-messages')!;
}

const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => `${t.className.match(/toast-[a-z-]+/)?.[0]}: ${overlayMessage(t)}`);

describe('the inbox', () => {
  it('loads on every showing, the count asked for first; the indicator only until a list has come', async () => {
    answers.set('message/all', { status: 'ERROR', message: 'Indisponível' });
    const show = vi.spyOn(services.loading, 'show');
    const inbox = await openInbox();
    await until(() => sentTo('message/all').length === 1);
    expect(published).toEqual(['messages:count']);
    expect(show).toHaveBeenLastCalledWith(true);
    // Before the first list nothing is shown, not even the empty text.
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['toast-error: Indisponível']);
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

  it('mark as read toggles on the given entries; a refusal of any status is an error toast and changes nothing', async () => {
    answers.set('message/all', pageOf(message(3, 'Aberta'), message(2), message(1)));
    const inbox = await openInbox();
    await until(() => inbox.messages?.length === 3);
    const [first, second] = inbox.messages!;
    inbox.selector.toggleMode(first);
    inbox.selector.toggle(second);

    await inbox.markRead(inbox.selector.selected);
    expect(inbox.messages!.map((m) => m.status)).toEqual(['Aberta', 'Aberta', 'SENT']);
    expect(sentTo('message/bulkread').at(-1)!.body).toEqual({ id: [3, 2] });
    await inbox.markRead(inbox.selector.selected);
    expect(inbox.messages!.map((m) => m.status)).toEqual([null, null, 'SENT']);
    // Selection mode and the selection stay; no count is asked for.
    expect(inbox.selector.mode).toBe('selection');
    expect(inbox.selector.selected).toEqual([first, second]);
    expect(published.filter((p) => p === 'messages:count')).toHaveLength(1);

    answers.set('message/bulkread', { status: 'WARNING', message: 'Não foi possível' });
    await inbox.markRead(inbox.selector.selected);
    answers.set('message/bulkdelete', { status: 'INFO', message: 'Recusado' });
    await inbox.delete(inbox.selector.selected);
    answers.set('message/bulkdelete', 'fail');
    await inbox.delete(inbox.selector.selected);
    await until(() => toasts().length === 3);
    expect(toasts()).toEqual([
      'toast-error: Não foi possível',
      'toast-error: Recusado',
      'toast-error: Ocorreu um erro, verifique a sua ligação à internet.',
    ]);
    expect(inbox.messages!.map((m) => `${m.id}:${m.status}`)).toEqual(['3:null', '2:null', '1:SENT']);
  });

  it('deleting some keeps selection mode with nothing selected; an empty selection still sends the request', async () => {
    answers.set('message/all', pageOf(message(3), message(2), message(1)));
    const inbox = await openInbox();
    await until(() => inbox.messages?.length === 3);
    // The last page has come, so a delete does not refill.
    answers.set('message/all', pageOf());
    await inbox.load(false, null, { complete() {} });
    expect(inbox.moreMessages).toBe(false);

    inbox.selector.toggleMode(inbox.messages![1]);
    await inbox.delete(inbox.selector.selected);
    expect(inbox.messages!.map((m) => m.id)).toEqual([3, 1]);
    await tick(250);
    expect(inbox.selector.mode).toBe('selection');
    expect(inbox.selector.selected).toEqual([]);

    await inbox.delete([]);
    expect(sentTo('message/bulkdelete').map((s) => s.body)).toEqual([{ id: [2] }, { id: [] }]);
    expect(inbox.messages!.map((m) => m.id)).toEqual([3, 1]);
  });

  it('the hardware back button ends selection mode instead of going back, and goes back again after', async () => {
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
        document.dispatchEvent(new Event('backbutton'));
        await tick(50);
      };
      await press();
      expect(inbox.selector.mode).toBeNull();
      expect(inbox.selector.selected).toEqual([]);
      // Nothing was popped, not even late.
      await tick(400);
      expect(await root.getLength()).toBe(2);
      await press();
      await until(async () => (await root.getLength()) === 1);
    } finally {
      release();
    }
  });
});

describe('the message detail', () => {
  async function openDetail(params: { message: InboxMessage } | { id: number }) {
    await openInbox();
    await pushPage(root, 'MessagePage', params);
    await until(() => !!document.querySelector('page-message'));
    return document.querySelector('page-message')!;
  }
  const shownTitle = (el: Element) => el.querySelector('ion-title')!.textContent!.trim();

  it.each<[string, { message: InboxMessage } | { id: number }, string[]]>([
    ['an id alone announces the opening with the fetched id', { id: 7 }, ['message:update 70']],
    ['a record labelled "Enviada" announces it', { message: message(70, 'Enviada') }, ['message:update 70']],
    ['a record marked "SENT" does not', { message: message(70, 'SENT') }, []],
  ])('%s', async (_name, params, announced) => {
    answers.set('message/one', { status: 'OK', message: '', data: { ...message(70), title: 'Do servidor', message: '<p>Corpo</p>' } });
    const detail = await openDetail(params);
    await until(() => shownTitle(detail) === 'Do servidor');
    expect(published.filter((p) => p.startsWith('message:'))).toEqual(announced);
    expect(detail.querySelector('.message-body')!.innerHTML).toContain('<p>Corpo</p>');
  });

  it('a refused fetch shows its message in its kind and keeps the passed record; a failed one says nothing', async () => {
    answers.set('message/one', { status: 'WARNING', message: 'Mensagem indisponível' });
    let detail = await openDetail({ message: message(5) });
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['toast-warning: Mensagem indisponível']);
    expect(shownTitle(detail)).toBe('Mensagem 5');
    for (const el of document.querySelectorAll('ion-toast')) el.remove();

    answers.set('message/one', 'fail');
    detail = await openDetail({ id: 5 });
    await until(() => sentTo('message/one').length === 2);
    await tick(100);
    expect(toasts()).toEqual([]);
    expect(shownTitle(detail)).toBe('');
    expect(published.filter((p) => p.startsWith('message:'))).toEqual([]);
  });

  it('active content in the body is removed; its links open outside the app', async () => {
    const open = vi.spyOn(services.platform.links, 'open');
    const body = '<p>Olá<img src="x" onerror="window.hit=1"><script>window.hit=2</script> <a href="https://example.pt/x">ver</a> <a href="javascript:window.hit=3">não</a></p>';
    answers.set('message/one', { status: 'OK', message: '', data: { ...message(5), message: body } });
    const detail = await openDetail({ message: message(5) });
    await until(() => !!detail.querySelector('.message-body a'));
    const shown = detail.querySelector('.message-body')!;
    expect(shown.querySelector('script, [onerror]')).toBeNull();
    const [outside, inside] = shown.querySelectorAll('a');
    outside.click();
    inside?.click();
    expect(open.mock.calls).toEqual([['https://example.pt/x']]);
    await tick(50);
    expect((window as { hit?: number }).hit).toBeUndefined();
    expect(location.href).not.toContain('example.pt');
  });

  it('deleting asks first; a refusal keeps the screen, an accepted one announces the id and closes it', async () => {
    answers.set('message/one', { status: 'OK', message: '', data: message(5) });
    const detail = await openDetail({ message: message(5) });
    const trash = () => detail.querySelector<HTMLElement>('ion-header ion-buttons[slot="end"] ion-button')!;
    const confirm = async () => {
      trash().click();
      await until(() => !!document.querySelector('ion-alert .danger'));
      const alert = document.querySelector('ion-alert')!;
      expect(alert.header).toBe('Apagar notificação');
      expect(overlayMessage(alert)).toBe('Tens a certeza que pretendes apagar esta notificação?');
      // Taps count once the dialog has finished coming in.
      await until(() => !alert.classList.contains('overlay-hidden'));
      await tick(400);
      alert.querySelector<HTMLElement>('.danger')!.click();
      await until(() => !document.querySelector('ion-alert'));
    };

    answers.set('message/delete', { status: 'ERROR', message: 'Não pode apagar' });
    await confirm();
    await until(() => toasts().length === 1);
    expect(toasts()).toEqual(['toast-error: Não pode apagar']);
    expect(detail.isConnected).toBe(true);
    expect(published.filter((p) => p.startsWith('message:'))).toEqual([]);

    answers.set('message/delete', { status: 'OK', message: 'Apagada' });
    await confirm();
    await until(() => !detail.isConnected);
    expect(published.filter((p) => p.startsWith('message:'))).toEqual(['message:delete 5']);
    expect(sentTo('message/delete').map((s) => s.body)).toEqual([{ id: 5 }, { id: 5 }]);
  });
});
