// The tab shell with the real toolkit, the real services and a scripted server.
import { html } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { BasePage } from '../../app/base-page';
import { EventHub } from '../../services/event-hub';
import { setupIonic } from '../../../test/ionic';
import { setRootPage } from '../../app/navigation';
import { definePage } from '../../app/registry';
import { startSessionFlow } from '../../app/session-flow';
import { createServices, type Services } from '../../app/services';
import { addSignedInServices } from '../../app/signed-in-services';
import { MemoryStore } from '../../../test/memory-store';
import { Translator } from '../../presentation/translator';
import type { PushHandlers } from '../../platform/definitions';
import type { PushNotification } from '../../services/records';
import '../../theme/app.css';
import { testPlatform, until, tick } from '../../../test/browser-support';
import { scriptedApi } from '../../../test/scripted-api';

/**
 * One hub serves the scripted server and the service registry, so an event published here reaches
 * the session flow and the shell alike.
 */
const events = new EventHub();
/**
 * A path in answers maps to a reply object, 'pending' for one that stays under way, or 'fail' for
 * a lost connection; sent lists the requests made, each with its path and authorization.
 */
const { api, answers, sent } = scriptedApi(events);

/**
 * The map behind the platform's store is kept at hand so tests can check whether the 'user' record
 * is still stored.
 */
const store = new MemoryStore();
const data = store.data;
/** The push service's handlers once the session has started it; the test issues the token. */
let pushHandlers: PushHandlers | undefined;
/**
 * Starting push only captures the handlers; no token comes until a test calls registration itself,
 * which lets it choose the moment of the refusal.
 */
const platform = testPlatform({ store, push: { init: async (_settings, handlers) => void (pushHandlers = handlers) } });

// Defined straight as an element, so a test can push it by tag name without a registry entry or
// any request of its own.
customElements.define(
  'test-pushed',
  class extends BasePage {
    override render() {
      return html`<ion-content>pushed</ion-content>`;
    }
  },
);

/**
 * Counts since the last beforeEach, so a test either expects an absolute number or first notes the
 * count and waits for one more.
 */
const requestsTo = (path: string) => sent.filter((s) => s.path === path).length;

let services: Services;
let root: HTMLIonNavElement;

// Runs once: the registry and the session flow outlive each test, so only the store, the answers,
// the request log and the page are reset between them. The translator gets an empty table, and the
// captions expected below are the keys themselves.
beforeAll(async () => {
  setupIonic();
  defineActionSheet();
  const translator = new Translator(async () => ({}));
  await translator.useLanguage('pt');
  services = createServices(platform, definePage, { events, translator, api }, addSignedInServices);
  startSessionFlow(services);
});

/** Makes a new shell the root of a new root stack. */
async function showShell(): Promise<void> {
  // The stack is in the document before it gets its root, and root is reassigned here, so lookups
  // through it concern the newest shell.
  const app = document.createElement('ion-app');
  root = document.createElement('ion-nav');
  root.id = 'root-nav';
  app.append(root);
  document.body.append(app);
  await setRootPage(root, 'TabsPage');
}

/** Signs a user in the way start-up does and builds a new shell as the root. */
async function openShell(): Promise<HTMLElement> {
  // The record is stored before the event goes out, so listeners to 'user:logged' find it in
  // place; the shell comes last, once the token is set. Waiting for the tab bar matters because
  // the shell renders nothing until the first tab's module is defined.
  await services.storage.setUser({ auth_key: 'token-1' });
  services.events.publish('user:logged', { auth_key: 'token-1' });
  await showShell();
  await until(() => !!document.querySelector('page-tabs ion-tab-bar'));
  return document.querySelector('page-tabs')!;
}

beforeEach(() => {
  answers.clear();
  // Emptied in place: the scripted server keeps adding to this same array, so it can't be swapped
  // for a new one.
  sent.length = 0;
  data.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removing ion-app disconnects the shell, whose disconnectedCallback releases its hold on the
  // session flow. Overlays are listed by name because they may stand outside ion-app and would
  // otherwise be found by the next test.
  for (const el of document.querySelectorAll('ion-app, ion-toast, ion-alert, ion-loading, ion-modal, ion-action-sheet')) el.remove();
});

