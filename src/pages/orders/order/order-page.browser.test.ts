/*
 * Drives the order screen in a real browser page, inside a navigation stack whose order service is
 * replaced by three mocks. A test sets the replies, lets `open` push the screen and wait for the
 * first read, then acts through clicks or the page's own methods and checks the text shown, the
 * overlays and the number of requests. The stack, the mocks and the app services are shared
 * between tests, so each test has to leave them as the next one expects. The last suite also takes
 * over `setTimeout`, to step through the delayed re-reads that follow an unanswered status change.
 */
import type { PageParams } from '../../../app/page-params';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../../../app/navigation';
import { services } from '../../../app/services';
import type { OrderProvider } from '../../../services/order';
import { NETWORK_ERROR, type ApiResult, type Order } from '../../../services/records';
import type { OrderPage } from './order-page';
import '../../../theme/app.css';
import { testPlatform, until, overlayMessage } from '../../../../test/browser-support';
import { screenTestbed } from '../../../../test/screen-testbed';


/**
 * The amounts add up: 4 × 1.00 for the reduced first line plus 2.5 × 2.19 = 5.475, rounded to
 * 5.48, make 9.48, and 4.90 for delivery gives 14.38. The first line has a reduced price and no
 * refund, the second a refund and a reduced price of 0, so each case appears once.
 */
const ORDER: Order = {
  id: 60,
  number: '104260',
  user: 'João Pereira',
  customer: {
    id: 7,
    name: 'João Pereira',
    street: 'Rua das Flores',
    number: '',
    postal_code: '1250-143',
    city: 'Lisboa',
    phone_code: '351',
    phone: '912 345 678',
  },
  status: 'PROCESSING',
  status_label: 'Processamento',
  date_order: '2026-03-05 09:07:00',
  delivery_type: 'Ostrel Belu',
  notes: '',
  tax_number: '223344556',
  products: [
    { id: 170, product: { name: 'Pastel de Nata', unit_code: 'un' }, quantity: 4, price: 1.1, discount_price: 1, total: 4, total_refund: 0 },
    { id: 171, product: { name: 'Banana', unit_code: 'kg' }, quantity: '2.5', price: 2.19, discount_price: 0, total: 5.48, total_refund: 5.48 },
  ],
  total_products: 9.48,
  total_discounts: 0,
  total_delivery_ostrel: 4.9,
  total_delivery_own: 0,
  total_processing: 0,
  total: 14.38,
  total_refund: 0,
  can_cancel: true,
  can_archive: false,
  is_delivery: true,
};

const links = { open: vi.fn(async () => true) };
/**
 * The three service mocks have no answer of their own and lose any they were given after each
 * test, so a test has to set a reply before the screen asks for one.
 */
const one = vi.fn<(id: unknown) => Promise<ApiResult<Order>>>();
const arch = vi.fn<(id: unknown) => Promise<ApiResult<unknown>>>();
const status = vi.fn<(id: unknown, status: unknown) => Promise<ApiResult<unknown>>>();
const platform = testPlatform({ links });

let nav: HTMLIonNavElement;

beforeAll(async () => {
  ({ nav } = await screenTestbed({ order: { one, arch, status } as unknown as OrderProvider }, platform));
});

afterEach(async () => {
  // Replacing the root takes the order screen out of the stack before the mocks lose their
  // answers.
  await nav.setRoot('ion-content');
  // Overlays are looked up and counted in the whole document, so a toast or confirmation left over
  // from one test would be counted in the next.
  document.querySelectorAll('ion-toast, ion-loading, ion-alert, ion-modal').forEach((el) => el.remove());
  one.mockReset();
  status.mockReset();
  arch.mockReset();
  vi.restoreAllMocks();
  // `links.open` is cleared, not reset: its calls are forgotten, but it must go on answering true.
  links.open.mockClear();
});

