/*
 * Runs the product screen on a real navigation stack, with the product calls mocked and the camera
 * stubbed. A test scripts the reply, pushes the page and waits until the load has ended and the
 * indicator is down; then it taps or calls the page and looks at the dialogs, toasts and call
 * counts. The mocks are handed over once and shared by all tests, so they are cleared after each
 * one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../../app/navigation';
import { services } from '../../app/services';
import type { ProductProvider, UploadOutcome } from '../../services/product';
import type { ApiResult, Product } from '../../services/records';
import type { ProductPage } from './product-page';
import { Translator } from '../../presentation/translator';
import '../../theme/app.css';
import { testPlatform, until, overlayMessage } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';

/**
 * The empty image is deliberate: a test below expects the default picture in its place.
 */
const PRODUCT: Product = { id: 42, name: 'Licor de Medronho', price: 12.5, image: '', product_unit_code: 'un', description: '<p>Forte.</p>' };

const one = vi.fn<(id: unknown) => Promise<ApiResult<Product>>>();
const setImage = vi.fn<(id: unknown, source: string) => Promise<UploadOutcome>>();
const restoreScreen = vi.fn(async () => {});
const platform = testPlatform({ camera: { getPicture: async () => null, restoreScreen } });

let nav: HTMLIonNavElement;

beforeAll(async () => {
  // The real catalogues: the picture dialog is also shown in English.
  ({ nav } = await screenTestbed({ product: { one, setImage } as unknown as ProductProvider, translator: new Translator() }, platform));
  // The expected texts are Portuguese, and the language would otherwise depend on where the tests
  // run.
  await services().translator.useLanguage('pt');
});

afterEach(async () => {
  await nav.setRoot('ion-content');
  document.querySelectorAll('ion-toast, ion-loading, ion-alert').forEach((el) => el.remove());
  one.mockReset();
  setImage.mockReset();
  // Cleared, not reset: capture calls catch on the promise that restoreScreen returns, so its
  // implementation has to stay.
  restoreScreen.mockClear();
  vi.restoreAllMocks();
});

const ok = (data: Product): ApiResult<Product> => ({ status: 'OK', message: '', data });
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => overlayMessage(t));

async function open(reply: ApiResult<Product>): Promise<ProductPage> {
  // This answer stands for later loads too, so a reload after an upload gets the same product.
  one.mockResolvedValue(reply);
  await pushPage(nav, 'ProductPage', { id: 42 });
  const page = document.querySelector('page-product')!;
  // The call count is checked first, because the indicator is also down before the load has begun.
  await until(() => one.mock.calls.length > 0 && !services().loading.isUp);
  await page.updateComplete;
  return page;
}

