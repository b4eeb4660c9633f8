/*
 * Exercises `PagedList`, a Lit reactive controller that loads a list page by page, against a fake
 * host, a fake indicator and toast, and requests that the tests answer by hand. `setup` records
 * the requests in the order they were sent, so a test can start several loads and settle them in
 * any order to see which reply counts. A load changes the page number and flags first and touches
 * the items when its reply settles, hence the checks made between starting a load and answering
 * it. Later groups swap in a fetch that answers at once, to count the pages asked while filling
 * the screen, or add a store of copied pages that can show before the first reply.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, test, vi } from 'vitest';
import { NETWORK_ERROR, type ApiResult, type Id } from '../services/records';
import type { Completable } from './ionic-helpers';
import { PagedList, type ListCopyStore, type PagedListOptions, type ScrollArea } from './paged-list';
import { settler, type Indicator, type Toasts } from './settle';

/**
 * `v` is a second field beside the key, so a test can tell a refreshed entry from the old one with
 * the same id, or use it as a custom key.
 */
interface Row {
  id: Id;
  v?: string;
}

/**
 * Ids keep the type they are given, so `rows(3)` and `rows('3')` differ under `toEqual` even where
 * the list treats them as the same entry.
 */
const rows = (...ids: Id[]): Row[] => ids.map((id) => ({ id }));
const ok = <D,>(data: D): ApiResult<D> => ({ status: 'OK', message: '', data });
/**
 * Typed with `never`, so the one refusal fits lists with any reply type; the product list below
 * uses it too.
 */
const REFUSED: ApiResult<never> = { status: 'WARNING', message: 'Tente mais tarde' };
/**
 * Keeps null apart from an empty array, because a list that never had items and a list with no
 * entries are different states here.
 */
const ids = (list: PagedList<Row, unknown>) => list.items?.map((row) => row.id) ?? null;

function fakeHost() {
  const controllers: ReactiveController[] = [];
  const host: ReactiveControllerHost & { updates: number; disconnect(): void } = {
    updates: 0,
    // Connects the controller at once, as a host already on the page would, so setup done in
    // `hostConnected` has run by the time the constructor call returns.
    addController(controller) {
      controllers.push(controller);
      controller.hostConnected?.();
    },
    removeController() {},
    // Only counts the requests for a render; 'every change is rendered' compares this number
    // before and after a step.
    requestUpdate() {
      host.updates += 1;
    },
    get updateComplete() {
      return Promise.resolve(true);
    },
    // Tells the registered controllers that the host has left the page. They stay registered, so
    // the list can still be called afterwards, as the test for a screen that is gone does.
    disconnect() {
      controllers.forEach((controller) => controller.hostDisconnected?.());
    },
  };
  return host;
}

const control = () => ({ complete: vi.fn<() => void>() });

/**
 * A load is passed as a function of the list, so `run` can start any of them itself and then
 * answer the request it opened.
 */
type Load = (list: PagedList<Row, Row[]>) => Promise<void>;
const entering: Load = (list) => list.reread(true);

/** A host's settle over these doubles, in a session that stays open. */
const settleWith = (loading: Indicator, toast: Toasts) => settler(loading, toast, () => new AbortController().signal);
/**
 * For tests that look at neither the indicator nor the toasts.
 */
const quietSettle = () => settleWith({ show() {}, hide() {} }, { show() {}, showGenericError() {} });

type SetupOptions = Partial<PagedListOptions<Row, Row[]>> & { loading?: Indicator; toast?: Toasts };

/** A list whose requests stay open until the test answers them, in any order. */
function setup({ loading: givenLoading, toast: givenToast, ...options }: SetupOptions = {}) {
  // Indexed by the order of asking, not by page number: after pages 1 and 2, a reload of page 1 is
  // `requests[2]`.
  const requests: { page: number; answer(reply: ApiResult<Row[]>): void }[] = [];
  const loading = {
    show: vi.fn(),
    // Like the real indicator: completes the control it is handed.
    hide: vi.fn(async (control?: Completable | null) => {
      // The control is optional because an indicator can be taken down for a load that was given
      // none.
      await control?.complete();
    }),
  };
  const toast = { show: vi.fn(), showGenericError: vi.fn() };
  const host = fakeHost();
  // The options are spread last, so a test can replace any default below. `loading` and `toast`
  // are taken out beforehand because they go in through `settle`, and the returned doubles are the
  // default ones even when a test gave its own.
  const list = new PagedList<Row, Row[]>(host, {
    fetch: (page) => new Promise((resolve) => requests.push({ page, answer: resolve })),
    entries: (data) => data,
    settle: settleWith(givenLoading ?? loading, givenToast ?? toast),
    initial: 'empty',
    ...options,
  });
  const pages = () => requests.map((request) => request.page);
  /** Starts a load (by default the one on entering), answers its request with `reply` and waits for it to settle. */
  const run = async (reply: ApiResult<Row[]>, load: Load = entering) => {
    // The load has to send its request synchronously, since the next line answers whichever
    // request is last. A load that sends none, such as a second scroll step, must be called
    // directly: here an already answered request would be answered again, to no effect.
    const done = load(list);
    requests[requests.length - 1].answer(reply);
    await done;
  };
  return { list, host, loading, toast, requests, pages, run };
}