/** Opens the screen on `reply` and waits until the reply has been dealt with. */
async function open(reply: ApiResult<Order>, params: PageParams['OrderPage'] = { id: 60 }): Promise<OrderPage> {
  let answered = false;
  // This reply stays in force after `open` returns: later reads get it too, until the test sets
  // another.
  one.mockImplementation(async () => {
    // The flag is set in a timer task, which runs after the promise callbacks already queued for
    // the reply, so the screen has had its turn before `until` sees true.
    setTimeout(() => (answered = true));
    return reply;
  });
  await pushPage(nav, 'OrderPage', params);
  const page = document.querySelector('page-order')!;
  await until(() => answered && !services().loading.isUp);
  // After a refusal or a network failure `order` stays null, so waiting for it would never end; it
  // is awaited for an OK reply alone.
  if (reply !== NETWORK_ERROR && reply.status === 'OK') await until(() => page.order !== null);
  await page.updateComplete;
  return page;
}

/** The accessible name the toolkit hands from an ion-button to its inner button. */
const nameOf = (button: Element | null) => button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

/**
 * `\s` also matches the no-break spaces that number formatting may put before "€", so the expected
 * texts can be written with ordinary spaces.
 */
const flat = (el: Element | null | undefined) => (el as HTMLElement | null | undefined)?.innerText.replace(/\s+/g, ' ').trim();
const text = (page: Element, selector: string) => flat(page.querySelector(selector));
const ok = (data: Order): ApiResult<Order> => ({ status: 'OK', message: '', data });

