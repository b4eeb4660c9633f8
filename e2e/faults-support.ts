// The screens' server operations for the fault matrix: how to bring each one up, how
// to set it off, and what the merchant must see when the server fails or refuses it.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../server/settings';
import { longPress, openFresh, publish, requests } from './support';
import { choose, dialog, finishOrder } from './orders-support';
import {
  archiveScreen,
  createScreen,
  editScreen,
  field,
  inbox,
  inboxEntries,
  loading,
  menu,
  messageScreen,
  messagesTab,
  openInbox,
  openMenu,
  openOrder,
  openProduct,
  openProducts,
  openSettingsFromMenu,
  openSignedIn,
  cards as orderCards,
  orderScreen,
  ordersScreen,
  passwordScreen,
  productRows,
  productScreen,
  productsScreen,
  recover,
  start,
  storeSignIn,
  tab,
  toasts,
} from './screens';

export const GENERIC_ERROR = 'Ocorreu um erro, verifique a sua ligação à internet.';
/** The message of the demo server's refusal fault, sent with the status "WARNING". */
export const REFUSAL_MESSAGE = 'Recusa simulada do servidor.';
export const EXPIRED_MESSAGE = 'Sessão expirada';

/** The faults of the matrix, each as the demo server's fault control puts it. */
export const FAULTS = {
  // The socket is dropped after the time-out, so the server never carries the late request out.
  timeout: { delay: 16_000, drop: true },
  http500: { status: 500 },
  nonJson: { nonJson: true },
  notObject: { jsonArray: true },
  // Until cleared: Chromium sends a request again once when its connection was dropped.
  drop: { drop: true },
  unauthorized: { unauthorized: true },
  refusal: { refusal: 'WARNING' },
} as const;
export type Fault = keyof typeof FAULTS;

/**
 * What the merchant is shown: the generic error toast; the server's message in the reply's
 * kind ("WARNING": the yellow toast) or as an error whatever the kind; the expired-session
 * message in its own plain kind; nothing; or the reply taken as a success.
 */
export type Notice = 'generic' | 'warning' | 'error' | 'expired' | 'expiredError' | 'server500' | 'none';

export interface Outcome {
  notice: Notice;
  /** Where the merchant stands afterwards, when not on the screen of the operation. */
  screen?: 'signin';
  /** Further checks of this outcome (a dialog closed, a list unchanged...). */
  check?: (page: Page) => Promise<void>;
}

export interface Operation {
  name: string;
  /** The operation path the faults are put on. */
  path: string;
  /** Brings the operation up from anywhere: signed in (or not), on its screen, with its input typed. */
  arrange: (page: Page) => Promise<void>;
  /** Sets the request off, the way the merchant does. */
  act: (page: Page) => Promise<void>;
  /** Once the faults are cleared: back to where the operation can run again (a dialog closed, back to the list). */
  back?: (page: Page) => Promise<void>;
  /** The same request again where `act` cannot be repeated on the screen a failure leaves. */
  retry?: (page: Page) => Promise<void>;
  /** Its success ends every session of the user: tried again only after the others of its group. */
  last?: boolean;
  /** Faults this operation gets in another form than `FAULTS`. */
  faults?: Partial<Record<Fault, object>>;
  /** After a transport failure or a time-out. */
  failure: Outcome;
  refusal: Outcome;
  /** Default: the tab shell returns to the sign-in screen. */
  unauthorized?: Outcome;
  /** Outcomes of single faults where this operation differs from its kind. */
  overrides?: Partial<Record<Fault, Outcome>>;
  /** What the merchant typed, and must still find after a failed send. */
  typed?: (page: Page) => [Locator, string][];
  /** The operation's success, checked when it is tried again once the faults are cleared. */
  ok: (page: Page) => Promise<void>;
  /**
   * Operations of one group run side by side, each in its own browser context: their paths are
   * distinct, and no operation's act meets another's faulted path.
   */
  group: 1 | 2 | 3 | 4;
}

const footerButton = (page: Page, name: string) => orderScreen(page).locator('ion-footer ion-button', { hasText: name });