/** A list showing pages 1 and 2: rows 1..4. */
async function twoPages(options: Partial<PagedListOptions<Row, Row[]>> = {}) {
  // Both requests are answered on return, so the next one a test opens is `requests[2]`.
  const s = setup(options);
  await s.run(ok(rows(1, 2)));
  await s.run(ok(rows(3, 4)), (l) => l.next(control()));
  return s;
}

describe('PagedList page arithmetic', () => {
  test('starts on page 1 with endless scrolling, empty or with no list at all', () => {
    expect(setup().list).toMatchObject({ page: 1, more: true, items: [] });
    expect(setup({ initial: 'none' }).list.items).toBeNull();
  });

  // `next` moves the page from 2 to 3 before asking. A reply with entries or an empty one leaves
  // it at 3, while a refusal or failure takes it back to 2, so that the following scroll asks for
  // 3 again instead of skipping it.
  test.each([
    { name: 'a page with entries is appended', reply: ok(rows(5, 6)), page: 3, more: true, shown: [1, 2, 3, 4, 5, 6], next: 4 },
    { name: 'an empty page ends scrolling', reply: ok(rows()), page: 3, more: false, shown: [1, 2, 3, 4], next: null },
    { name: 'a refused page is asked again', reply: REFUSED, page: 2, more: true, shown: [1, 2, 3, 4], next: 3 },
    { name: 'a failed page is asked again', reply: NETWORK_ERROR, page: 2, more: true, shown: [1, 2, 3, 4], next: 3 },
  ] as const)('next page: $name', async ({ reply, page, more, shown, next }) => {
    const s = await twoPages();
    const scroll = control();
    await s.run(reply, (l) => l.next(scroll));
    expect(s.pages()).toEqual([1, 2, 3]);
    expect(s.list).toMatchObject({ page, more });
    expect(ids(s.list)).toEqual(shown);
    expect(scroll.complete).toHaveBeenCalledOnce();
    if (next !== null) {
      // Left unanswered on purpose: only the page number asked for matters, and that is known as
      // soon as the call is made. After the empty page there is nothing to check, so `next` is
      // null there.
      void s.list.next(control());
      expect(s.pages().at(-1)).toBe(next);
    }
  });

  test('pull-to-refresh after scrolling ended starts again from page 1 with scrolling back', async () => {
    const s = await twoPages();
    await s.run(ok(rows()), (l) => l.next(control()));
    expect(s.list.more).toBe(false);
    const pull = control();
    await s.run(ok(rows(9, 1)), (l) => l.refresh(pull));
    expect(s.pages().at(-1)).toBe(1);
    expect(s.list).toMatchObject({ page: 1, more: true });
    // Entry 1 was on the list before, yet it comes second, as in the reply. A merge would have
    // kept it in its old place along with 2, 3 and 4.
    expect(ids(s.list)).toEqual([9, 1]);
    expect(pull.complete).toHaveBeenCalledOnce();
  });

  test('a refused or failed first page leaves the list as it was', async () => {
    const s = setup({ initial: 'none' });
    await s.run(REFUSED);
    await s.run(NETWORK_ERROR);
    // The items stay null rather than turning into an empty array, so a screen cannot mistake a
    // failed read for a list without entries.
    expect(s.list).toMatchObject({ page: 1, more: true, items: null });
    // A refusal shows the server's own message with its status, whereas a failure gets the generic
    // text. The two counts together show that one reply does not raise both.
    expect(s.toast.show).toHaveBeenCalledWith('Tente mais tarde', 'WARNING');
    expect(s.toast.showGenericError).toHaveBeenCalledOnce();
  });

  test('a reply of an empty list gives a list without entries and ends scrolling', async () => {
    const s = setup({ initial: 'none' });
    await s.run(ok(rows()));
    expect(s.list).toMatchObject({ items: [], more: false });
  });
});

