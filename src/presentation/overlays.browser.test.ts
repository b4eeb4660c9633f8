// The feedback services against the real toolkit elements.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { setupIonic } from '../../test/ionic';
import { until } from '../../test/browser-support';
import '../theme/app.css';
import { escapeHtml } from './html';
import { LoadingProvider } from './loading';
import { ToastProvider, type OverlayControllers } from './toast';
import { Translator } from './translator';

/**
 * One provider serves the whole suite, so tests share it and the document; what they leave on the
 * page is removed after each test.
 */
let toast: ToastProvider;
const opened: string[] = [];

beforeAll(async () => {
  setupIonic();
  const app = document.createElement('ion-app');
  document.body.append(app);
  // The loader yields an empty table, so the Portuguese button labels expected further down cannot
  // come from loaded translations.
  const translator = new Translator(async () => ({}));
  await translator.useLanguage('pt');
  // The toolkit's real controllers go in; only link opening is replaced. The comma expression
  // records the address and resolves to true, so no test navigates away from the page.
  toast = new ToastProvider(
    { toast: toastController, alert: alertController } as unknown as OverlayControllers,
    translator,
    { open: async (url) => (opened.push(url), true) },
  );
});

afterEach(async () => {
  // Elements are taken out directly instead of dismissed, so there is no closing animation to wait
  // for. The tests rely on this: `document.querySelector('ion-toast')` returns the first match,
  // which must be their own.
  for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-loading')) el.remove();
});

/**
 * A custom property computes to its text, not to an `rgb()` value, which is why the expectations
 * are hex strings; the trim drops white space kept from the declaration.
 */
const background = (el: Element) => getComputedStyle(el).getPropertyValue('--background').trim();