async function confirm(page: Page, title: string, button = 'Confirmar'): Promise<void> {
  const alert = await dialog(page, title);
  await alert.getByRole('button', { name: button }).click();
}

async function scrollDown(screen: Locator): Promise<void> {
  // From the top and down again, so endless scrolling fires whether or not it stood at the end.
  await screen.locator('ion-content').evaluate(async (el) => {
    const content = el as HTMLIonContentElement;
    await content.scrollToTop();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await content.scrollToBottom();
  });
}

async function backFrom(screen: Locator): Promise<void> {
  if ((await screen.count()) === 0) return;
  await expect(screen.page().locator('ion-loading')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Voltar' }).click();
  await expect(screen).toHaveCount(0);
}

const openOrder60 = (page: Page) => openOrder(page, 60);

/** An order of the first page that the archiving cells archive (60 is the one whose state they change). */
const ARCHIVED_ORDER = 58;

async function selectMessage(page: Page, id: number): Promise<void> {
  await openInbox(page);
  await longPress(page, inbox(page).locator(`.message-button[data-message="${id}"]`));
  await expect(inbox(page).locator('ion-header ion-title')).toHaveText('1 selecionados');
}

/** The product of the upload cells (41) was asked for again after the upload, and shows the server's picture. */
async function reloadedAfterUpload(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const log = await requests();
      const upload = log.map((r) => r.path).lastIndexOf('product/set-image');
      return upload >= 0 && log.slice(upload + 1).some((r) => r.path === 'product/one' && r.query.id === '41');
    })
    .toBe(true);
  await expect(productScreen(page).locator('.product-picture')).toHaveAttribute('src', /\/files\/product-41\.svg$/);
}

/** A picture as the browser's file picker hands it over. */
let picture: Buffer | null = null;
async function pictureFile(page: Page): Promise<Buffer> {
  picture ??= Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, 320, 240);
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  return picture;
}

/** The entries a list showed once arranged, before its next page was asked for. */
const shownBefore = new WeakMap<Page, number>();

/** Endless scrolling: a failed or refused next page leaves the entries shown; tried again, more come. */
function nextPage(
  name: string,
  path: string,
  refusal: Notice,
  open: (page: Page) => Promise<void>,
  screen: (page: Page) => Locator,
  entries: (page: Page) => Locator,
): Operation {
  const unchanged = async (page: Page) => {
    await expect(entries(page)).toHaveCount(shownBefore.get(page)!);
    await expect(screen(page).getByText(LIST_FAILED, { exact: true })).toHaveCount(0);
  };
  return {
    name,
    path,
    group: 2,
    arrange: async (page) => {
      await open(page);
      // The screen has filled itself (a tall screen may ask for more than one page).
      await expect(loading(page)).toHaveCount(0);
      // On a busy machine a page the screen asked for to fill itself may still be on its way: the
      // count is taken once it has held for a while.
      let last = -1;
      await expect
        .poll(async () => {
          await page.waitForTimeout(400);
          const count = await entries(page).count();
          const held = count === last;
          last = count;
          return held;
        })
        .toBe(true);
      shownBefore.set(page, last);
    },
    act: (page) => scrollDown(screen(page)),
    failure: { notice: 'generic', check: unchanged },
    refusal: { notice: refusal, check: unchanged },
    ok: async (page) => expect.poll(() => entries(page).count()).toBeGreaterThan(shownBefore.get(page)!),
  };
}

const stays = (screen: (page: Page) => Locator, notice: Notice): Outcome => ({
  notice,
  check: async (page) => expect(screen(page)).toBeVisible(),
});

const LIST_FAILED = 'Não foi possível carregar a lista.';
const RECORD_FAILED = 'Não foi possível carregar.';

/** A first page that could not be read: the list says so, never that it has no entries. */
const listFailed = (screen: (page: Page) => Locator, notice: Notice): Outcome => ({
  notice,
  check: async (page) => {
    await expect(screen(page).getByText(LIST_FAILED, { exact: true })).toBeVisible();
    await expect(screen(page).locator('.list-empty')).toHaveCount(0);
  },
});