describe('PagedList: an empty list that says nothing, one that says none, one that could not be read', () => {
  const state = (list: PagedList<Row, unknown>) => ({ failed: list.failed, empty: list.empty, endless: list.endless });

  // `endless` is false here although `more` starts out true: scrolling is offered only once there
  // are entries to scroll past.
  test.each(['empty', 'none'] as const)('starting %s: neither failed nor empty until a reply, no endless scrolling', (initial) => {
    expect(state(setup({ initial }).list)).toEqual({ failed: false, empty: false, endless: false });
  });

  test.each([
    ['refused', REFUSED],
    ['failed', NETWORK_ERROR],
  ] as const)('a %s first page fails the list until a first page comes; retry asks page 1 with the indicator', async (_name, reply) => {
    const s = setup({ initial: 'none' });
    await s.run(reply);
    expect(state(s.list)).toEqual({ failed: true, empty: false, endless: false });
    // Called without a control, so the indicator is what shows the progress; with a pull control
    // it would stay down.
    const retrying = s.list.refresh();
    // Still failed while the retry is under way: the line stays until there is something else to show.
    expect(s.list.failed).toBe(true);
    expect(s.loading.show).toHaveBeenLastCalledWith(true);
    s.requests[1].answer(ok(rows(1)));
    await retrying;
    expect(s.pages()).toEqual([1, 1]);
    expect(state(s.list)).toEqual({ failed: false, empty: false, endless: true });
  });

  test('an answer without entries is empty; a refresh of it that fails is failed', async () => {
    const s = setup();
    await s.run(ok(rows()));
    expect(state(s.list)).toEqual({ failed: false, empty: true, endless: false });
    // The list holds an empty array from the earlier reply, yet it counts as failed and no longer
    // as empty, so the two messages cannot appear together.
    await s.run(NETWORK_ERROR, (l) => l.refresh(control()));
    expect(state(s.list)).toEqual({ failed: true, empty: false, endless: false });
  });

  test('entries shown stay shown: a failed refresh or next page does not fail the list', async () => {
    const s = await twoPages();
    await s.run(NETWORK_ERROR, (l) => l.refresh(control()));
    await s.run(REFUSED, (l) => l.next(control()));
    expect(ids(s.list)).toEqual([1, 2, 3, 4]);
    expect(state(s.list)).toEqual({ failed: false, empty: false, endless: true });
  });

  test('a failed first page that a refresh superseded fails nothing', async () => {
    const s = setup();
    const stale = s.list.reread(true);
    const pull = s.list.refresh(control());
    // The newer request is answered first and the older one fails afterwards. If that late failure
    // counted, a list showing fresh entries would be marked as failed.
    s.requests[1].answer(ok(rows(1)));
    await pull;
    s.requests[0].answer(NETWORK_ERROR);
    await stale;
    expect(state(s.list)).toEqual({ failed: false, empty: false, endless: true });
  });

  test('a bulk delete that empties the list makes it empty', async () => {
    const s = setup();
    await s.run(ok(rows(1)));
    // No request is made here: `empty` follows the current items, not just the last reply.
    s.list.replaceItems([]);
    expect(s.list.empty).toBe(true);
  });
});

describe('PagedList reloads of a page already shown', () => {
  test('page 1 replaces the list, so entries gone from the server go', async () => {
    const s = setup();
    await s.run(ok(rows(1, 2)));
    // `reread` asks again for the page the list is on. On page 1 the reply covers everything
    // shown, so it can replace the lot, and entry 1 goes.
    await s.run(ok(rows(2, 3)), (l) => l.reread(false));
    expect(s.pages()).toEqual([1, 1]);
    expect(ids(s.list)).toEqual([2, 3]);
  });

  test('a later page is merged: shown entries refreshed in place, new ones appended, none doubled or lost', async () => {
    const s = await twoPages();
    // a new order on page 1 pushed 2 onto page 2 and 4 onto page 3
    await s.run(ok([{ id: 2, v: 'fresh' }, { id: 3, v: 'fresh' }, { id: '5' }]), (l) => l.reread(false));
    expect(s.pages()).toEqual([1, 2, 2]);
    // Entries 2 and 3 are swapped where they stand and '5' goes to the end. Entry 4 is missing
    // from the reply but stays, because on page 2 its absence may only mean that it moved to page
    // 3.
    expect(s.list.items).toEqual([{ id: 1 }, { id: 2, v: 'fresh' }, { id: 3, v: 'fresh' }, { id: 4 }, { id: '5' }]);
    expect(s.list.page).toBe(2);
  });

  test('keys match whether the server sends them as numbers or texts', async () => {
    const s = await twoPages();
    await s.run(ok(rows('3', '4')), (l) => l.reread(false));
    // The numbers 3 and 4 are matched and then replaced by the server's rows, so the ids on the
    // list become texts. Matching by strict equality would give six entries.
    expect(ids(s.list)).toEqual([1, 2, '3', '4']);
  });

  test('a custom key is used for merging', async () => {
    const s = setup({ key: (row) => row.v ?? '' });
    await s.run(ok([{ id: 1, v: 'a' }]));
    await s.run(ok([{ id: 2, v: 'a' }, { id: 3, v: 'b' }]), (l) => l.next(control()));
    // The row with id 2 has the key 'a', as id 1 does, so it takes that row's place; 'b' is new
    // and is appended. Merging by id would have left three entries.
    expect(ids(s.list)).toEqual([2, 3]);
  });
});