describe('product screen', () => {
  it('before a product has loaded, the camera, delete and edit buttons do nothing', async () => {
    const page = await open({ status: 'ERROR', message: 'Produto não encontrado.' });
    expect(page.product).toBeNull();
    // The second selector covers both footer buttons, delete and edit. With product still null,
    // all the handlers must return early.
    for (const selector of ['ion-button.product-camera', 'ion-footer ion-button']) {
      page.querySelectorAll<HTMLElement>(selector).forEach((button) => button.click());
    }
    // The handlers run asynchronously, so a dialog or page opened by mistake needs time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(nav.querySelector('page-product-edit')).toBeNull();
    // A refused load says nothing.
    expect(toasts()).toEqual([]);
  });

  it('shows the indicator on the first entry only, and reloads when shown again', async () => {
    // Spied on before the page is pushed, or the first call would be missed.
    const show = vi.spyOn(services().loading, 'show');
    let answer!: (reply: ApiResult<Product>) => void;
    // The first reply is held so the indicator can be seen while the request is open; later ones
    // come at once.
    one.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockResolvedValue(ok(PRODUCT));
    await pushPage(nav, 'ProductPage', { id: 42 });
    const page = document.querySelector('page-product')!;
    // No copy of it on the device: the indicator is up while the request is under way.
    await until(() => show.mock.calls.length > 0);
    expect(services().loading.isUp).toBe(true);
    answer(ok(PRODUCT));
    await until(() => page.product !== null && !services().loading.isUp);
    expect(page.product?.image).toBe('assets/imgs/product_default.svg');
    expect(show.mock.calls).toEqual([[true]]);
    // Covering the page and uncovering it again triggers shownAgain. It passes product === null,
    // which is false by now, hence the [false] recorded below.
    await nav.push('ion-content');
    await nav.pop();
    await until(() => one.mock.calls.length === 2);
    expect(show.mock.calls).toEqual([[true], [false]]);
  });

  it('offers the gallery and the camera, and starts the capture with the chosen source', async () => {
    const page = await open(ok(PRODUCT));
    // A cancelled capture neither reloads nor shows a notice, so the test ends at the arguments of
    // setImage.
    setImage.mockResolvedValue({ ok: false, reason: 'cancel' });
    page.querySelector<HTMLElement>('ion-button.product-camera')!.click();
    await until(() => document.querySelector('ion-alert') !== null);
    const alert = document.querySelector('ion-alert')!;
    expect(alert.header).toBe('Carregar imagem');
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Galeria', 'Câmara']);
    // The buttons are looked up in the shadow root if the alert has one, otherwise in the element
    // itself.
    const buttons = () => [...(alert.shadowRoot ?? alert).querySelectorAll<HTMLElement>('button.alert-button')];
    await until(() => buttons().length === 2);
    buttons()[1].click();
    // The capture waits for the dialog to be dismissed, so the call does not follow directly on
    // the tap.
    await until(() => setImage.mock.calls.length === 1);
    expect(setImage).toHaveBeenCalledWith(42, 'camera');
  });

  it('in English the picture dialog reads in Portuguese throughout, as no catalogue holds its texts', async () => {
    const page = await open(ok(PRODUCT));
    await services().translator.useLanguage('en');
    try {
      await page.updateComplete;
      // The screen itself is in English...
      expect(page.querySelector('ion-button.product-camera')!.getAttribute('aria-label')).toBe('Change picture');
      page.querySelector<HTMLElement>('ion-button.product-camera')!.click();
      await until(() => document.querySelector('ion-alert') !== null);
      const alert = document.querySelector('ion-alert')!;
      // ...its dialog is not, in none of its parts.
      expect(alert.header).toBe('Carregar imagem');
      expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Galeria', 'Câmara']);
    } finally {
      // The translator is shared with the other tests, so Portuguese comes back even when an
      // expectation fails.
      await services().translator.useLanguage('pt');
    }
  });

  // The last two columns are the toasts expected and the total number of loads: 1 is the opening
  // alone, 2 adds the reload after an accepted upload.
  it.each([
    ['a cancelled capture shows nothing', { ok: false, reason: 'cancel' }, [], 1],
    ['a chosen file that is not a picture says so', { ok: false, reason: 'not-a-picture' }, ['O ficheiro escolhido não é uma imagem.'], 1],
    ['a refused upload shows the server message', { ok: false, reason: 'failed', message: 'Não é uma imagem.', kind: 'ERROR' }, ['Não é uma imagem.'], 1],
    ['a failed upload shows the generic error', { ok: false, reason: 'failed' }, ['Ocorreu um erro, verifique a sua ligação à internet.'], 1],
    ['an accepted upload reloads the product', { ok: true }, [], 2],
  ] as const)('%s, takes the indicator down and puts the screen right', async (_name, outcome, shown, loads) => {
    const page = await open(ok(PRODUCT));
    setImage.mockResolvedValue(outcome);
    // Called directly, without the dialog, so the rows differ by the outcome of the upload alone.
    await page.capture(42, 'gallery');
    await until(() => !services().loading.isUp && one.mock.calls.length === loads);
    await until(() => toasts().length === shown.length);
    expect(toasts()).toEqual(shown);
    // capture restores the screen before it looks at the outcome, so the count is 1 in all rows,
    // the cancelled one included.
    expect(restoreScreen).toHaveBeenCalledTimes(1);
  });
});