describe('order screen', () => {
  it('shows the customer, the tax number, both unit prices, refunds in the accent colour and the next-day delivery cost', async () => {
    const page = await open(ok(ORDER));
    expect(one).toHaveBeenCalledWith(60);
    expect(text(page, 'ion-title')).toBe('Encomenda #104260');
    // no house number: no "nº"
    expect(text(page, '.order-customer')).toContain('Rua das Flores 1250-143 Lisboa');
    expect(text(page, '.order-customer')).not.toContain('nº');
    expect(text(page, '.order-pair')).toBe('Processamento 05/03/2026, 9:07');
    expect(page.textContent).toContain('Fatura com NIF?');
    expect(text(page, '.order-customer ~ .order-pair:last-of-type')).toBe('Fatura com NIF? NIF Sim 223344556');
    expect(page.textContent).not.toContain('Notas:');

    const [discounted, plain] = page.querySelectorAll('.order-line');
    // A line with a reduced price shows both, 1.10 and 1.00. The second line's `discount_price` of
    // 0 means no reduction, not a free product, so it has no `.discount` element.
    expect(text(discounted, '.discount')).toBe('1,10 €');
    expect(text(discounted, '.order-line-price')).toBe('4 un * 1,10 € 1,00 €');
    expect(plain.querySelector('.discount')).toBeNull();
    // The quantity '2.5' arrives as text and is shown with two decimals for kg, while the 4 of the
    // line sold by "un" stays whole.
    expect(text(plain, '.order-line-price')).toBe('2.50 kg * 2,19 €');
    const refund = plain.querySelector<HTMLElement>('.accent')!;
    expect(flat(refund)).toBe('5,48 €');
    // The computed colour depends on the stylesheet imported at the top; without that import the
    // class would be there but not its colour.
    expect(getComputedStyle(refund).color).toBe('rgb(223, 0, 36)');

    const rows = [...page.querySelectorAll('.order-totals th')].map((th) => th.textContent);
    // Totals of 0 get no row: discounts, own delivery, processing and refund are all 0 in this
    // order, which leaves three rows.
    expect(rows).toEqual(['Sub-total:', 'Custo de entrega Ostrel Belu:', 'Total:']);
    const buttons = [...page.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['Reembolsar', 'Prontificar']);
  });

  it('dials the digits of the customer phone through the external-link adapter', async () => {
    const page = await open(ok(ORDER));
    const call = page.querySelector<HTMLElement>('ion-button.order-call')!;
    expect(nameOf(call)).toBe('Ligar ao cliente');
    expect(nameOf(page.querySelector('ion-button.order-chat'))).toBe('Enviar mensagem ao cliente');
    call.click();
    // The number is built from the code '351' and the phone '912 345 678', with the spaces taken
    // out.
    expect(links.open).toHaveBeenCalledExactlyOnceWith('tel:+351912345678');
  });

  it('without a customer shows neither the card nor the tax block; from the archive there is no footer', async () => {
    // The status and `can_cancel: true` could both offer buttons, so it is the `archive` parameter
    // that has to remove the footer. The tax number is still in the data and is hidden because
    // there is no customer.
    const page = await open(ok({ ...ORDER, customer: null, notes: 'Deixar à porta', status: 'AWAITING_APPROVAL' }), { id: 60, archive: true });
    expect(page.querySelector('.order-customer')).toBeNull();
    expect(page.textContent).not.toContain('Fatura com NIF?');
    expect(page.textContent).not.toContain('223344556');
    expect([...page.querySelectorAll('.order-block')].map(flat)).toEqual([
      'Modo de entrega: Ostrel Belu',
      'Notas: Deixar à porta',
    ]);
    expect(page.querySelector('ion-footer')).toBeNull();
  });

  it.each([
    ['refused', { status: 'ERROR', message: 'Encomenda não encontrada.' }, []],
    ['failed', NETWORK_ERROR, ['Ocorreu um erro, verifique a sua ligação à internet.']],
  ] as const)('a %s first load says the order could not be loaded, with its toast (if any); "Tentar novamente" reads it again', async (_name, reply, shown) => {
    const page = await open(reply);
    expect(text(page, 'ion-title')).toBe('');
    expect(page.querySelector('.order-pair, ion-footer')).toBeNull();
    expect(text(page, '.load-failed-text')).toBe('Não foi possível carregar.');
    // The refused row expects no toast, since the failure text in the page already stands for it;
    // with a count of 0 this wait ends at once and the next line does the checking.
    await until(() => document.querySelectorAll('ion-toast').length === shown.length);
    expect([...document.querySelectorAll('ion-toast')].map(overlayMessage)).toEqual(shown);

    one.mockResolvedValue(ok(ORDER));
    const retry = page.querySelector<HTMLElement>('ion-button.load-failed-retry')!;
    retry.click();
    // The second click must not start another read: the expected total of 2 is the failed first
    // load plus one retry.
    retry.click();
    await until(() => text(page, 'ion-title') === 'Encomenda #104260');
    expect(one).toHaveBeenCalledTimes(2);
    expect(page.querySelector('.load-failed')).toBeNull();
  });

  it('offers pull-to-refresh once the screen is in, and a pull reads the order again', async () => {
    const page = await open(ok(ORDER));
    await until(() => page.querySelector('ion-refresher') !== null);
    const refresher = page.querySelector<HTMLIonRefresherElement>('ion-refresher');
    one.mockResolvedValue(ok({ ...ORDER, status_label: 'Pronta' }));
    // The spy has to be in place before the event, because the handler calls `complete` itself
    // once the read is over; without that call the refresher would keep spinning.
    const complete = vi.spyOn(refresher!, 'complete');
    refresher!.dispatchEvent(new CustomEvent('ionRefresh'));
    await until(() => text(page, '.order-pair strong') === 'Pronta');
    expect(one).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalled();
  });

  it('a refused pull-to-refresh keeps the order shown', async () => {
    const page = await open(ok(ORDER));
    one.mockResolvedValue({ status: 'ERROR', message: 'Encomenda não encontrada.' });
    // Called with `false`, as in the other re-reads here. An order is already on screen, so the
    // refusal must not replace it with the failure text that a refused first load shows.
    await page.load(false);
    await page.updateComplete;
    expect(text(page, 'ion-title')).toBe('Encomenda #104260');
    expect(page.querySelector('.load-failed')).toBeNull();
  });

  it('asks for the order at the tap, before its screen is built, once; a quick reply puts up no indicator', async () => {
    let builtWhenAsked: boolean | undefined;
    one.mockImplementation(async () => {
      // `??=` keeps the value from the first request, so a later read with the screen present
      // could not overwrite the false that the test looks for. It relies on no earlier order
      // screen being left in the document.
      builtWhenAsked ??= document.querySelector('page-order') !== null;
      return ok(ORDER);
    });
    const show = vi.spyOn(services().loading, 'show');
    await pushPage(nav, 'OrderPage', { id: 60 });
    const page = document.querySelector('page-order')!;
    await until(() => page.order !== null);
    expect(builtWhenAsked).toBe(false);
    expect(one).toHaveBeenCalledOnce();
    // Calls with `false` only take the indicator down and are allowed; any other call would have
    // put it up.
    expect(show.mock.calls.filter(([flag]) => flag !== false)).toEqual([]);
  });

  it('a read answered after a later one is not shown over it', async () => {
    const page = await open(ok(ORDER));
    let answerSlow!: (reply: ApiResult<Order>) => void;
    // One-time replies are handed out in the order of the calls, so the first load gets the
    // promise held open here and the second gets 'Pronta' at once. The older answer is released
    // last and must be dropped.
    one.mockReturnValueOnce(new Promise((resolve) => (answerSlow = resolve)));
    const slow = page.load(false);
    one.mockResolvedValueOnce(ok({ ...ORDER, status: 'READY', status_label: 'Pronta' }));
    await page.load(false);
    answerSlow(ok(ORDER));
    await slow;
    await page.updateComplete;
    expect(text(page, '.order-pair strong')).toBe('Pronta');
  });
});