describe('toasts', () => {
  it.each([
    ['OK', '#28a745'],
    ['success', '#28a745'],
    ['WARNING', '#ffc107'],
    ['error', '#dc3545'],
  ])('kind %s has background %s', async (kind, colour) => {
    await toast.show('texto', kind);
    const el = document.querySelector('ion-toast')!;
    expect(background(el)).toBe(colour);
  });

  it('an UNAUTHORIZED status keeps the ordinary look, and a second toast does not close the first', async () => {
    await toast.show('primeiro', 'UNAUTHORIZED');
    await toast.show('segundo', 'OK');
    const toasts = [...document.querySelectorAll('ion-toast')];
    expect(toasts).toHaveLength(2);
    expect(background(toasts[0])).not.toMatch(/#28a745|#ffc107|#dc3545/);
    // The toolkit keeps `overlay-hidden` on an overlay that is not presented, so being in the
    // document is not enough to count as shown.
    expect(toasts.every((t) => !t.classList.contains('overlay-hidden'))).toBe(true);
  });

  it('shows a server message as text, never as markup', async () => {
    await toast.show('Produto <img src=x onerror="window.pwned=1"> & <b>Sá</b>', 'error');
    const el = document.querySelector('ion-toast')!;
    const message = el.shadowRoot!.querySelector('.toast-message')!;
    // Equality with the full input shows that nothing was stripped; the next check shows that
    // nothing was parsed into elements.
    expect(message.textContent).toBe('Produto <img src=x onerror="window.pwned=1"> & <b>Sá</b>');
    expect(message.querySelector('img, b')).toBeNull();
  });
});

describe('a toast that outlives its screen', () => {
  /** A screen of the stack, with a title bar of `bars` toolbars. */
  const screen = (bars: number) => {
    // More toolbars make a taller header, so two screens with different counts give the toast two
    // distinct positions to follow.
    const page = document.createElement('div');
    page.innerHTML = `<ion-header>${'<ion-toolbar><ion-title>Título</ion-title></ion-toolbar>'.repeat(bars)}</ion-header><ion-content>linha</ion-content>`;
    return page;
  };
  // Both helpers measure from the top of the viewport, so their results can be compared directly.
  const wrapperTop = (el: Element) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top;
  const barBottom = (page: Element) => page.querySelector('ion-header')!.getBoundingClientRect().bottom;

  it('moves below the title bar of the screen in front once its own has gone', async () => {
    const nav = document.createElement('ion-nav');
    // The stack has to be in the document before screens are pushed: detached elements have no
    // layout and would measure 0.
    document.querySelector('ion-app')!.append(nav);
    const list = screen(2);
    try {
      await nav.setRoot(list);
      const order = screen(1);
      await nav.push(order);
      await toast.show('Encomenda arquivada com sucesso.', 'success');
      const shown = document.querySelector('ion-toast')!;
      // With 0 digits `toBeCloseTo` accepts a difference below half a pixel; the toast sits 8px
      // under the one-toolbar header.
      expect(wrapperTop(shown)).toBeCloseTo(barBottom(order) + 8, 0);

      await nav.pop();
      // The toast may move some time after `pop` resolves, so its position is polled until it is
      // within 1px of the new place.
      await until(() => Math.abs(wrapperTop(shown) - (barBottom(list) + 8)) < 1);
      // Proves the wait above meant something: with headers of nearly equal height, a toast that
      // never moved would have met it too.
      expect(barBottom(list)).toBeGreaterThan(barBottom(order) + 40);
    } finally {
      // Runs on a failed expectation as well, since the clean-up after each test removes overlays
      // but not this stack.
      nav.remove();
    }
  });
});

describe('text the toolkit would blank', () => {
  it('a toast and a confirmation show "onload=" in plain text whole; real markup in them shows as text and never runs', async () => {
    // Each handler in the texts below writes its own number, 1 to 4, so a failure tells which one
    // ran.
    const w = window as unknown as { ran?: number };
    await toast.show('use o código onload=2024', 'success');
    await toast.show('<img src="x" onload="window.ran=1" onerror="window.ran=2"><svg onload="window.ran=3"></svg>', 'error');
    const [plain, markup] = [...document.querySelectorAll('ion-toast')].map((el) => el.shadowRoot!.querySelector('.toast-message')!);
    expect(plain.textContent).toBe('use o código onload=2024');
    expect(markup.textContent).toBe('<img src="x" onload="window.ran=1" onerror="window.ran=2"><svg onload="window.ran=3"></svg>');
    expect(markup.querySelector('img, svg')).toBeNull();

    // The notification dialog's message: the server's text escaped, then cleaned.
    void toast.confirmAlert('Promoção', escapeHtml('use o código onload=2024 <svg onload="window.ran=4">'), () => {}, 'primary', 'Ver');
    // The call above is not awaited because its promise waits for an answer; the visible dialog is
    // the signal to go on.
    await until(() => document.querySelector('ion-alert:not(.overlay-hidden)') !== null);
    const alert = document.querySelector('ion-alert')!;
    const message = alert.querySelector('.alert-message') ?? alert.shadowRoot!.querySelector('.alert-message')!;
    expect(message.textContent).toBe('use o código onload=2024 <svg onload="window.ran=4">');
    expect(message.querySelector('svg')).toBeNull();
    // Image and load events fire asynchronously, so a handler that survived needs this time to run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(w.ran).toBeUndefined();
  });
});

describe('dialogs', () => {
  it('renders the confirmation message as HTML without active content, and Cancelar runs nothing', async () => {
    const confirmed = vi.fn();
    (window as unknown as { pwned?: boolean }).pwned = false;
    // The promise is kept and awaited only after the click on Cancelar, which settles it with
    // false; awaiting it here would hang the test.
    const answered = toast.confirmAlert(
      'Alterar estado',
      '<p>O valor pago pelo cliente será reembolsado.</p><img src="x" onerror="window.pwned=true">Tem a certeza?',
      confirmed,
      'primary',
    );
    await until(() => document.querySelector('ion-alert:not(.overlay-hidden)') !== null);
    const alert = document.querySelector('ion-alert')!;
    const message = alert.shadowRoot?.querySelector('.alert-message') ?? alert.querySelector('.alert-message');
    expect(message?.querySelector('p')?.textContent).toBe('O valor pago pelo cliente será reembolsado.');
    // Passes whether the image was dropped or only lost its handler.
    expect(message?.querySelector('img')?.getAttribute('onerror')).toBeFalsy();
    const buttons = [...(alert.shadowRoot ?? alert).querySelectorAll<HTMLButtonElement>('button.alert-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Cancelar', 'Confirmar']);
    buttons[0].click();
    expect(await answered).toBe(false);
    expect(confirmed).not.toHaveBeenCalled();
    expect((window as unknown as { pwned?: boolean }).pwned).toBe(false);
  });

  it('an action dialog that cannot be tapped away stays after its link button', async () => {
    // Unlike the confirmation, this call resolves while the dialog is still open, so it can be
    // awaited before the click.
    await toast.action('Nova versão', 'Tem de atualizar', [{ text: 'Atualizar', action: 'link', link: 'https://example.pt/loja' }], false);
    const alert = document.querySelector('ion-alert')!;
    const button = (alert.shadowRoot ?? alert).querySelector<HTMLButtonElement>('button.alert-button')!;
    button.click();
    await new Promise((r) => setTimeout(r, 50));
    expect(opened).toContain('https://example.pt/loja');
    expect(alert.isConnected).toBe(true);
    expect(alert.backdropDismiss).toBe(false);
  });
});

describe('loading indicator', () => {
  it('puts one crescent indicator up and takes it down with the first hide', async () => {
    const loading = new LoadingProvider(() => loadingController.create({ spinner: 'crescent' }));
    // Two calls in a row, with no wait between them, ask for a second indicator while the first
    // may still be being created.
    loading.show();
    loading.show();
    await new Promise((r) => setTimeout(r, 50));
    const shown = document.querySelectorAll('ion-loading');
    expect(shown).toHaveLength(1);
    expect(shown[0].spinner).toBe('crescent');
    // One hide answers both shows: the calls are not counted against each other.
    await loading.hide();
    // Leaves time for the closing animation, after which the toolkit removes the element.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });
});