/**
 * These are functions because each test builds a new shell and a badge comes and goes with the
 * count; a stored element would go stale.
 */
const messagesTab = () => document.querySelector('ion-tab-button[tab="messages"]')!;
const shownCount = () => messagesTab().querySelector('ion-badge')?.textContent?.trim();
/**
 * Reads the accessible name, which carries the count; the visible .tab-label beside it stays
 * without one.
 */
const tabName = () => messagesTab().querySelector('.tab-name')!.textContent!.trim();

describe('the unread count', () => {
  it('shows none before the first count arrives', async () => {
    answers.set('message/count', 'pending');
    await openShell();
    // The request shows that loadCount has run; with its reply still pending, badge is undefined
    // and countOn gives 0, so no badge is drawn.
    await until(() => requestsTo('message/count') === 1);
    expect(shownCount()).toBeUndefined();
    expect(tabName()).toBe('Mensagens');
  });

  it('shows a count above 0 on the messages tab only, in its name too, and keeps it through failures', async () => {
    answers.set('message/count', { status: 'OK', message: '', data: 3 });
    await openShell();
    await until(() => shownCount() === '3');
    expect(tabName()).toBe('Mensagens (3)');
    // The orders tab can carry a badge too, but with no orders waiting its count is 0 and it draws
    // none, which leaves the one on messages.
    expect(document.querySelectorAll('ion-tab-bar ion-badge')).toHaveLength(1);
    expect(getComputedStyle(messagesTab().querySelector('ion-badge')!).backgroundColor).toBe('rgb(223, 0, 36)');

    for (const answer of ['fail', { status: 'ERROR', message: 'Falhou' }] as const) {
      answers.set('message/count', answer);
      // Noted before publishing, so the wait below ends on this round's request and not on an
      // earlier one. The short tick then lets the reply be handled, as an unchanged badge gives no
      // sign to wait for.
      const before = requestsTo('message/count');
      services.events.publish('messages:count');
      await until(() => requestsTo('message/count') === before + 1);
      await tick(20);
      expect(shownCount()).toBe('3');
    }

    // An accepted 0 replaces the 3, unlike a failure: loadCount tests whether there is a reply,
    // not whether its value is truthy.
    answers.set('message/count', { status: 'OK', message: '', data: 0 });
    services.events.publish('messages:count');
    await until(() => shownCount() === undefined);
    expect(tabName()).toBe('Mensagens');
  });
});

describe('the tabs', () => {
  it("builds only the first tab's screen, then each one when first selected, in its own stack", async () => {
    const shell = await openShell();
    await until(() => !!shell.querySelector('page-orders'));
    expect(shell.querySelector('page-archives, page-products, page-messages, page-menu')).toBeNull();
    // Selecting fires ionTabsWillChange, after which the shell waits for a paint before filling
    // the stack; hence the wait for page-menu. The child selectors prove that the page is in that
    // tab's own stack.
    await shell.querySelector('ion-tabs')!.select('menu');
    await until(() => !!shell.querySelector('ion-tab[tab="menu"] > ion-nav > page-menu'));
    expect(shell.querySelector('page-archives')).toBeNull();
  });

  it('hides the tab bar while a screen is pushed on a tab, and shows it again with the root', async () => {
    const shell = await openShell();
    const bar = shell.querySelector('ion-tab-bar')!;
    const nav = await until(() => !!shell.querySelector('ion-tab[tab="orders"] > ion-nav')).then(
      () => shell.querySelector<HTMLIonNavElement>('ion-tab[tab="orders"] > ion-nav')!,
    );
    await nav.push('test-pushed');
    // Polled because the shell first awaits getSelected and canGoBack, then redraws: with a page
    // pushed canGoBack is true and the bar hides, and after the pop it is false.
    await until(() => getComputedStyle(bar).display === 'none');
    await nav.pop();
    await until(() => getComputedStyle(bar).display !== 'none');
  });
});