/** A record that could not be read: the screen says so instead of standing empty; `also` checks what else it shows. */
const recordFailed = (screen: (page: Page) => Locator, notice: Notice, also: (page: Page) => Promise<void>): Outcome => ({
  notice,
  check: async (page) => {
    await expect(screen(page).getByText(RECORD_FAILED, { exact: true })).toBeVisible();
    await also(page);
  },
});

/** The message screen keeps the inbox's record, body included: nothing to say it could not be read. */
async function passedMessageShown(page: Page): Promise<void> {
  await expect(messageScreen(page).locator('ion-title')).not.toBeEmpty();
  await expect(messageScreen(page).locator('.message-body')).not.toBeEmpty();
  await expect(messageScreen(page).getByText(RECORD_FAILED, { exact: true })).toHaveCount(0);
}

/** The screen's own way to read again after a failed first read. */
const tryAgain = (screen: (page: Page) => Locator) => (page: Page) => screen(page).getByRole('button', { name: 'Tentar novamente' }).click();
const signInFields = (page: Page): [Locator, string][] => [
  [start(page).getByRole('textbox', { name: 'E-mail' }), DEMO_ACCOUNT.email],
  [start(page).getByLabel('Password'), DEMO_ACCOUNT.password],
];
const PASSWORDS = { current: DEMO_ACCOUNT.password, next: 'nova1234' };
const passwordFields = (page: Page): [Locator, string][] => [
  [passwordScreen(page).getByLabel('Insira a password atual'), PASSWORDS.current],
  [passwordScreen(page).getByLabel('Defina uma nova password'), PASSWORDS.next],
  [passwordScreen(page).getByLabel('Repita a nova password'), PASSWORDS.next],
];
const CUSTOMER_TEXT = 'A sua encomenda já está a ser preparada.';
const smsText = (page: Page) => page.locator('page-sms').getByLabel('Mensagem');

