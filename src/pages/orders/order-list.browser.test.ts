// The order list and the archive with the real toolkit, over a scripted order service.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setRootPage } from '../../app/navigation';
import { services } from '../../app/services';
import type { OrderProvider } from '../../services/order';
import { NETWORK_ERROR, type ApiResult, type FilterCriteria, type OrderSummary } from '../../services/records';
import '../../theme/app.css';
import { until } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';
import type { OrderListPage } from './order-list';

type ListCall = (page: number, filters?: FilterCriteria | null) => Promise<ApiResult<OrderSummary[]>>;
/**
 * One pair of mocks serves the whole file, since the provider is installed once. Each test scripts
 * its own replies.
 */
const all = vi.fn<ListCall>();
const archive = vi.fn<ListCall>();
// The list's own pages, not the day card's reading of today's orders.
const listPages = (fetch: typeof all, page: number) => fetch.mock.calls.filter(([p, filters]) => p === page && !filters?.date_order);

let nav: HTMLIonNavElement;

beforeAll(async () => {
  // Only the two list operations exist on this provider, hence the cast through unknown. A screen
  // that called another order operation would fail here.
  ({ nav } = await screenTestbed({ order: { all, archive } as unknown as OrderProvider }));
});

afterEach(async () => {
  // The page is replaced before the mocks are reset, because a mock without a script returns
  // undefined instead of a reply.
  await nav.setRoot('ion-content');
  document.querySelectorAll('ion-toast, ion-loading').forEach((el) => el.remove());
  all.mockReset();
  archive.mockReset();
});

/**
 * Name and id are tied together, and the other fields are the same for every order. Each call
 * gives a new record, so formatted card texts, which are cached per record, are not shared between
 * tests.
 */
const order = (id: number): OrderSummary => ({ id, user: `Cliente ${id}`, status_label: 'Aprovado', date_order: '2026-03-05 09:07:00', total: 10 });
const ok = (...orders: OrderSummary[]): ApiResult<OrderSummary[]> => ({ status: 'OK', message: '', data: orders });

/**
 * `fetch` holds the mock itself, so each test scripts and inspects the operation its screen uses
 * without knowing which list it is running for.
 */
const LISTS = [
  { name: 'Encomendas', page: 'OrdersPage', tag: 'page-orders', fetch: all, empty: 'Não tem encomendas' },
  { name: 'Arquivo', page: 'ArchivesPage', tag: 'page-archives', fetch: archive, empty: 'Não tem arquivo' },
] as const;

async function open(list: (typeof LISTS)[number]): Promise<OrderListPage> {
  await setRootPage(nav, list.page);
  // The call count is checked along with the loading indicator because the indicator is also down
  // before the first request starts. Waiting for it alone could end too early.
  await until(() => list.fetch.mock.calls.length > 0 && !services().loading.isUp);
  const screen = document.querySelector<OrderListPage>(list.tag)!;
  await screen.updateComplete;
  return screen;
}

const retryButton = (screen: Element) => screen.querySelector<HTMLElement>('ion-button.load-failed-retry');

