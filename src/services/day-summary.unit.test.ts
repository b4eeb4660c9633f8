/*
 * Checks the day's figures from the single entry up to the paged reading of both lists. Orders
 * come from `order`, which gives each a fresh id, and the reading tests take their pages from
 * `server`, which keeps the lists in memory and logs what was asked. That log shows how far a list
 * was read, which the returned figures alone do not tell. Dates and clock are fixed in local time,
 * so the outcome does not hang on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { filterDate, readDay, readDayEntry, summariseDay, type DayEntry, type DayList } from './day-summary';
import { NETWORK_ERROR, type ApiResult, type FilterCriteria } from './records';

const DAY = '2025-03-05';
/**
 * The month index counts from 0, so 2 is March. This has to stay on the same local day as `DAY`.
 */
const NOW = new Date(2025, 2, 5, 15, 30);

/**
 * Runs on through the whole file, because `summariseDay` skips a repeated id: two orders sharing
 * one would count as a single order.
 */
let nextId = 1;
const order = (status: string, total: DayEntry['total'], at = '10:15:00', day = DAY): DayEntry => ({
  id: nextId++,
  status,
  date_order: `${day} ${at}`,
  total,
});

describe("the day's date for the filter", () => {
  // The first and last minutes of a local day: a date taken in UTC would slip to a neighbouring
  // day in zones away from UTC.
  it.each([
    [new Date(2025, 2, 5, 0, 0), '2025-03-05'],
    [new Date(2025, 2, 5, 23, 59), '2025-03-05'],
    [new Date(2024, 11, 31, 12), '2024-12-31'],
  ])('%s is %s in local time', (now, expected) => {
    expect(filterDate(now)).toBe(expected);
  });
});

describe("the day's figures", () => {
  it('counts every state, but takes in only the money that came in', () => {
    const summary = summariseDay(
      [
        order('AWAITING_APPROVAL', 10),
        order('AWAITING_APPROVAL', '5.50'),
        order('DELIVERED', 20),
        order('REJECTED', 100),
        order('CANCELED', 100),
        order('PAYMENT_ERROR', 100),
        order('SUBMITTED', 1),
      ],
      DAY,
    );
    // 10 + 5.50 + 20 + 1 = 36.5; the three totals of 100 are among the 7 orders but add no money.
    expect(summary).toMatchObject({ orders: 7, awaitingApproval: 2, takings: 36.5 });
  });

  it.each([
    ['ten times 0.10', new Array(10).fill(0.1), 1],
    ['0.10 and 0.20', [0.1, 0.2], 0.3],
    ['texts', ['19.99', '0.01', '1.10'], 21.1],
    ['unreadable totals count as nothing', ['abc', null, '', 2.5, '0x10'], 2.5],
  ])('sums money in cents: %s', (_, totals, expected) => {
    // `toBe` is exact, so a running sum of floats would fail: 0.1 + 0.2 gives 0.30000000000000004,
    // while 10 + 20 cents gives 0.3. `Number` would read '0x10' as 16, but the amount pattern
    // refuses it first.
    expect(summariseDay(totals.map((total) => order('APPROVED', total)), DAY).takings).toBe(expected);
  });

  it('counts by the hour the order was placed, and leaves out other days', () => {
    const summary = summariseDay(
      [
        order('APPROVED', 1, '00:01:00'),
        order('APPROVED', 1, '09:00:00'),
        order('APPROVED', 1, '09:59:59'),
        order('APPROVED', 1, '23:30:00'),
        order('APPROVED', 1, '23:59:59', '2025-03-04'),
        order('APPROVED', 1, '00:00:00', '2025-03-06'),
        { id: 'no-date', status: 'APPROVED', date_order: '', total: 1 },
      ],
      DAY,
    );
    // Seven entries go in; the two of the neighbouring days and the one without a date drop out.
    expect(summary.orders).toBe(4);
    expect(summary.byHour).toHaveLength(24);
    expect(summary.byHour.reduce((a, b) => a + b)).toBe(4);
    expect({ 0: summary.byHour[0], 9: summary.byHour[9], 23: summary.byHour[23] }).toEqual({ 0: 1, 9: 2, 23: 1 });
  });

  it('counts an order met in both lists once', () => {
    const moved = order('DELIVERED', 12);
    // The copy is another object with the same id, so the repeat is told by id: 12 + 3 = 15, not
    // 27.
    expect(summariseDay([moved, { ...moved }, order('DELIVERED', 3)], DAY)).toMatchObject({ orders: 2, takings: 15 });
  });
});