describe('PagedList reload after an update event', () => {
  test('asks page 1 without the indicator and replaces a two-page list with it', async () => {
    const s = await twoPages();
    // order 1 was archived meanwhile, order 5 came in
    const reloading = s.list.reload();
    // Checked before the reply: `reload` goes back to page 1 as it starts, unlike `reread`, which
    // stays on page 2 and would merge.
    expect(s.list).toMatchObject({ page: 1, more: true });
    s.requests[2].answer(ok(rows(2, 3, 5)));
    await reloading;
    expect(s.pages()).toEqual([1, 2, 1]);
    expect(s.loading.show).toHaveBeenLastCalledWith(false);
    expect(ids(s.list)).toEqual([2, 3, 5]);
    expect(s.list).toMatchObject({ page: 1, more: true });
  });

  test('brings endless scrolling back after the last page; the next scroll asks page 2', async () => {
    const s = await twoPages();
    await s.run(ok([]), (l) => l.next(control()));
    expect(s.list.more).toBe(false);
    const reloading = s.list.reload();
    // Scrolling is back before the reply comes, not because of it.
    expect(s.list.more).toBe(true);
    s.requests[3].answer(ok(rows(1, 2)));
    await reloading;
    await s.run(ok(rows(3)), (l) => l.next(control()));
    // The last 2 shows that the count restarted with the reload; it did not go on from page 3,
    // where scrolling had ended.
    expect(s.pages()).toEqual([1, 2, 3, 1, 2]);
    expect(ids(s.list)).toEqual([1, 2, 3]);
  });

  test('drops a page still under way, so the old list does not come back', async () => {
    const s = await twoPages();
    const scroll = control();
    const scrolling = s.list.next(scroll);
    const reloading = s.list.reload();
    // `requests[3]` is the reload and `requests[2]` the scroll step started before it. Answering
    // them in reverse puts the old page's rows last, where they would be appended if they were not
    // dropped.
    s.requests[3].answer(ok(rows(2)));
    await reloading;
    s.requests[2].answer(ok(rows(5, 6)));
    await scrolling;
    expect(ids(s.list)).toEqual([2]);
    // Ionic's scroll control keeps spinning until it is completed, so completion must not depend
    // on whether the reply was used.
    expect(scroll.complete).toHaveBeenCalled();
  });
});

describe('PagedList replies that arrive late', () => {
  test('a page asked for before a refresh is dropped, yet its control is completed', async () => {
    const s = await twoPages();
    const scroll = control();
    const late = s.list.next(scroll);
    const pull = control();
    const refreshed = s.list.refresh(pull);
    expect(s.pages()).toEqual([1, 2, 3, 1]);
    s.requests[3].answer(ok(rows(7, 8)));
    await refreshed;
    s.requests[2].answer(ok(rows(5, 6)));
    await late;
    expect(ids(s.list)).toEqual([7, 8]);
    expect(s.list.page).toBe(1);
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(pull.complete).toHaveBeenCalledOnce();
    // the next scroll continues the fresh list
    void s.list.next(control());
    // The dropped page 3 leaves no trace in the counting: the list is on page 1, so the scroll
    // asks for 2.
    expect(s.pages().at(-1)).toBe(2);
  });

  test('a failure superseded by a refresh neither steps the page back nor shows a toast', async () => {
    const s = await twoPages();
    const scroll = control();
    const late = s.list.next(scroll);
    // Not awaited and never answered; starting the refresh is enough to make the scroll step out
    // of date.
    void s.list.refresh(control());
    s.requests[2].answer(NETWORK_ERROR);
    await late;
    // The refresh has already set the page to 1. Undoing the scroll step on the late failure would
    // move a counter that now belongs to the refresh.
    expect(s.list.page).toBe(1);
    expect(s.toast.showGenericError).not.toHaveBeenCalled();
    expect(scroll.complete).toHaveBeenCalledOnce();
  });

  test('a refresh (after a filter) drops the replies under way: filtered results are not mixed with unfiltered ones', async () => {
    const s = await twoPages();
    const stale = s.list.reread(false);
    const filtered = s.list.refresh();
    expect(s.list).toMatchObject({ page: 1, more: true });
    s.requests[3].answer(ok(rows(10)));
    await filtered;
    s.requests[2].answer(ok(rows(3, 4, 5)));
    await stale;
    // The older reply asked for page 2 and would normally be merged, giving 10, 3, 4 and 5. The
    // refresh makes it stale, so only the filtered row remains.
    expect(ids(s.list)).toEqual([10]);
  });

  test('a page 1 reload that returns after a next page merges instead of wiping that page', async () => {
    const s = setup();
    await s.run(ok(rows(1, 2)));
    const reload = s.list.reread(false);
    await s.run(ok(rows(3, 4)), (l) => l.next(control()));
    // A next page does not make a reread stale, as a refresh would. The reply for page 1 arrives
    // when the list is on page 2, so it is merged; replacing the list would lose 3 and 4, which no
    // later scroll would ask for again.
    s.requests[1].answer(ok(rows(1, 2)));
    await reload;
    expect(ids(s.list)).toEqual([1, 2, 3, 4]);
  });

  test('a second scroll step while one is under way is completed at once without a request', async () => {
    const s = setup();
    await s.run(ok(rows(1, 2)));
    const first = s.list.next(control());
    const second = control();
    // This await returns while `requests[1]` is still open, which shows that the second step does
    // not wait for the first.
    await s.list.next(second);
    expect(s.pages()).toEqual([1, 2]);
    expect(second.complete).toHaveBeenCalledOnce();
    s.requests[1].answer(ok(rows(3)));
    await first;
    // Page 2, not 3: the ignored step did not move the page either.
    expect(s.list.page).toBe(2);
  });
});