/** Every screen operation that talks to the server. */
export const OPERATIONS: Operation[] = [
  {
    name: 'sign-in',
    path: 'auth/login',
    group: 3,
    arrange: async (page) => {
      await openFresh(page);
      for (const [input, value] of signInFields(page)) await input.fill(value);
    },
    act: (page) => start(page).getByRole('button', { name: 'Login' }).click(),
    typed: signInFields,
    failure: stays(start, 'generic'),
    refusal: stays(start, 'warning'),
    // No shell yet: the refused token is a refusal like any other.
    unauthorized: stays(start, 'expired'),
    ok: (page) => expect(tab(page, 'Encomendas')).toBeVisible(),
  },
  {
    name: 'password recovery',
    path: 'auth/reset-password',
    group: 3,
    arrange: async (page) => {
      await openFresh(page);
      await start(page).getByRole('button', { name: 'Recuperar password' }).click();
      await recover(page).getByRole('textbox', { name: 'E-mail' }).fill(DEMO_ACCOUNT.email);
    },
    act: (page) => recover(page).getByRole('button', { name: 'Enviar' }).click(),
    typed: (page) => [[recover(page).getByRole('textbox', { name: 'E-mail' }), DEMO_ACCOUNT.email]],
    failure: stays(recover, 'generic'),
    refusal: stays(recover, 'warning'),
    unauthorized: stays(recover, 'expired'),
    ok: (page) => expect(recover(page)).toHaveCount(0),
  },
  {
    name: 'sign-out',
    path: 'auth/logout',
    group: 2,
    arrange: openMenu,
    act: (page) => menu(page).getByText('Logout').click(),
    failure: stays(menu, 'generic'),
    // The shell does not read the reply: any answer ends the signed-in state.
    refusal: { notice: 'none', screen: 'signin' },
    ok: (page) => expect(start(page)).toBeVisible(),
  },
  {
    name: 'order list, first page',
    path: 'order/all',
    group: 1,
    arrange: storeSignIn,
    act: async (page) => {
      await page.goto('/');
    },
    retry: tryAgain(ordersScreen),
    failure: listFailed(ordersScreen, 'generic'),
    refusal: listFailed(ordersScreen, 'warning'),
    ok: (page) => expect(orderCards(ordersScreen(page))).toHaveCount(10),
  },
  nextPage('order list, next page', 'order/all', 'warning', openSignedIn, ordersScreen, (page) => orderCards(ordersScreen(page))),
  {
    name: 'archive, first page',
    path: 'order/archive',
    group: 1,
    arrange: openSignedIn,
    act: (page) => tab(page, 'Arquivo').click(),
    retry: tryAgain(archiveScreen),
    failure: listFailed(archiveScreen, 'generic'),
    refusal: listFailed(archiveScreen, 'warning'),
    ok: (page) => expect(orderCards(archiveScreen(page))).toHaveCount(10),
  },
  nextPage(
    'archive, next page',
    'order/archive',
    'warning',
    async (page) => {
      await openSignedIn(page);
      await tab(page, 'Arquivo').click();
      await expect(orderCards(archiveScreen(page)).first()).toBeVisible();
    },
    archiveScreen,
    (page) => orderCards(archiveScreen(page)),
  ),
  {
    name: 'order',
    path: 'order/one',
    // Apart from the order's changes, which read it again after a failure.
    group: 2,
    arrange: openSignedIn,
    act: (page) => ordersScreen(page).locator('.order-card-button[data-order="60"]').click(),
    retry: tryAgain(orderScreen),
    // Nothing had come yet: no title, the line instead of the order; a refusal says nothing.
    failure: recordFailed(orderScreen, 'generic', (page) => expect(orderScreen(page).locator('ion-title')).toHaveText('')),
    refusal: recordFailed(orderScreen, 'none', (page) => expect(orderScreen(page).locator('ion-title')).toHaveText('')),
    ok: (page) => expect(orderScreen(page).locator('ion-title')).toHaveText(/^Encomenda #\d+$/),
  },
  {
    name: 'order status change',
    path: 'order/status',
    group: 1,
    arrange: openOrder60,
    act: async (page) => {
      await footerButton(page, 'Aprovar').click();
      await confirm(page, 'Alterar estado');
    },
    failure: { notice: 'generic', check: (page) => expect(footerButton(page, 'Aprovar')).toBeVisible() },
    refusal: { notice: 'warning', check: (page) => expect(footerButton(page, 'Aprovar')).toBeVisible() },
    ok: (page) => expect(footerButton(page, 'Processar')).toBeVisible(),
  },
  {
    name: 'archiving an order',
    path: 'order/arch',
    group: 1,
    arrange: async (page) => {
      await finishOrder(ARCHIVED_ORDER);
      await openOrder(page, ARCHIVED_ORDER);
    },
    act: async (page) => {
      await footerButton(page, 'Arquivar').click();
      await confirm(page, 'Arquivar encomenda');
    },
    failure: stays(orderScreen, 'generic'),
    refusal: stays(orderScreen, 'warning'),
    ok: (page) => expect(orderScreen(page)).toHaveCount(0),
  },
  {
    name: 'message to the customer',
    path: 'order/push',
    group: 1,
    arrange: async (page) => {
      await openOrder60(page);
      await orderScreen(page).getByRole('button', { name: 'Enviar mensagem ao cliente' }).click();
      await smsText(page).fill(CUSTOMER_TEXT);
    },
    act: (page) => page.locator('page-sms ion-button.sms-send').click(),
    typed: (page) => [[smsText(page), CUSTOMER_TEXT]],
    failure: stays((page) => page.locator('page-sms'), 'generic'),
    refusal: stays((page) => page.locator('page-sms'), 'warning'),
    ok: (page) => expect(page.locator('page-sms')).toHaveCount(0),
  },
  {
    name: 'filter choices',
    path: 'order/filter-data',
    group: 1,
    arrange: openSignedIn,
    act: (page) => ordersScreen(page).getByRole('button', { name: 'Filtrar' }).click(),
    back: async (page) => {
      const filter = page.locator('page-filter');
      if ((await filter.count()) > 0) await filter.getByRole('button', { name: 'Fechar' }).click();
      await expect(filter).toHaveCount(0);
    },
    // A failure closes the dialog without a value, silently; a refusal is not shown and offers no choices.
    failure: { notice: 'none', check: (page) => expect(page.locator('page-filter')).toHaveCount(0) },
    refusal: {
      notice: 'none',
      check: async (page) => {
        await expect(page.locator('page-filter')).toBeVisible();
        await expect(page.locator('page-filter ion-select-option')).toHaveCount(0);
      },
    },
    ok: (page) => expect(page.locator('page-filter ion-select-option').first()).toBeAttached(),
  },
  {
    name: 'product list, first page',
    path: 'product/all',
    group: 1,
    arrange: openSignedIn,
    act: async (page) => {
      await tab(page, 'Encomendas').click();
      await tab(page, 'Produtos').click();
    },
    retry: tryAgain(productsScreen),
    failure: listFailed(productsScreen, 'generic'),
    // A refused page says nothing.
    refusal: listFailed(productsScreen, 'none'),
    ok: (page) => expect(productRows(productsScreen(page))).toHaveCount(10),
  },
  // A refused page leaves the list as it was and says nothing.
  nextPage('product list, next page', 'product/all', 'none', openProducts, productsScreen, (page) => productRows(productsScreen(page))),
  {
    name: 'product',
    path: 'product/one',
    group: 1,
    arrange: openProducts,
    act: (page) => productsScreen(page).locator('.product-row-button[data-product="42"]').click(),
    retry: tryAgain(productScreen),
    failure: recordFailed(productScreen, 'generic', (page) => expect(productScreen(page).locator('.product-heading')).toHaveCount(0)),
    refusal: recordFailed(productScreen, 'none', (page) => expect(productScreen(page).locator('.product-heading')).toHaveCount(0)),
    ok: (page) => expect(productScreen(page).locator('.product-heading')).toHaveText('Licor de Medronho'),
  },
  {
    name: 'product form choices',
    path: 'product/attributes',
    group: 2,
    arrange: openProducts,
    act: (page) => productsScreen(page).getByRole('button', { name: 'Novo produto' }).click(),
    back: (page) => backFrom(createScreen(page)),
    failure: { notice: 'generic', check: (page) => expect(createScreen(page).locator('ion-select-option')).toHaveCount(0) },
    // A refusal leaves the selects empty and says nothing.
    refusal: { notice: 'none', check: (page) => expect(createScreen(page).locator('ion-select-option')).toHaveCount(0) },
    ok: (page) => expect(createScreen(page).locator('ion-select-option').first()).toBeAttached(),
  },
  {
    name: 'new product',
    path: 'product/create',
    group: 2,
    arrange: async (page) => {
      await openProducts(page);
      await productsScreen(page).getByRole('button', { name: 'Novo produto' }).click();
      const form = createScreen(page);
      await field(form, 'name').locator('input').fill('Pão de Ló');
      await choose(page, field(form, 'category_id'), 'Padaria');
      await choose(page, field(form, 'product_unit_id'), 'Quilograma');
      await choose(page, field(form, 'vat_id'), 'IVA 6%');
      await field(form, 'price').locator('input').fill('7.5');
      await field(form, 'description').locator('textarea').fill('Fofo e dourado.');
    },
    act: (page) => createScreen(page).locator('ion-footer ion-button', { hasText: 'Confirmar' }).click(),
    typed: (page) => [
      [field(createScreen(page), 'name').locator('input'), 'Pão de Ló'],
      [field(createScreen(page), 'price').locator('input'), '7.5'],
      [field(createScreen(page), 'description').locator('textarea'), 'Fofo e dourado.'],
    ],
    failure: stays(createScreen, 'generic'),
    refusal: stays(createScreen, 'warning'),
    ok: (page) => expect(productScreen(page).locator('.product-heading')).toHaveText('Pão de Ló'),
  },
  {
    name: 'product edit',
    path: 'product/update',
    group: 2,
    arrange: async (page) => {
      await openProduct(page, 40);
      await productScreen(page).getByRole('button', { name: 'Editar' }).click();
      await field(editScreen(page), 'name').locator('input').fill('Nome novo');
    },
    act: (page) => editScreen(page).locator('ion-footer ion-button', { hasText: 'Confirmar' }).click(),
    typed: (page) => [[field(editScreen(page), 'name').locator('input'), 'Nome novo']],
    failure: stays(editScreen, 'generic'),
    refusal: stays(editScreen, 'warning'),
    ok: (page) => expect(productScreen(page).locator('.product-heading')).toHaveText('Nome novo'),
  },
  {
    name: 'product deletion',
    path: 'product/delete',
    group: 2,
    arrange: (page) => openProduct(page, 39),
    act: async (page) => {
      await productScreen(page).getByRole('button', { name: 'Apagar' }).click();
      await confirm(page, 'Apagar produto');
    },
    failure: stays(productScreen, 'generic'),
    // Any reply is shown; only "OK" closes the screen.
    refusal: stays(productScreen, 'warning'),
    ok: (page) => expect(productScreen(page)).toHaveCount(0),
  },
  {
    name: 'product picture upload',
    path: 'product/set-image',
    group: 2,
    arrange: (page) => openProduct(page, 41),
    act: async (page) => {
      const file = await pictureFile(page);
      await productScreen(page).getByRole('button', { name: 'Alterar imagem' }).first().click();
      const alert = await dialog(page, 'Carregar imagem');
      const chooser = page.waitForEvent('filechooser');
      await alert.getByRole('button', { name: 'Galeria' }).click();
      await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: file });
    },
    // The upload is judged by its own rules: an HTTP error or a refusing envelope shows the
    // server's message, a failed transfer the generic error, and any other answer is taken.
    failure: stays(productScreen, 'generic'),
    refusal: stays(productScreen, 'warning'),
    unauthorized: stays(productScreen, 'expired'),
    faults: { timeout: { delay: 16_000 } },
    overrides: {
      // No 15 s bound: the upload waits for the slow answer and shows the new picture.
      timeout: { notice: 'none', check: (page) => expect(productScreen(page).locator('.product-picture')).toHaveAttribute('src', /product-41-/) },
      http500: stays(productScreen, 'server500'),
      // A success answer that is no envelope counts: the product is reloaded and shows what the server holds.
      nonJson: { notice: 'none', check: reloadedAfterUpload },
      notObject: { notice: 'none', check: reloadedAfterUpload },
    },
    ok: (page) => expect(productScreen(page).locator('.product-picture')).toHaveAttribute('src', /product-41-/),
  },
  {
    name: 'inbox, first page',
    path: 'message/all',
    group: 1,
    arrange: openSignedIn,
    act: async (page) => {
      await tab(page, 'Encomendas').click();
      await messagesTab(page).click();
    },
    retry: tryAgain(inbox),
    failure: listFailed(inbox, 'generic'),
    refusal: listFailed(inbox, 'warning'),
    ok: (page) => expect(inboxEntries(page).first()).toBeVisible(),
  },
  nextPage('inbox, next page', 'message/all', 'warning', openInbox, inbox, inboxEntries),
  {
    name: 'marking messages read',
    path: 'message/bulkread',
    group: 2,
    arrange: (page) => selectMessage(page, 30),
    act: (page) => inbox(page).locator('ion-footer').getByRole('button', { name: 'Marcar como lida' }).click(),
    failure: { notice: 'generic', check: (page) => expect(inbox(page).locator('.message-button[data-message="30"] .message-unread')).toHaveCount(1) },
    // A refusal is an error toast whatever its status.
    refusal: { notice: 'error', check: (page) => expect(inbox(page).locator('.message-button[data-message="30"] .message-unread')).toHaveCount(1) },
    ok: (page) => expect(inbox(page).locator('.message-button[data-message="30"] .message-unread')).toHaveCount(0),
  },
  {
    name: 'deleting messages',
    path: 'message/bulkdelete',
    group: 2,
    arrange: (page) => selectMessage(page, 27),
    act: async (page) => {
      await inbox(page).locator('ion-footer').getByRole('button', { name: 'Apagar' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar' }).click();
    },
    failure: { notice: 'generic', check: (page) => expect(inbox(page).locator('.message-button[data-message="27"]')).toHaveCount(1) },
    refusal: { notice: 'error', check: (page) => expect(inbox(page).locator('.message-button[data-message="27"]')).toHaveCount(1) },
    ok: (page) => expect(inbox(page).locator('.message-button[data-message="27"]')).toHaveCount(0),
  },
  {
    name: 'message',
    path: 'message/one',
    group: 2,
    arrange: openInbox,
    act: (page) => inbox(page).locator('.message-button[data-message="29"]').click(),
    back: (page) => backFrom(messageScreen(page)),
    // A failed fetch shows no toast; the list's record, which carries the body, stays on screen.
    failure: { notice: 'none', check: passedMessageShown },
    refusal: { notice: 'warning', check: passedMessageShown },
    ok: (page) => expect(messageScreen(page).locator('.message-body')).not.toBeEmpty(),
  },
  {
    name: 'message deletion',
    path: 'message/delete',
    group: 2,
    arrange: async (page) => {
      await openInbox(page);
      await inbox(page).locator('.message-button[data-message="28"]').click();
      await expect(messageScreen(page).locator('.message-body')).not.toBeEmpty();
      await expect(loading(page)).toHaveCount(0);
    },
    act: async (page) => {
      await messageScreen(page).getByRole('button', { name: 'Apagar mensagem' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar' }).click();
    },
    failure: stays(messageScreen, 'none'),
    refusal: stays(messageScreen, 'warning'),
    ok: (page) => expect(messageScreen(page)).toHaveCount(0),
  },
  {
    name: 'unread count',
    path: 'message/count',
    group: 3,
    arrange: openSignedIn,
    act: (page) => publish(page, 'messages:count'),
    // The badge keeps its last count, silently.
    failure: { notice: 'none', check: (page) => expect(page.locator('ion-tab-button[tab="messages"] ion-badge')).toHaveText('10') },
    refusal: { notice: 'none', check: (page) => expect(page.locator('ion-tab-button[tab="messages"] ion-badge')).toHaveText('10') },
    ok: (page) => expect(page.locator('ion-tab-button[tab="messages"] ion-badge')).toHaveText('10'),
  },
  {
    name: 'profile',
    path: 'user/view',
    group: 2,
    arrange: openSignedIn,
    act: (page) => tab(page, 'Menu').click(),
    // The profile is asked once, when the menu is built: tried again, the menu's entries still work.
    retry: (page) => menu(page).getByText('Alterar Password').click(),
    // A failure shows the generic error, a refusal nothing; the stored record stays on screen.
    failure: { notice: 'generic', check: (page) => expect(menu(page).getByText('Ana Ferreira')).toBeVisible() },
    refusal: { notice: 'none', check: (page) => expect(menu(page).getByText('Ana Ferreira')).toBeVisible() },
    ok: (page) => expect(passwordScreen(page)).toBeVisible(),
  },
  {
    name: 'password change',
    path: 'user/set-password',
    group: 3,
    last: true,
    arrange: async (page) => {
      await openMenu(page);
      await menu(page).getByText('Alterar Password').click();
      for (const [input, value] of passwordFields(page)) await input.fill(value);
    },
    act: (page) => passwordScreen(page).getByRole('button', { name: 'Confirmar' }).click(),
    typed: passwordFields,
    failure: stays(passwordScreen, 'generic'),
    refusal: stays(passwordScreen, 'warning'),
    ok: (page) => expect(passwordScreen(page)).toHaveCount(0),
  },
  {
    name: 'language change',
    path: 'user/change-language',
    group: 2,
    arrange: async (page) => {
      await openMenu(page);
      await openSettingsFromMenu(page);
      await expect(page.locator('page-settings ion-item[data-lang="pt"] img')).toHaveCount(1);
    },
    act: (page) => page.locator('page-settings').getByText('Inglês').click(),
    // Refused or failed, silently: the check mark and the language stay.
    failure: { notice: 'none', check: (page) => expect(page.locator('page-settings ion-item[data-lang="pt"] img')).toHaveCount(1) },
    refusal: { notice: 'none', check: (page) => expect(page.locator('page-settings ion-item[data-lang="pt"] img')).toHaveCount(1) },
    ok: (page) => expect(page.locator('page-settings ion-item[data-lang="en"] img')).toHaveCount(1),
  },
  {
    name: 'version check',
    path: 'settings/all',
    group: 4,
    arrange: storeSignIn,
    act: async (page) => {
      await page.goto('/');
    },
    // Silent: no notice, no toast; the shell works on.
    failure: { notice: 'none', check: (page) => expect(orderCards(ordersScreen(page)).first()).toBeVisible() },
    refusal: { notice: 'none', check: (page) => expect(orderCards(ordersScreen(page)).first()).toBeVisible() },
    ok: (page) => expect(orderCards(ordersScreen(page)).first()).toBeVisible(),
  },
  {
    name: 'device registration',
    path: 'user/register-device',
    group: 4,
    arrange: storeSignIn,
    act: async (page) => {
      await page.goto('/');
    },
    // Ignored: nothing shown, the shell works on.
    failure: { notice: 'none', check: (page) => expect(orderCards(ordersScreen(page)).first()).toBeVisible() },
    refusal: { notice: 'none', check: (page) => expect(orderCards(ordersScreen(page)).first()).toBeVisible() },
    ok: (page) => expect(orderCards(ordersScreen(page)).first()).toBeVisible(),
  },
];

/** The outcome an operation must show under a fault. */
export function outcomeOf(operation: Operation, fault: Fault): Outcome {
  const override = operation.overrides?.[fault];
  if (override) return override;
  if (fault === 'refusal') return operation.refusal;
  if (fault === 'unauthorized') {
    // The shell ends the session first; the screen then settles the reply as it settles a refusal.
    const notice = ({ warning: 'expired', error: 'expiredError' } as Partial<Record<Notice, Notice>>)[operation.refusal.notice] ?? 'none';
    return operation.unauthorized ?? { notice, screen: 'signin' };
  }
  return operation.failure;
}

const NOTICES: Record<Exclude<Notice, 'none'>, { text: string; style: string }> = {
  generic: { text: GENERIC_ERROR, style: 'toast-error' },
  warning: { text: REFUSAL_MESSAGE, style: 'toast-warning' },
  error: { text: REFUSAL_MESSAGE, style: 'toast-error' },
  expired: { text: EXPIRED_MESSAGE, style: 'toast-unauthorized' },
  expiredError: { text: EXPIRED_MESSAGE, style: 'toast-error' },
  server500: { text: 'Falha simulada do servidor (HTTP 500).', style: 'toast-error' },
};

/**
 * Checks what the merchant sees once a request has been answered or given up: the one
 * toast (or none), the indicator down, the screen the outcome names.
 */
export async function expectOutcome(page: Page, outcome: Outcome, timeout = 10_000): Promise<void> {
  if (outcome.notice === 'none') {
    await expect(loading(page)).toHaveCount(0, { timeout });
    // Whatever the failure would show comes right after the answer: give it the time to.
    await page.waitForTimeout(600);
    await expect(toasts(page)).toHaveCount(0);
  } else {
    const { text, style } = NOTICES[outcome.notice];
    await expect(toasts(page).filter({ hasText: text })).toHaveClass(new RegExp(`\\b${style}\\b`), { timeout });
    await expect(toasts(page)).toHaveCount(1);
  }
  await expect(loading(page)).toHaveCount(0);
  if (outcome.screen === 'signin') {
    await expect(start(page)).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
  }
  await outcome.check?.(page);
}

export async function dismissToasts(page: Page): Promise<void> {
  await toasts(page).evaluateAll((list) => Promise.all(list.map((t) => (t as HTMLIonToastElement).dismiss())));
  await expect(toasts(page)).toHaveCount(0);
}
