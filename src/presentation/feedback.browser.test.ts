/*
 * Checks what the user gets to see as feedback: toasts, confirmation and action alerts, the title
 * bar a toast hangs below, and the loading indicator. The Ionic controllers are replaced by fakes
 * that record the options passed to them, so the tests read those options instead of a rendered
 * overlay and tap a button by calling its handler. The title bar lookup is the exception and works
 * on real markup, which is why these tests run in a browser. Alerts are created asynchronously, so
 * a test that cannot await the answer first waits until the alert has been recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { IonicSafeString } from '@ionic/core/components';
import type { ExternalLinks } from '../platform/definitions';
import { escapeHtml } from './html';
import { LoadingProvider, type LoadingOverlay } from './loading';
import { GENERIC_ERROR, ToastProvider, toastStyle, topHeader, type AlertOptions, type ToastOptions } from './toast';
import { Translator } from './translator';
import { tick, until } from '../../test/browser-support';

/**
 * Each `create` pushes the options it receives and resolves to an overlay whose `present` does
 * nothing. The arrays keep the order of creation, so index 0 is the first toast or alert a test
 * asked for. Fresh arrays per call keep the tests apart.
 */
function fakeControllers() {
  const toasts: ToastOptions[] = [];
  const alerts: AlertOptions[] = [];
  return {
    toasts,
    alerts,
    controllers: {
      toast: { create: async (o: ToastOptions) => (toasts.push(o), { present: async () => {} }) },
      alert: { create: async (o: AlertOptions) => (alerts.push(o), { present: async () => {} }) },
    },
  };
}

/**
 * The translator is switched to English before the provider is built, so a caption such as "Close"
 * proves that a lookup took place: the key itself is the Portuguese text. `opened` collects the
 * addresses handed to the link adapter, which reports success each time.
 */
async function englishToasts(anchor?: () => HTMLElement | undefined) {
  const translator = new Translator(async () => ({ Cancelar: 'Cancel', Confirmar: 'Confirm', Fechar: 'Close' }));
  await translator.useLanguage('en');
  const fake = fakeControllers();
  const opened: string[] = [];
  const links: ExternalLinks = { open: async (url) => (opened.push(url), true) };
  return { ...fake, opened, toast: new ToastProvider(fake.controllers, translator, links, anchor) };
}

describe('ToastProvider.show', () => {
  it.each([
    ['OK', 'toast-ok'],
    ['success', 'toast-success'],
    ['Warning', 'toast-warning'],
    ['ERROR', 'toast-error'],
    ['UNAUTHORIZED', 'toast-unauthorized'],
    [undefined, 'toast-plain'],
    ['a b<c>', 'toast-a-b-c-'],
  ])('kind %s is styled %s', (kind, style) => {
    // The kind is lowercased, and a character that does not fit a class name becomes a hyphen: in
    // "a b<c>" the space, "<" and ">" are each replaced, giving "a-b-c-".
    expect(toastStyle(kind)).toBe(style);
  });

  it('shows the message as text for 5000 ms at the top, with an "x" close button that has a name', async () => {
    const { toast, toasts } = await englishToasts();
    await toast.show('Encomenda <b>aprovada</b>', 'OK');
    await toast.show('segunda', 'error');
    expect(toasts).toHaveLength(2);
    // Ionic renders an IonicSafeString as HTML without sanitising it, so the tags have to be
    // escaped before the wrapping. The user then reads a literal "<b>" rather than bold text.
    expect(toasts[0]).toMatchObject({ message: new IonicSafeString('Encomenda &lt;b&gt;aprovada&lt;/b&gt;'), duration: 5000, position: 'top' });
    expect(toasts[0].cssClass).toContain('toast-ok');
    // The visible caption is just "x", so the accessible name has to come from the aria-label,
    // here the translation of "Fechar".
    expect(toasts[0].buttons).toEqual([{ text: 'x', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } }]);
  });

  it('the generic error is the fixed red text', async () => {
    const { toast, toasts } = await englishToasts();
    await toast.showGenericError();
    expect(toasts[0]).toMatchObject({ message: new IonicSafeString(GENERIC_ERROR), duration: 5000, position: 'top' });
    expect(toasts[0].cssClass).toContain('toast-error');
  });

  it('stands below the title bar of the screen in front, when there is one', async () => {
    const header = document.createElement('ion-header');
    // The provider receives a function, not the element, so reassigning this variable changes what
    // the next toast finds.
    let bar: HTMLElement | undefined = header;
    const { toast, toasts } = await englishToasts(() => bar);
    await toast.show('um');
    await toast.showGenericError();
    // A toast at the bottom gets no anchor even though the title bar is still there.
    await toast.show('em baixo', 'ok', 5000, 'bottom');
    bar = undefined;
    await toast.show('sem barra');
    expect(toasts.map((t) => t.positionAnchor)).toEqual([header, header, undefined, undefined]);
    // The mapped list above reads undefined both for a missing property and for one set to
    // undefined; this tells them apart and requires the property to be absent.
    expect('positionAnchor' in toasts[3]).toBe(false);
  });
});