describe('a reply that comes after the screen has left', () => {
  it('a late archive reply closes nothing: the screen opened meanwhile stays, the toast still shows, the lists still hear of it', async () => {
    await nav.setRoot('ion-content');
    const page = await open(ok(ORDER));
    let answer!: (reply: ApiResult<unknown>) => void;
    arch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const updates = vi.fn();
    services().events.subscribe('orders:update', updates);
    // Not awaited: the request has to be still open while the merchant leaves, and `archiving` is
    // awaited after the answer.
    const archiving = page.arch(60);

    // The merchant goes back and opens another order before the reply.
    await nav.pop();
    expect(page.isConnected).toBe(false);
    const other = await open(ok({ ...ORDER, id: 61, number: '104261' }), { id: 61 });
    answer({ status: 'OK', message: 'Encomenda arquivada.' });
    await archiving;

    await until(() => overlayMessage(document.querySelector('ion-toast')) === 'Encomenda arquivada.');
    expect(other.isConnected).toBe(true);
    // Two entries are the root and the second order. Had the late reply closed the current screen,
    // one would be left.
    expect(await nav.getLength()).toBe(2);
    expect(updates).toHaveBeenCalledOnce();
    services().events.unsubscribe('orders:update', updates);
  });
});

describe('order actions', () => {
  const GENERIC = 'Ocorreu um erro, verifique a sua ligação à internet.';
  const footer = (page: Element) => [...page.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim());
  /** Presses a button of the confirmation once it has come in (the toolkit ignores taps before). */
  async function press(caption: string): Promise<void> {
    // Waiting for exactly one confirmation also catches a doubled one: with two open this wait
    // would not end well.
    await until(() => document.querySelectorAll('ion-alert').length === 1);
    await new Promise((resolve) => setTimeout(resolve, 400));
    const alert = document.querySelector('ion-alert')!;
    [...alert.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === caption)!.click();
    // The alert must be gone before returning, since callers go on to count alerts or expect the
    // buttons to be free.
    await until(() => document.querySelector('ion-alert') === null);
  }

  // A refusal changed nothing; a change that got no answer was made after all when the re-read shows the order moved.
  it.each([
    ['a refused status change', 'status', { status: 'ERROR', message: 'Estado já alterado.' }, 'Estado já alterado.', 0],
    ['a status change that failed or timed out', 'status', NETWORK_ERROR, GENERIC, 1],
    ['a refused archiving', 'arch', { status: 'ERROR', message: 'Não pode ser arquivada.' }, 'Não pode ser arquivada.', 0],
    ['an archiving that failed', 'arch', NETWORK_ERROR, GENERIC, 1],
  ] as const)('%s: its one toast, then the order read again without the indicator; the lists told only of a change made', async (_name, action, reply, shown, told) => {
    const page = await open(ok({ ...ORDER, can_archive: true }));
    const updates = vi.fn();
    services().events.subscribe('orders:update', updates);
    const indicator = vi.spyOn(services().loading, 'show');
    // Meanwhile the server moved the order on.
    one.mockResolvedValue(ok({ ...ORDER, status: 'READY', status_label: 'Pronta' }));
    // The re-read shows READY in every row, so what the lists are told depends on the reply: after
    // a refusal the move was not this screen's doing (0), after no answer it is taken as the
    // change having gone through (1).
    (action === 'status' ? status : arch).mockResolvedValue(reply);

    await (action === 'status' ? page.status(60, 'READY') : page.arch(60));
    await until(() => footer(page).join() === 'Entregar');
    expect(one).toHaveBeenCalledTimes(2);
    // One pair of calls, up and down, belongs to the action itself; the re-read that follows must
    // add none.
    expect(indicator.mock.calls).toEqual([[true], [false]]);
    await until(() => document.querySelectorAll('ion-toast').length === 1);
    expect(overlayMessage(document.querySelector('ion-toast'))).toBe(shown);
    expect(updates).toHaveBeenCalledTimes(told);
    expect(page.isConnected).toBe(true);
    services().events.unsubscribe('orders:update', updates);
  });

  it('one action at a time: a double click opens one confirmation and sends one request; meanwhile the other buttons do nothing', async () => {
    const page = await open(ok(ORDER));
    // Looked up anew at each use, because the footer is drawn again when the order changes. Index
    // 1 is "Prontificar"; index 0 is "Reembolsar", which the test presses while the confirmation
    // is open.
    const prontificar = () => page.querySelectorAll<HTMLElement>('ion-footer ion-button')[1];
    prontificar().click();
    prontificar().click();
    await until(() => document.querySelectorAll('ion-alert').length > 0);
    page.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    // That nothing happens cannot be waited for with `until`, so a short fixed pause gives a
    // wrongly opened second overlay time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);

    let answer!: (reply: ApiResult<unknown>) => void;
    status.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await press('Confirmar');
    await until(() => status.mock.calls.length === 1);
    // While the request is under way: the footer, the dial and the message buttons do nothing.
    prontificar().click();
    page.querySelector<HTMLElement>('ion-button.order-call')!.click();
    page.querySelector<HTMLElement>('ion-button.order-chat')!.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-alert, ion-modal')).toBeNull();
    expect(links.open).not.toHaveBeenCalled();

    // Set before the answer is released, because the answer sets off the re-read, which would
    // otherwise get the old PROCESSING order.
    one.mockResolvedValue(ok({ ...ORDER, status: 'READY', status_label: 'Pronta' }));
    answer({ status: 'OK', message: 'Estado alterado.' });
    await until(() => footer(page).join() === 'Entregar');
    expect(status).toHaveBeenCalledExactlyOnceWith(60, 'READY');
    // Settled: the next click asks again.
    await until(() => !services().loading.isUp);
    page.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    await until(() => document.querySelectorAll('ion-alert').length === 1);
  });

  it('a cancelled confirmation frees the buttons again', async () => {
    const page = await open(ok(ORDER));
    page.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    await press('Cancelar');
    expect(status).not.toHaveBeenCalled();
    // Dialling shares the lock with the footer, so a call going through shows that cancelling
    // released it.
    page.querySelector<HTMLElement>('ion-button.order-call')!.click();
    expect(links.open).toHaveBeenCalledOnce();
  });
});