describe('PagedList indicator and controls', () => {
  const replies = [ok(rows(1)), REFUSED, NETWORK_ERROR] as const;

  // `show` is called in each case, with false where no indicator is wanted, so its argument is
  // what counts. `hide` must not follow a load that put nothing up, as that could take down
  // another load's indicator.
  test.each<[string, Load, boolean]>([
    ['reread(true)', (l) => l.reread(true), true],
    ['reread(false)', (l) => l.reread(false), false],
    ['refresh()', (l) => l.refresh(), true],
    ['reload()', (l) => l.reload(), false],
  ])('%s puts the indicator up (%s) and takes down only one it put up', async (_name, load, shown) => {
    const s = setup();
    await s.run(ok(rows(1)), load);
    expect(s.loading.show).toHaveBeenCalledWith(shown);
    expect(s.loading.hide).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  test.each(replies)('after %j the control handed to refresh or next is completed, the indicator left alone', async (reply) => {
    for (const kind of ['refresh', 'next'] as const) {
      // A fresh list for each kind, because the call counts below are exact.
      const s = setup();
      await s.run(ok(rows(1, 2)));
      const given = control();
      await s.run(reply, (l) => (kind === 'refresh' ? l.refresh(given) : l.next(given)));
      expect(s.loading.show).toHaveBeenLastCalledWith(false);
      // The one `hide` belongs to the first load, made on entering; the load with a control adds
      // none.
      expect(s.loading.hide).toHaveBeenCalledOnce();
      expect(given.complete).toHaveBeenCalledOnce();
    }
  });

  test('a request that throws counts as a failure', async () => {
    const toast = { show: vi.fn(), showGenericError: vi.fn() };
    const list = new PagedList<Row, Row[]>(fakeHost(), {
      fetch: () => Promise.reject(new Error('boom')),
      entries: (data) => data,
      settle: settleWith({ show() {}, hide() {} }, toast),
      initial: 'empty',
    });
    const scroll = control();
    // The page goes from 1 to 2 for the request and back to 1 when the promise rejects, as it does
    // for a failure that the API reports.
    await list.next(scroll);
    expect(toast.showGenericError).toHaveBeenCalledOnce();
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(list.page).toBe(1);
  });

  test('the indicator comes down before the failure toast and before the refusal toast', async () => {
    const order: string[] = [];
    const s = setup({
      toast: { show: () => void order.push('toast'), showGenericError: () => void order.push('generic') },
      loading: { show: () => {}, hide: () => void order.push('hide') },
    });
    await s.run(NETWORK_ERROR);
    await s.run(REFUSED);
    // Each load takes the indicator down first, so a toast does not appear beneath it.
    expect(order).toEqual(['hide', 'generic', 'hide', 'toast']);
  });

  test('every change is rendered', async () => {
    const s = setup();
    const before = s.host.updates;
    const done = s.list.next(control());
    // The first rise comes before any answer, since starting a load already changes what is shown.
    // The second, further down, comes from the reply.
    expect(s.host.updates).toBeGreaterThan(before);
    const counted = s.host.updates;
    s.requests[0].answer(ok(rows(1)));
    await done;
    expect(s.host.updates).toBeGreaterThan(counted);
  });
});

describe('PagedList with a paginated reply (products)', () => {
  // The entries sit one level deeper than in the other tests: the `data` of the API result is an
  // object with its own `data` and the paging details.
  interface ProductPage {
    data: Row[];
    pagination: { next_page?: number | null };
  }

  // Page 1 names a next page, so scrolling goes on. Page 2 is refused without a toast and the page
  // falls back to 1. The second scroll asks for 2 again, gets row 3 without a next page, and ends
  // at page 2.
  test('reads entries from data.data, ends on next_page without value, and can keep refusals quiet', async () => {
    const replies: ApiResult<ProductPage>[] = [
      ok({ data: rows(1, 2), pagination: { next_page: 2 } }),
      REFUSED,
      ok({ data: rows(3), pagination: { next_page: null } }),
    ];
    const toast = { show: vi.fn(), showGenericError: vi.fn() };
    const list = new PagedList<Row, ProductPage>(fakeHost(), {
      fetch: () => Promise.resolve(replies.shift() ?? NETWORK_ERROR),
      entries: (data) => data.data,
      // The end is read from the reply rather than from an empty page, so the last page can still
      // bring entries. A reply without data also counts as the end.
      isEnd: (data) => !data?.pagination.next_page,
      settle: settleWith({ show() {}, hide() {} }, toast),
      initial: 'empty',
      toastRefusals: false,
    });
    await list.reread(true);
    expect(list.more).toBe(true);
    await list.next(control());
    expect(toast.show).not.toHaveBeenCalled();
    await list.next(control());
    expect(list).toMatchObject({ page: 2, more: false });
    expect(list.items?.map((row) => row.id)).toEqual([1, 2, 3]);
  });
});

describe('PagedList changes made by the screen', () => {
  test('update and remove work in place on the same array; a reply hands over a new one', async () => {
    const onItems = vi.fn();
    const s = setup({ onItems });
    // 2 and '2' have the same key, so the reply yields three entries, with the text id kept for
    // the doubled one. That is why a single row is left after 1 and 3 are removed.
    await s.run(ok(rows(1, 2, 3, '2')));
    const shown = s.list.items;
    expect(onItems).toHaveBeenLastCalledWith(shown);
    s.list.update('2', (row) => ({ ...row, v: 'Aberta' }));
    s.list.remove(1, '3');
    // Identity, not just equality: a screen holding this array sees the changes without being
    // handed it again, which is why `onItems` is not called for them.
    expect(s.list.items).toBe(shown);
    expect(s.list.items).toEqual([{ id: '2', v: 'Aberta' }]);
    expect(onItems).toHaveBeenCalledOnce();
    s.list.replaceItems([]);
    expect(onItems).toHaveBeenLastCalledWith([]);
  });

  // With no array yet there is nothing to change, and the calls must neither throw nor create an
  // empty list, which would read as an answer without entries.
  test('update and remove before the first list change nothing', () => {
    const s = setup({ initial: 'none' });
    s.list.update(1, (row) => row);
    s.list.remove(1);
    expect(s.list.items).toBeNull();
  });
});

describe('PagedList filling the screen', () => {
  /** Pages served at once: `total` rows, `size` a page. */
  function filling(area: ScrollArea | null, { total = 25, size = 10, failOn = 0 } = {}) {
    const asked: number[] = [];
    const host = fakeHost();
    const list = new PagedList<Row, Row[]>(host, {
      fetch: (page) => {
        // Noted before the failure check, so a page that fails still appears among the pages
        // asked. Pages start at 1, so the default `failOn` of 0 matches none.
        asked.push(page);
        if (page === failOn) return Promise.resolve(NETWORK_ERROR);
        const start = (page - 1) * size;
        // With 25 rows and 10 a page, the pages hold 0 to 9, 10 to 19 and 20 to 24. For page 4 the
        // remainder is 25 - 30 = -5, which is raised to 0 and gives an empty page.
        return Promise.resolve(ok(rows(...Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i))));
      },
      entries: (data) => data,
      settle: quietSettle(),
      initial: 'empty',
      scrollArea: () => area,
    });
    return { list, asked, host };
  }
  const short = { scrollHeight: 300, clientHeight: 700 };

  test('keeps asking for pages while they do not fill the screen, until the last', async () => {
    const { list, asked } = filling(short);
    await list.reread(true);
    // The measurements never change, so the screen never counts as full; only the empty page 4
    // ends the loop.
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(list).toMatchObject({ page: 4, more: false });
    expect(list.items).toHaveLength(25);
  });

  test('reads ion-content through its scroll element', async () => {
    const { list, asked } = filling({ getScrollElement: () => Promise.resolve(short) });
    await list.reread(true);
    expect(asked).toEqual([1, 2, 3, 4]);
  });

  // An area of height 0 is one that has not been measured, not one that needs filling; otherwise a
  // hidden screen would load the whole list. A failed page ends the filling without another try,
  // which could go on for as long as the server is down.
  test.each([
    ['a full screen', { scrollHeight: 2000, clientHeight: 700 }, {}, [1]],
    ['a screen not laid out', { scrollHeight: 0, clientHeight: 0 }, {}, [1]],
    ['no scroll area', null, {}, [1]],
    ['a failed page', short, { failOn: 2 }, [1, 2]],
  ] as const)('stops at %s', async (_name, area, serving, expected) => {
    const { list, asked } = filling(area, serving);
    await list.reread(true);
    expect(asked).toEqual(expected);
  });

  test('stops when a page brings nothing new', async () => {
    const asked: number[] = [];
    const list = new PagedList<Row, Row[]>(fakeHost(), {
      fetch: (page) => {
        asked.push(page);
        // a bounded server, so that a fault shows as extra requests rather than a hang
        return Promise.resolve(asked.length > 5 ? NETWORK_ERROR : ok(rows(1, 2)));
      },
      entries: (data) => data,
      settle: quietSettle(),
      initial: 'empty',
      scrollArea: () => short,
    });
    await list.reread(true);
    // Page 2 repeats ids 1 and 2, so merging leaves the list at two entries. Going on would ask
    // for page after page without the screen getting any fuller.
    expect(asked).toEqual([1, 2]);
  });

  test('does nothing for a screen that is gone', async () => {
    const { list, asked, host } = filling(short);
    host.disconnect();
    await list.reread(true);
    // The load that was asked for still runs, but no filling follows, although the area is short.
    expect(asked).toEqual([1]);
  });
});

describe('PagedList with a local copy', () => {
  /** A copy holding these pages (1-based), saved at these times; it records what the list writes. */
  function copyOf(pages: { rows: Row[]; savedAt: number }[], applies = () => true) {
    // Keyed by page number, so the first array element becomes page 1.
    const kept = new Map(pages.map((page, index) => [index + 1, { value: page.rows, savedAt: page.savedAt }]));
    const store = {
      get: vi.fn(async (_kind: string, page: number) => kept.get(page)),
      put: vi.fn(async (_kind: string, page: number, value: unknown) => void kept.set(page, { value: value as Row[], savedAt: 999 })),
    };
    // `applies` is a function so that the answer can change during a test, as a filter comes or
    // goes. The cast is there because the double has only `get` and `put`.
    return { store, copy: { store: store as unknown as ListCopyStore, kind: () => 'orders' as const, applies } };
  }

  /** Lets the copy's reads settle (each read is a promise in turn). */
  const copyRead = async () => {
    // Ten turns of the microtask queue are enough for the three page reads one after another, and
    // no timer is needed.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  test('the copied pages show before the first reply, the request goes without the indicator, and the reply replaces them', async () => {
    const { store, copy } = copyOf([
      { rows: rows(1, 2), savedAt: 200 },
      { rows: rows(3), savedAt: 100 },
    ]);
    const { list, loading, requests } = setup({ copy });
    const done = list.refresh();
    // The request leaves as the list is shown, not after the copy's read.
    expect(requests.map((request) => request.page)).toEqual([1]);
    await copyRead();
    expect(ids(list)).toEqual([1, 2, 3]);
    // The oldest page tells the age; page 3 missing ends what is shown.
    expect(list.copiedAt).toBe(100);
    expect(loading.show).not.toHaveBeenCalledWith(true);
    requests[0].answer(ok(rows(2, 5)));
    await done;
    // The reply for page 1 replaces all the copied pages, page 2's row 3 included, and the age
    // goes because the entries are now the server's.
    expect(ids(list)).toEqual([2, 5]);
    expect(list.copiedAt).toBeUndefined();
    expect(store.put).toHaveBeenCalledWith('orders', 1, rows(2, 5));
  });

  test.each([
    ['a transport failure', NETWORK_ERROR as ApiResult<Row[]>, 'showGenericError'],
    ['a refusal', REFUSED as ApiResult<Row[]>, 'show'],
  ] as const)('%s with a copy on screen keeps the copy and its age, and says so as usual', async (_name, reply, told) => {
    const { copy, store } = copyOf([{ rows: rows(1, 2), savedAt: 100 }]);
    const { list, toast, requests } = setup({ copy });
    const done = list.refresh();
    await copyRead();
    requests[0].answer(reply);
    await done;
    expect(ids(list)).toEqual([1, 2]);
    expect(list.copiedAt).toBe(100);
    // A first load that fails with nothing to show marks the list as failed; here the copied
    // entries count as something to show.
    expect(list.failed).toBe(false);
    expect(toast[told]).toHaveBeenCalled();
    // Only a good reply is written, so a failure cannot overwrite the pages kept for the next
    // start.
    expect(store.put).not.toHaveBeenCalled();
  });

  test('pages 1 to 3 are written from their replies, later pages are not; the copy is read only on the first show', async () => {
    const { copy, store } = copyOf([]);
    const { list, run, requests } = setup({ copy });
    const first = list.refresh();
    await copyRead();
    requests[0].answer(ok(rows(1)));
    await first;
    for (const id of [2, 3, 4]) await run(ok(rows(id)), (l) => l.next(control()));
    // Checked before the refresh below, which gets page 1 once more. Page 4 was loaded and shown
    // but is not kept.
    expect(store.put.mock.calls.map(([, page]) => page)).toEqual([1, 2, 3]);
    await run(ok(rows(1)), (l) => l.refresh());
    // All three reads date from the first refresh. The store holds pages by now, yet the second
    // refresh does not look at them, as older rows must not cover the list on screen.
    expect(store.get.mock.calls.map(([, page]) => page)).toEqual([1, 2, 3]);
    expect(ids(list)).toEqual([1]);
  });

  // The columns after the title say what arrives first, then the ids, age, indicator and failure
  // flag expected at the end. In the 'copy' case the request stays open throughout.
  test.each([
    ['comes before the reply: it shows, and no indicator goes up', 'copy', [1, 2], 100, false, false],
    ['comes after the reply: the reply stands', 'OK', [9], undefined, false, false],
    ['comes after a failed reply (offline, say): it shows, and the list no longer says it failed', 'failure', [1, 2], 100, false, false],
  ] as const)('a copy that %s', async (_name, first, shown, copiedAt, indicator, failed) => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used; the `!` on its declaration
    // tells the compiler so. Reads wait on this promise until the test lets them go.
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = {
      get: async (_kind: string, page: number) => (await held, page === 1 ? { value: rows(1, 2), savedAt: 100 } : undefined),
      put: async () => {},
    };
    const { list, loading, requests } = setup({ copy: { store: store as unknown as ListCopyStore, kind: () => 'orders', applies: () => true } });
    const done = list.refresh();
    expect(requests).toHaveLength(1);
    if (first !== 'copy') {
      requests[0].answer(first === 'OK' ? ok(rows(9)) : NETWORK_ERROR);
      // Settles while the reads are still held, so the refresh does not wait for the copy.
      await done;
    }
    release();
    await copyRead();
    expect(ids(list)).toEqual(shown);
    expect(list.copiedAt).toBe(copiedAt);
    expect(list.failed).toBe(failed);
    expect(loading.show.mock.calls.some(([flag]) => flag === true)).toBe(indicator);
  });

  test('pages the copy has ready (read at start-up) are on the list as the refresh returns; otherwise they are read', async () => {
    const { copy, store } = copyOf([]);
    const ready = vi.fn((_kind: string, _pages: readonly number[]) => [{ value: rows(1, 2), savedAt: 300 }, { value: rows(3), savedAt: 200 }, undefined]);
    const { list, loading, requests } = setup({ copy: { ...copy, store: { ...copy.store, ready: ready as unknown as ListCopyStore['ready'] } } });
    const done = list.refresh();
    // No await in between: pages handed over synchronously must be on the list before the first
    // paint. The undefined third page ends them, and the age is the older of 300 and 200.
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.copiedAt).toBe(200);
    expect(ready).toHaveBeenCalledWith('orders', [1, 2, 3]);
    expect(store.get).not.toHaveBeenCalled();
    requests[0].answer(ok(rows(2)));
    await done;
    expect(ids(list)).toEqual([2]);
    expect(loading.show).not.toHaveBeenCalledWith(true);

    const kept = copyOf([{ rows: rows(4), savedAt: 50 }]).copy;
    // A null from `ready` means nothing is at hand yet, so the list falls back on `get`: it is
    // empty as `refresh` returns and filled after the read.
    const notReady = setup({ copy: { ...kept, store: { ...kept.store, ready: () => null } } });
    void notReady.list.refresh();
    expect(ids(notReady.list)).toEqual([]);
    await copyRead();
    expect(ids(notReady.list)).toEqual([4]);
  });

  test('without a copy the indicator goes up once the read has found none, while the request is under way', async () => {
    const { copy } = copyOf([]);
    const { list, loading, requests } = setup({ copy });
    const done = list.refresh();
    // Held back while the read is still going on, so that the indicator does not flash up when a
    // copy is about to show.
    expect(loading.show).not.toHaveBeenCalledWith(true);
    await copyRead();
    expect(loading.show).toHaveBeenCalledWith(true);
    requests[0].answer(ok(rows(1)));
    await done;
    expect(loading.hide).toHaveBeenCalled();
  });

  test('with a filter in force the copy is neither shown nor written, and a copy shown goes when the filter comes', async () => {
    let filtered = true;
    // The closure reads `filtered` at each call, so changing the variable later affects both lists
    // that share this copy.
    const { copy, store } = copyOf([{ rows: rows(1, 2), savedAt: 100 }], () => !filtered);
    const { list, loading, run, requests } = setup({ copy });
    await run(ok(rows(7)), (l) => l.refresh());
    expect(store.get).not.toHaveBeenCalled();
    expect(store.put).not.toHaveBeenCalled();
    expect(loading.show).toHaveBeenLastCalledWith(true);

    // Unfiltered on the first show: the copy is up; a filter then asks again and the copy goes at once.
    const second = setup({ copy });
    filtered = false;
    const first = second.list.refresh();
    await copyRead();
    expect(ids(second.list)).toEqual([1, 2]);
    filtered = true;
    void second.list.refresh();
    // The items are cleared before any reply, since unfiltered rows must not stand under a filter;
    // the empty age shows that the copy is gone.
    expect(ids(second.list)).toEqual([]);
    expect(second.list.copiedAt).toBeUndefined();
    // Both open requests are answered so that `first` can settle; the refresh that replaced it
    // does not do that by itself.
    second.requests.forEach((request) => request.answer(NETWORK_ERROR));
    await first;
    expect(ids(list)).toEqual([7]);
    expect(requests).toHaveLength(1);
  });
});
