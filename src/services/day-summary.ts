// The day at a glance: today's orders of both lists, read through the filter criteria the
// filter dialog sends, and the figures the "Hoje" card shows.
import dayjs from 'dayjs';
import { NETWORK_ERROR, type ApiResult, type FilterCriteria, type Id, type OrderStatus } from './records';

/** States whose money never came in: they count as orders, not as takings. */
export const NOT_TAKEN: readonly OrderStatus[] = ['REJECTED', 'CANCELED', 'PAYMENT_ERROR'];

/** Pages read at most from each list: a refresh must stay cheap on a busy day. */
export const DAY_PAGE_BOUND = 20;

/** What the day's figures need from a list entry. */
export interface DayEntry {
  id: Id;
  status: string;
  date_order: string;
  total: number | string | null;
}

/** A list entry as the day reads it; null without an id (it cannot be told from another). */
export function readDayEntry(value: unknown): DayEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const id = entry.id;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id.trim() !== '')) return null;
  const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
  const total = entry.total;
  return {
    id,
    status: textOf(entry.status),
    date_order: textOf(entry.date_order),
    total: typeof total === 'number' || typeof total === 'string' ? total : null,
  };
}

/** A local calendar date in the form the filter dialog sends as `date_order`. */
export function filterDate(day: Date = new Date()): string {
  return dayjs(day).format('YYYY-MM-DD');
}

export interface DaySummary {
  /** Every order of the day, whatever its state. */
  orders: number;
  awaitingApproval: number;
  /** In euros, summed in cents. */
  takings: number;
  /** Orders placed in each hour of the day, 0 to 23. */
  byHour: number[];
}

const AMOUNT = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** An amount in whole cents; anything unreadable counts as nothing. */
function cents(value: number | string | null): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && AMOUNT.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

/**
 * The figures of `day` (a `filterDate` text). Entries of another day are left out, and an
 * order met twice (it moved to the archive between two pages) counts once.
 */
export function summariseDay(entries: Iterable<DayEntry>, day: string): DaySummary {
  const summary: DaySummary = { orders: 0, awaitingApproval: 0, takings: 0, byHour: new Array<number>(24).fill(0) };
  const seen = new Set<string>();
  let takenCents = 0;
  for (const entry of entries) {
    const placed = dayjs(entry.date_order);
    if (!entry.date_order || !placed.isValid() || placed.format('YYYY-MM-DD') !== day) continue;
    const key = String(entry.id);
    if (seen.has(key)) continue;
    seen.add(key);
    summary.orders += 1;
    summary.byHour[placed.hour()] += 1;
    if (entry.status === 'AWAITING_APPROVAL') summary.awaitingApproval += 1;
    if (!(NOT_TAKEN as readonly string[]).includes(entry.status)) takenCents += cents(entry.total);
  }
  summary.takings = takenCents / 100;
  return summary;
}

export type DayList = 'current' | 'archive';

/** One page of a list with these criteria: the order service's `all` or `archive`. */
export type DayPageFetcher = (list: DayList, page: number, criteria: FilterCriteria) => Promise<ApiResult<unknown>>;

export interface DayReading {
  summary: DaySummary;
  /** False when a list had more pages than the bound: the figures are a floor. */
  complete: boolean;
}

export interface DayReadOptions {
  now?: Date;
  maxPages?: number;
  signal?: AbortSignal;
}

/**
 * Reads every page of today's orders of both lists, side by side, each until a page without
 * entries or the bound. Null when a page failed, was refused or the reading was cancelled:
 * figures from part of the day would mislead.
 */
export async function readDay(fetchPage: DayPageFetcher, options: DayReadOptions = {}): Promise<DayReading | null> {
  const day = filterDate(options.now);
  const criteria: FilterCriteria = { date_order: day };
  const maxPages = options.maxPages ?? DAY_PAGE_BOUND;
  const { signal } = options;

  async function readList(list: DayList): Promise<{ entries: DayEntry[]; complete: boolean } | null> {
    const entries: DayEntry[] = [];
    for (let page = 1; page <= maxPages; page += 1) {
      if (signal?.aborted) return null;
      let reply: ApiResult<unknown>;
      try {
        reply = await fetchPage(list, page, criteria);
      } catch {
        return null;
      }
      if (reply === NETWORK_ERROR || reply.status !== 'OK') return null;
      const read = Array.isArray(reply.data) ? reply.data.map(readDayEntry).filter((e): e is DayEntry => e !== null) : [];
      if (!Array.isArray(reply.data) || reply.data.length === 0) return { entries, complete: true };
      entries.push(...read);
    }
    return { entries, complete: false };
  }

  const [current, archive] = await Promise.all([readList('current'), readList('archive')]);
  if (!current || !archive || signal?.aborted) return null;
  return {
    summary: summariseDay([...current.entries, ...archive.entries], day),
    complete: current.complete && archive.complete,
  };
}