describe('a status change that got no answer', () => {
  // The two replies differ in state and in `can_cancel`, and so give different footers:
  // "Rejeitar,Aprovar" before the approval and "Reembolsar,Processar" after it.
  const AWAITING = ok({ ...ORDER, status: 'AWAITING_APPROVAL', status_label: 'Espera Aprovação', can_cancel: false });
  const APPROVED = ok({ ...ORDER, status: 'APPROVED', status_label: 'Aprovado', can_cancel: true });
  const footer = (page: Element) => [...page.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim()).join();
  // Kept outside the helper so that `afterEach` can unsubscribe the same function that
  // `unanswered` subscribed.
  let updates: ReturnType<typeof vi.fn<() => void>>;

  /** The order awaits approval; its approval is sent and gets no answer. */
  async function unanswered(): Promise<OrderPage> {
    // The screen is opened before the timers are faked, as `open` itself relies on `setTimeout`.
    const page = await open(AWAITING);
    // Only the screen's waits are driven by the test; everything else runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    updates = vi.fn<() => void>();
    services().events.subscribe('orders:update', updates);
    status.mockResolvedValue(NETWORK_ERROR);
    await page.status(60, 'APPROVED');
    // One read from opening and one made at once after the failure. The second still gets
    // AWAITING, the reply `open` left in force, so the order looks unchanged and the delayed reads
    // are due.
    expect(one).toHaveBeenCalledTimes(2);
    return page;
  }

  afterEach(() => {
    // The next test opens its screen in real time again.
    vi.useRealTimers();
    services().events.unsubscribe('orders:update', updates);
  });

  it('is read again at once, then 5 s later, where the server has made it: the footer moves on and the lists are told', async () => {
    const page = await unanswered();
    expect(footer(page)).toBe('Rejeitar,Aprovar');
    // Stops 100 ms short of the 5 s mark to show that the read does not come early. The faked
    // clock also moves with real time, so that margin must not be used up by slow steps in
    // between.
    await vi.advanceTimersByTimeAsync(4900);
    expect(one).toHaveBeenCalledTimes(2);

    one.mockResolvedValue(APPROVED);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => footer(page) === 'Reembolsar,Processar');
    expect(updates).toHaveBeenCalledOnce();
    // Settled: nothing more is read.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(one).toHaveBeenCalledTimes(3);
  });

  it('unchanged, is read again 5 s and 20 s after the failure, then no more', async () => {
    const page = await unanswered();
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => one.mock.calls.length === 3);
    // 5000 + 14,900 = 19,900 ms since the failure, still before the second delayed read; the next
    // 100 ms reach 20 s and bring the count to 4.
    await vi.advanceTimersByTimeAsync(14_900);
    expect(one).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => one.mock.calls.length === 4);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(one).toHaveBeenCalledTimes(4);
    expect(footer(page)).toBe('Rejeitar,Aprovar');
    // Without a change seen in any re-read there is nothing to tell the lists.
    expect(updates).not.toHaveBeenCalled();
  });

  it('reads nothing more once the screen has left, or once the merchant sent the change again', async () => {
    const page = await unanswered();
    // Sent again and refused: the server had made it meanwhile, and the re-read shows it.
    status.mockResolvedValue({ status: 'ERROR', message: 'A encomenda já está no estado «Aprovado».' });
    one.mockResolvedValue(APPROVED);
    await page.status(60, 'APPROVED');
    await until(() => footer(page) === 'Reembolsar,Processar');
    // Opening, the read after the failure and the read after the refusal make 3. The 30 s that
    // follow cover both the 5 s and the 20 s marks, so the first attempt's delayed reads must have
    // been dropped.
    expect(one).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(one).toHaveBeenCalledTimes(3);

    status.mockResolvedValue(NETWORK_ERROR);
    // The re-read still answers APPROVED, so this change too looks not made and its delayed reads
    // are pending when the screen is closed; leaving has to cancel them.
    await page.status(60, 'PROCESSING');
    expect(one).toHaveBeenCalledTimes(4);
    await nav.pop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(one).toHaveBeenCalledTimes(4);
  });
});