describe('topHeader', () => {
  // `hidden` is an extra class on the page element, used to mark a screen that lies covered in the
  // stack.
  const page = (title: string, hidden = '') =>
    `<div class="ion-page ${hidden}"><ion-header><ion-toolbar>${title}</ion-toolbar></ion-header></div>`;

  it.each([
    ['the top screen of a stack', `<ion-nav>${page('lista', 'ion-page-hidden')}${page('encomenda')}</ion-nav>`, 'encomenda'],
    [
      'the selected tab',
      `<ion-tabs><ion-tab style="display: none">${page('arquivo')}</ion-tab><ion-tab>${page('encomendas')}</ion-tab></ion-tabs>`,
      'encomendas',
    ],
    ['an open dialog over the screen', `${page('lista')}<ion-modal>${page('filtros')}</ion-modal>`, 'filtros'],
    ['the screen, once its dialog closed', `${page('lista')}<ion-modal class="overlay-hidden">${page('filtros')}</ion-modal>`, 'lista'],
  ])('finds %s', (_name, markup, title) => {
    const root = document.createElement('div');
    root.innerHTML = markup;
    // Computed styles and layout exist only for elements in the document, so shown and hidden have
    // no meaning before this.
    document.body.append(root);
    try {
      expect(topHeader(root)?.textContent).toBe(title);
    } finally {
      // Runs even when the expectation throws, so the markup of one case does not stay in the body
      // for the next.
      root.remove();
    }
  });

  it('finds none without a shown title bar', () => {
    const root = document.createElement('div');
    // The header carries no hiding of its own; it is out of sight only because its parent is.
    root.innerHTML = `<div style="display: none"><ion-header>x</ion-header></div>`;
    document.body.append(root);
    expect(topHeader(root)).toBeUndefined();
    root.remove();
  });
});

describe('ToastProvider.confirmAlert', () => {
  it('offers Cancel (outline, runs nothing) then the translated Confirm in "pay" by default', async () => {
    const { toast, alerts } = await englishToasts();
    const confirmed = vi.fn();
    // Not awaited here: the promise settles only after a button is pressed, so awaiting it before
    // calling the handler would hang the test.
    const answered = toast.confirmAlert('Alterar estado', 'Tem a certeza?', confirmed);
    await until(() => alerts.length === 1);
    const [cancel, confirm] = alerts[0].buttons as unknown as { text: string; cssClass: string; role?: string; handler?: () => void }[];
    // Cancel has no handler at all; its role is enough for Ionic to close the alert.
    expect([cancel.text, cancel.cssClass, cancel.role, cancel.handler]).toEqual(['Cancel', 'outline', 'cancel', undefined]);
    expect([confirm.text, confirm.cssClass]).toEqual(['Confirm', 'pay']);
    confirm.handler?.();
    expect(confirmed).toHaveBeenCalledOnce();
    expect(await answered).toBe(true);
  });

  it('resolves once answered: after the operation it was given has finished', async () => {
    const { toast, alerts } = await englishToasts();
    // Replaced by the promise's own `resolve` once the operation runs, which lets the test decide
    // when the operation ends.
    let finish = () => {};
    const operation = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    void toast.confirmAlert('t', 'm', operation).then(() => (settled = true));
    await until(() => alerts.length === 1);
    (alerts[0].buttons[1] as unknown as { handler: () => void }).handler();
    // Gives a premature answer time to show: the operation has been called once by now, yet
    // `settled` must still be false.
    await tick(10);
    expect([operation.mock.calls.length, settled]).toEqual([1, false]);
    finish();
    await until(() => settled);
  });

  it('takes a caller’s caption and style, and treats empty ones as not given', async () => {
    const { toast, alerts } = await englishToasts();
    void toast.confirmAlert('t', 'm', () => {}, 'primary', 'Ver');
    // Waiting for the first alert before asking for the second fixes their order, so the captions
    // below can be matched by position.
    await until(() => alerts.length === 1);
    void toast.confirmAlert('t', 'm', () => {}, '', '');
    await until(() => alerts.length === 2);
    const captions = alerts.map((a) => (a.buttons[1] as { text: string; cssClass: string }));
    // An empty string would not trigger a default parameter, which applies to undefined only, so
    // '' falling back to "Confirm" and "pay" is a rule of its own.
    expect(captions.map((b) => [b.text, b.cssClass])).toEqual([['Ver', 'primary'], ['Confirm', 'pay']]);
  });

  it('keeps a paragraph of rich text and removes active content', async () => {
    const { toast, alerts } = await englishToasts();
    void toast.confirmAlert(
      't',
      '<p>O valor pago pelo cliente será reembolsado.</p><img src=x onerror="alert(1)"><script>alert(2)</script>Tem a certeza?',
      () => {},
    );
    await until(() => alerts.length === 1);
    const message = alerts[0].message?.value ?? '';
    expect(message).toContain('<p>O valor pago pelo cliente será reembolsado.</p>');
    expect(message).toContain('Tem a certeza?');
    expect(message).not.toMatch(/onerror|<script/);
  });

  it('escapeHtml turns a server text into inert text', () => {
    // The ampersand has to be replaced first. Done last, it would also hit the entities just made,
    // turning "&lt;" into "&amp;lt;".
    expect(escapeHtml('<img src=x onerror=alert(1)> & "Sá"')).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Sá&quot;');
    expect(escapeHtml(undefined)).toBe('');
  });
});