describe('signing out', () => {
  it.each([
    ['accepted', { status: 'OK', message: 'Sessão terminada.' }],
    ['refused', { status: 'ERROR', message: 'Não foi possível.' }],
  ] as const)('a %s sign-out returns to the sign-in screen, removes the record and ends the shell subscriptions', async (_name, reply) => {
    // Both replies must end the session, since the server was reached; the case with no connection
    // is tested separately below.
    answers.set('auth/logout', reply);
    await openShell();
    // Leaving ends the shell's own subscriptions only.
    const outsider = vi.fn();
    // A listener that doesn't belong to the shell, to prove that leaving removes subscriptions by
    // owner and doesn't empty the event.
    services.events.subscribe('user:notification', outsider);
    services.events.publish('user:logout');
    await until(() => !!root.querySelector('page-start') && !root.querySelector('page-tabs'));
    // The logout request must still carry the token, so the token may be cleared only after that
    // request has been sent.
    expect(sent.find((s) => s.path === 'auth/logout')?.authorization).toBe('token-1');
    expect(data.has('user')).toBe(false);
    expect(services.api.auth_key).toBe('');
    const counts = requestsTo('message/count');
    services.events.publish('messages:count');
    await tick(20);
    expect(requestsTo('message/count')).toBe(counts);
    // Spied on only now, so a toast shown by the sign-out itself is not counted. The notification
    // must reach the outsider but no longer the shell's handling.
    const toast = vi.spyOn(services.toast, 'show');
    services.events.publish('user:notification', { title: 'x' });
    expect(outsider).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    // The hub is shared by the whole run, so a listener left here would go on hearing later tests.
    services.events.unsubscribe('user:notification', outsider);
  });

  it('without a connection shows the generic error and keeps the shell, its record, its subscriptions and its token', async () => {
    const genericError = vi.spyOn(services.toast, 'showGenericError');
    answers.set('auth/logout', 'fail');
    const shell = await openShell();
    services.events.publish('user:logout');
    await until(() => genericError.mock.calls.length === 1);
    expect(shell.isConnected).toBe(true);
    expect(root.querySelector('page-start')).toBeNull();
    expect(data.has('user')).toBe(true);
    const counts = requestsTo('message/count');
    services.events.publish('messages:count');
    // The opposite of the sign-out case: the shell still listens, so one more count request goes
    // out.
    await until(() => requestsTo('message/count') === counts + 1);
    // Still signed in: the next request is authenticated with the same token.
    expect(sent.at(-1)).toEqual({ path: 'message/count', authorization: 'token-1' });
  });

  // The refusal may come before the shell is built (its code still loading on a busy phone).
  it.each([
    ['before the shell is built', true],
    ['once the shell listens', false],
  ])('a push registration refused with "User is not logged in this device" %s signs out, once', async (_case, early) => {
    answers.set('user/register-device', { status: 'ERROR', message: 'User is not logged in this device' });
    // Cleared because an earlier test's session may have set it, and the wait below would then
    // pass before this session has started push.
    pushHandlers = undefined;
    // Begins the session without a shell, unlike openShell, so that the refusal can be timed
    // before or after the shell exists.
    await services.session.begin({ auth_key: 'token-1' });
    await until(() => pushHandlers !== undefined);
    const refuse = async () => {
      pushHandlers!.registration('push-1');
      await until(() => requestsTo('user/register-device') === 1);
      await tick(20);
    };
    if (early) await refuse();
    // In the early case the refusal has already arrived, yet nothing is sent: the sign-out is held
    // until a shell is shown.
    expect(requestsTo('auth/logout')).toBe(0);
    await showShell();
    if (!early) {
      await until(() => !!root.querySelector('page-tabs ion-tab-bar'));
      await refuse();
    }
    await until(() => !!root.querySelector('page-start') && !root.querySelector('page-tabs'));
    await tick(50);
    // Comparing the whole list proves both points at once: one logout request, made with the
    // session's token. The tick before it leaves time for a second to turn up.
    expect(sent.filter((s) => s.path === 'auth/logout').map((s) => s.authorization)).toEqual(['token-1']);
    expect(data.has('user')).toBe(false);
  });

  it('ends the signed-in state once for a burst of "user:unauthorized"', async () => {
    await openShell();
    let built = 0;
    // Counts sign-in screens as they are added to the root stack, because one built and replaced
    // at once would escape a look at the final page.
    new MutationObserver((records) => {
      for (const r of records) built += [...r.addedNodes].filter((n) => n.nodeName === 'PAGE-START').length;
    }).observe(root, { childList: true });
    // Published back to back, so the second arrives while the first is still being handled.
    services.events.publish('user:unauthorized');
    services.events.publish('user:unauthorized');
    await until(() => !root.querySelector('page-tabs'));
    await tick(50);
    expect(built).toBe(1);
    expect(data.has('user')).toBe(false);
  });
});