describe('a list entry as the day reads it', () => {
  it.each([
    [{ id: 3, status: 'APPROVED', date_order: `${DAY} 10:00:00`, total: '4.5', user: 'Ana' }, { id: 3, status: 'APPROVED', date_order: `${DAY} 10:00:00`, total: '4.5' }],
    [{ id: '9', status: 7, date_order: null, total: {} }, { id: '9', status: '', date_order: '', total: null }],
    [{ status: 'APPROVED' }, null],
    [{ id: ' ' }, null],
    ['order', null],
  ])('%j', (value, expected) => {
    // `toEqual` fails on an extra key, so the first row also proves that `user` is not carried
    // over.
    expect(readDayEntry(value)).toEqual(expected);
  });
});

/** Serves pages of ten from each list and records what was asked. */
function server(lists: Record<DayList, unknown[]>, answer?: (list: DayList, page: number) => ApiResult<unknown> | undefined) {
  const asked: { list: DayList; page: number; criteria: FilterCriteria }[] = [];
  const fetchPage = async (list: DayList, page: number, criteria: FilterCriteria): Promise<ApiResult<unknown>> => {
    asked.push({ list, page, criteria });
    // A page past the end is an empty list, the reply on which `readDay` stops a list. When
    // `answer` gives undefined, the page comes from the list as usual.
    return answer?.(list, page) ?? { status: 'OK', message: '', data: lists[list].slice((page - 1) * 10, page * 10) };
  };
  return { asked, fetchPage };
}

/**
 * Calls `order` for each element so that each gets its own id; one order repeated would count
 * once.
 */
const many = (count: number, status = 'APPROVED', total = 2) => Array.from({ length: count }, () => order(status, total));

describe("reading the day's orders", () => {
  it('reads every page of both lists with the date of today, archived orders included', async () => {
    const { asked, fetchPage } = server({ current: many(23), archive: [...many(4, 'DELIVERED', 10), ...many(1, 'CANCELED', 50)] });
    const reading = await readDay(fetchPage, { now: NOW });
    // 23 × 2 + 4 × 10 = 86; the canceled 50 is the 28th order but adds nothing.
    expect(reading).toEqual({ complete: true, summary: expect.objectContaining({ orders: 28, takings: 86 }) });
    // Pages of 10, 10 and 3 entries, then the empty fourth: a short page does not end the reading.
    expect(asked.filter((a) => a.list === 'current').map((a) => a.page)).toEqual([1, 2, 3, 4]);
    expect(asked.filter((a) => a.list === 'archive').map((a) => a.page)).toEqual([1, 2]);
    expect(new Set(asked.map((a) => JSON.stringify(a.criteria)))).toEqual(new Set([JSON.stringify({ date_order: DAY })]));
  });

  it('stops at the bound and says the figures are a floor', async () => {
    const { asked, fetchPage } = server({ current: many(500), archive: [] });
    const reading = await readDay(fetchPage, { now: NOW, maxPages: 3 });
    // Three pages of ten. The empty archive was read to its end, yet one cut list is enough to
    // make the whole reading incomplete.
    expect(reading).toEqual({ complete: false, summary: expect.objectContaining({ orders: 30 }) });
    expect(asked.filter((a) => a.list === 'current').map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a transport failure', NETWORK_ERROR],
    ['a refusal', { status: 'ERROR', message: 'Não autorizado' }],
  ] as const)('gives no figures after %s on any page', async (_, failure) => {
    // Only the archive's second page fails; the current list reads through, and its figures are
    // still withheld.
    const { fetchPage } = server({ current: many(15), archive: many(15) }, (list, page) => (list === 'archive' && page === 2 ? failure : undefined));
    expect(await readDay(fetchPage, { now: NOW })).toBeNull();
  });

  it('gives no figures when cancelled', async () => {
    const controller = new AbortController();
    const { asked, fetchPage } = server({ current: many(50), archive: [] });
    const reading = readDay(
      async (list, page, criteria) => {
        // The archive is empty and ends at page 1, so only the current list gets here. Page 2 is
        // still served; the signal is checked before page 3, which is why two requests are
        // expected.
        if (page === 2) controller.abort();
        return fetchPage(list, page, criteria);
      },
      { now: NOW, signal: controller.signal },
    );
    expect(await reading).toBeNull();
    expect(asked.filter((a) => a.list === 'current').length).toBe(2);
  });
});