describe('ToastProvider.action', () => {
  it('a link button opens its address and keeps the dialog open when it cannot be tapped away', async () => {
    const { toast, alerts, opened } = await englishToasts();
    await toast.action('Nova versão', 'Atualize', [{ text: 'Atualizar', action: 'link', link: 'https://example.pt/app' }], false);
    // An Ionic alert stays open when a button's handler returns false. The closing argument
    // `false` of `action` therefore governs both this result and `backdropDismiss`.
    const [update] = alerts[0].buttons as unknown as { handler: () => boolean }[];
    expect(alerts[0]).toMatchObject({ header: 'Nova versão', subHeader: 'Atualize', backdropDismiss: false });
    expect(update.handler()).toBe(false);
    expect(opened).toEqual(['https://example.pt/app']);
  });

  it('with tapping away allowed, buttons close the dialog in the given order and style', async () => {
    const { toast, alerts, opened } = await englishToasts();
    await toast.action('t', 's', [
      { text: 'Cancelar', cssClass: 'outline' },
      { text: 'Atualizar', action: 'link', link: 'https://example.pt' },
    ]);
    const buttons = alerts[0].buttons as unknown as { text: string; cssClass?: string; handler: () => boolean }[];
    expect(buttons.map((b) => [b.text, b.cssClass])).toEqual([['Cancelar', 'outline'], ['Atualizar', undefined]]);
    // Calling both handlers also runs the link button, which is where the single address in
    // `opened` comes from.
    expect(buttons.map((b) => b.handler())).toEqual([true, true]);
    expect(alerts[0].backdropDismiss).toBe(true);
    expect(opened).toEqual(['https://example.pt']);
  });
});

describe('LoadingProvider', () => {
  function fakeLoading() {
    const overlays: { presented: boolean; dismissed: boolean }[] = [];
    // The factory runs once per indicator created, so the length of `overlays` counts creations,
    // and each state object tells whether that overlay was presented and dismissed.
    const provider = new LoadingProvider(async () => {
      const state = { presented: false, dismissed: false };
      overlays.push(state);
      const overlay: LoadingOverlay = {
        present: async () => void (state.presented = true),
        dismiss: async () => ((state.dismissed = true), true),
      };
      return overlay;
    });
    return { provider, overlays };
  }

  it('shows one indicator however often it is asked, and the first hide takes it down', async () => {
    const { provider, overlays } = fakeLoading();
    provider.show();
    provider.show(true);
    // `show` is not awaited, so the overlay may still be on its way when `hide` is called; it must
    // end up dismissed all the same, not left standing.
    await provider.hide();
    expect(overlays).toHaveLength(1);
    expect(overlays[0]).toEqual({ presented: true, dismissed: true });
    expect(provider.isUp).toBe(false);
  });

  it('show(false) shows nothing', async () => {
    const { provider, overlays } = fakeLoading();
    provider.show(false);
    await provider.hide();
    expect(overlays).toHaveLength(0);
  });

  it('hide completes the controls handed in, with or without an indicator up', async () => {
    const { provider } = fakeLoading();
    const refresher = { complete: vi.fn() };
    const infinite = { complete: vi.fn() };
    await provider.hide(refresher, infinite);
    provider.show();
    await provider.hide(refresher);
    // The refresher was handed in twice, first with no indicator up and then with one; the
    // infinite scroll only the first time.
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    expect(infinite.complete).toHaveBeenCalledOnce();
  });
});