describe.each(LISTS)('$name', (list) => {
  it.each([
    ['refused', { status: 'ERROR', message: 'Tente mais tarde.' }],
    ['failed', NETWORK_ERROR],
  ] as const)('a %s first page says the list could not be loaded, not that there are none; "Tentar novamente" asks page 1 again', async (_name, reply) => {
    // Only the first call gets the failing reply. Later calls get two orders for page 1 and an
    // empty page beyond it, so two cards on screen mean the retry was answered.
    list.fetch.mockResolvedValueOnce(reply).mockImplementation(async (page) => (page === 1 ? ok(order(60), order(59)) : ok()));
    const screen = await open(list);
    await until(() => retryButton(screen) !== null);
    expect(screen.textContent).toContain('Não foi possível carregar a lista.');
    expect(screen.textContent).not.toContain(list.empty);
    // No next page is offered for a list that never came.
    expect(screen.querySelector('ion-infinite-scroll')).toBeNull();

    // The spy is set after the failed load, so it sees only what the retry does.
    const show = vi.spyOn(services().loading, 'show');
    retryButton(screen)!.click();
    // A second tap while the first is under way asks nothing more.
    retryButton(screen)!.click();
    await until(() => screen.querySelectorAll('.order-card-button').length === 2);
    // The failed load and one retry make two. A second tap that got through would make three.
    expect(listPages(list.fetch, 1)).toHaveLength(2);
    expect(show).toHaveBeenCalledWith(true);
    expect(retryButton(screen)).toBeNull();
    expect(screen.textContent).not.toContain('Não foi possível carregar a lista.');
  });

  it('says there are none only once the server answered so', async () => {
    let answer!: (reply: ApiResult<OrderSummary[]>) => void;
    // The reply is held back so the screen can be examined while it still waits. `open` does not
    // suit this, as it returns only once the loading indicator is down.
    list.fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await setRootPage(nav, list.page);
    const screen = document.querySelector<OrderListPage>(list.tag)!;
    await screen.updateComplete;
    expect(screen.textContent).not.toContain(list.empty);
    // An empty "OK" reply, unlike a refusal, is what allows the text saying there are none.
    answer(ok());
    await until(() => screen.textContent!.includes(list.empty));
    expect(retryButton(screen)).toBeNull();
  });

  it('renders once per change: no property is set while the screen updates', async () => {
    list.fetch.mockResolvedValue(ok(order(60)));
    const screen = await open(list);
    await until(() => screen.querySelectorAll('.order-card-button').length === 1);
    // Waiting for the last update gives a warning raised by the card rendering time to be recorded
    // before the set is read.
    await screen.updateComplete;
    // Lit's development build warns, once per element, when an update schedules another.
    const warnings = (globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings;
    // Without Lit's development build this set would not exist, and the check below would prove
    // nothing.
    expect(warnings).toBeDefined();
    // The set is shared by all elements on the page, so it is narrowed to this screen's tag and
    // this kind of warning.
    expect([...warnings!].filter((warning) => warning.includes(list.tag) && warning.includes('change-in-update'))).toEqual([]);
  });

  it('a search shows at once the loaded cards it matches, in order, as many as fill the screen; clearing it shows them all again', async () => {
    // Every third customer matches, more of them than a screen holds.
    const orders = Array.from({ length: 90 }, (_, i) => ({ ...order(200 - i), user: i % 3 ? `Cliente ${i}` : `Maria ${i}` }));
    // A request with a name filter gets an empty page. Without one, page 1 brings all 90 orders
    // and later pages bring none.
    list.fetch.mockImplementation(async (page, filters) => (filters?.name ? ok() : page === 1 ? ok(...orders) : ok()));
    const screen = await open(list);
    await until(() => screen.querySelectorAll('.order-list-loaded > .order-card').length === orders.length);
    // Skipping hidden lists makes this count the cards in view: the short list of matches during a
    // search, and the loaded list, which stays in the page, once the bar is cleared.
    const shownCards = () => Array.from(screen.querySelectorAll<HTMLElement>('.order-list:not([hidden]) > .order-card'));
    const shown = () => shownCards().map((card) => card.querySelector('.order-card-name')?.textContent);
    const type = (value: string) =>
      screen.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    // Indexes 0, 3, 6 up to 87 give 30 matching customers, in the list's order.
    const marias = orders.filter((o) => o.user.startsWith('Maria')).map((o) => o.user);
    type('mar');
    await until(() => shown().length > 0);
    await screen.updateComplete;
    // How many matches show depends on the window, so they are compared with as many of the first
    // customers as are shown.
    expect(shown()).toEqual(marias.slice(0, shown().length));
    // No more cards are built than the screen shows, and no fewer.
    expect(shown().length).toBeLessThan(marias.length);
    const content = screen.querySelector('ion-content')!.getBoundingClientRect();
    // The number of matches is the free height divided by the first card's height, rounded up.
    // With 640 pixels free and cards of 100, seven are built and fill 700, so the last one reaches
    // the bottom edge.
    expect(shownCards().at(-1)!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(content.bottom);
    // Narrowed below a screenful: exactly those.
    type('maria 8');
    // Of the indexes 80 to 89, only the multiples of three belong to a Maria. Index 8 is not one,
    // so no "Maria 8" exists to match as well.
    await until(() => shown().length === 3);
    expect(shown()).toEqual(['Maria 81', 'Maria 84', 'Maria 87']);
    // Clearing the bar also cancels a server search still waiting on its timer, and the loaded
    // list is shown again without a new request.
    type('');
    await until(() => shown().length === orders.length);
  });
});