describe('leaving the shell', () => {
  it('closes every dialog the screens opened (none of their buttons run), keeps the update notice, and abandons requests without an error toast', async () => {
    // Left unanswered so that both requests are still under way when the shell goes, one from a
    // tab and one from the screen above it.
    answers.set('order/all', 'pending');
    answers.set('order/one', 'pending');
    const genericError = vi.spyOn(services.toast, 'showGenericError');
    const shell = await openShell();
    await until(() => requestsTo('order/all') === 1);
    // A screen above the shell with its request under way too (settled through BasePage.request).
    services.events.publish('user:notification', { title: 'Nova', additionalData: { type: 'ORDER', id: 12 } });
    await until(() => requestsTo('order/one') === 1);
    // One spy is the handler of both the alert and the sheet, so a single check covers either
    // being run by the closing.
    const confirmed = vi.fn();
    void services.toast.confirmAlert('Alterar estado', 'Tem a certeza?', confirmed, 'primary');
    await until(() => document.querySelector('ion-alert:not(.overlay-hidden)') !== null);
    const sms = await services.modal.show('SmsPage', { customer: 7, order: 60 });
    await sms.present();
    const sheet = await actionSheetController.create({ header: 'Carregar imagem', buttons: [{ text: 'Galeria', handler: confirmed }] });
    await sheet.present();
    await services.toast.action('Atualização', 'Nova versão', [{ text: 'Atualizar', action: 'link', link: 'https://x.test' }], false);
    const open = () => [...document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet')].filter((el) => el.isConnected);
    // The four are the confirmation, the SMS modal, the action sheet and the update notice; only
    // the last may remain afterwards.
    expect(open()).toHaveLength(4);

    services.events.publish('user:unauthorized');
    await until(() => !shell.isConnected && !root.querySelector('page-order') && open().length === 1);
    expect(open()[0].classList.contains('app-notice')).toBe(true);
    expect(confirmed).not.toHaveBeenCalled();
    // Abandoned requests settle in their own time, so an error toast is given a moment to appear
    // before its absence is checked.
    await tick(50);
    expect(genericError).not.toHaveBeenCalled();
    expect(services.api.auth_key).toBe('');
  });
});

describe('notifications', () => {
  it('"ORDER": the order lists hear "orders:update" first, then the order opens above the shell', async () => {
    await openShell();
    const seen: boolean[] = [];
    // Records whether the order page exists at the moment of the event; a single false means one
    // event, heard before the page was built.
    const heard = () => void seen.push(!!root.querySelector('page-order'));
    services.events.subscribe('orders:update', heard);
    services.events.publish('user:notification', { title: 'Nova', message: 'Encomenda', additionalData: { type: 'ORDER', id: 12 } });
    // The direct-child selector tells a page on the root stack, above the shell, from one inside a
    // tab's stack.
    await until(() => !!root.querySelector(':scope > page-order'));
    expect(seen).toEqual([false]);
    expect((root.querySelector('page-order') as BasePage).navParams).toEqual({ id: 12 });
    services.events.unsubscribe('orders:update', heard);
  });

  it('"INBOX": a confirmation with the title as text, the message escaped, and "Ver" opening the message', async () => {
    // No dialog opens here; the test takes the confirm handler from the third argument and runs it
    // by hand, as a tap on "Ver" would.
    const confirm = vi.spyOn(services.toast, 'confirmAlert').mockResolvedValue(false);
    await openShell();
    services.events.publish('user:notification', { title: 'Nova <mensagem>', message: 'Leia <b>já</b>', additionalData: { type: 'INBOX', id: 5 } });
    // The two texts are treated differently: the title is passed on as it came, while the message
    // has its angle brackets escaped, so its tags show as text.
    expect(confirm).toHaveBeenCalledWith('Nova <mensagem>', 'Leia &lt;b&gt;já&lt;/b&gt;', expect.any(Function), 'primary', 'Ver');
    expect(root.querySelector('page-message')).toBeNull();
    confirm.mock.calls[0][2]();
    await until(() => !!root.querySelector(':scope > page-message'));
    expect((root.querySelector('page-message') as BasePage).navParams).toEqual({ id: 5 });
  });

  it('"INBOX" in the real dialog: "Cancelar" opens nothing, "Ver" opens the message above the shell', async () => {
    await openShell();
    const inbox = { title: 'Nova', message: 'Leia', additionalData: { type: 'INBOX', id: 7 } };
    const answer = async (caption: string) => {
      services.events.publish('user:notification', inbox);
      const alert = await until(() => !!document.querySelector('ion-alert:not(.overlay-hidden)')).then(
        () => document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)')!,
      );
      [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find((b) => b.textContent?.trim() === caption)!.click();
      // Waits for this alert to go, or the next call could find it again instead of the new one.
      await until(() => !alert.isConnected || alert.classList.contains('overlay-hidden'));
    };
    await answer('Cancelar');
    await tick(50);
    expect(root.querySelector('page-message')).toBeNull();
    await answer('Ver');
    await until(() => !!root.querySelector(':scope > page-message'));
    expect((root.querySelector('page-message') as BasePage).navParams).toEqual({ id: 7 });
  });

  it('"INBOX" with members of the wrong kind: texts left empty, and "Ver" without an id opens nothing', async () => {
    const confirm = vi.spyOn(services.toast, 'confirmAlert').mockResolvedValue(false);
    await openShell();
    // The cast lets through what a push payload may hold at run time: an array as title, an object
    // as message and an object as id.
    const odd = { title: ['Nova'], message: { html: 'x' }, additionalData: { type: 'INBOX', id: { id: 5 } } } as unknown as PushNotification;
    services.events.publish('user:notification', odd);
    expect(confirm).toHaveBeenCalledWith('', '', expect.any(Function), 'primary', 'Ver');
    confirm.mock.calls[0][2]();
    // Nothing signals that no page will open, so the test allows a fixed time before looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(root.querySelector('page-message')).toBeNull();
  });

  it.each<[string, PushNotification | undefined, string[] | undefined]>([
    ['another type', { title: 'Promoção', message: 'warning', additionalData: { type: 'PROMO', id: 1 } }, ['Promoção — warning']],
    ['no additional data', { title: 'Aviso', message: 'Leia' }, ['Aviso — Leia']],
    ['a title alone', { title: 'Só título', additionalData: { type: 'X' } }, ['Só título']],
    ['a message alone', { message: 'Só mensagem' }, ['Só mensagem']],
    ['nothing at all', {}, undefined],
    ['a title of another kind and a numeric message', { title: { a: 1 }, message: 7, additionalData: 'PROMO' } as unknown as PushNotification, ['7']],
    ['no payload', undefined, undefined],
  ])('%s: a plain toast of what there is, never a failure', async (_name, notification, toast) => {
    const show = vi.spyOn(services.toast, 'show').mockResolvedValue();
    await openShell();
    expect(() => services.events.publish('user:notification', notification as PushNotification)).not.toThrow();
    // With no toast expected, calls[0] is undefined and matches the undefined in the table.
    // Otherwise title and message are joined by a dash, a lone one stands without it, an object is
    // dropped and the number 7 becomes '7'.
    expect(show.mock.calls[0]).toEqual(toast);
    expect(show).toHaveBeenCalledTimes(toast ? 1 : 0);
  });
});
