// Finding a product by its name or code. The catalogue comes page by page, so a search
// first loads the pages not seen yet, in the background, and shows matches as they arrive.
import type { Product } from './records';
import { searchText } from './search-text';

/** Whether a product answers the query, by name or code (where the entry carries one). An empty query matches all. */
export function productMatches(product: Pick<Product, 'name' | 'code'>, query: string): boolean {
  const wanted = searchText(query);
  return wanted === '' || searchText(product.name).includes(wanted) || searchText(product.code).includes(wanted);
}

/** One page as the list reads it: its entries and whether it was the last. */
export interface CataloguePage<T> {
  entries: T[];
  end: boolean;
}

/** Fetches one page; null (or a rejection) when it could not be had. */
export type PageFetcher<T> = (page: number) => Promise<CataloguePage<T> | null>;

export interface PageProgress<T> {
  /** The page just loaded. */
  page: number;
  /** Pages loaded by this run so far. */
  loaded: number;
  entries: T[];
  /** The entries of this page that match, by the query of the moment. */
  matches: T[];
}

export interface RemainingPagesOptions<T> {
  fetchPage: PageFetcher<T>;
  /** The first page not loaded yet. */
  from: number;
  /** At most this many pages are fetched, so a huge catalogue cannot keep the phone busy. */
  maxPages: number;
  /** Asked at each page, so a query typed on meanwhile applies to the pages still to come. */
  match?(item: T): boolean;
  onPage(progress: PageProgress<T>): void;
  signal?: AbortSignal;
}

export type RemainingPagesEnd = 'end' | 'bound' | 'failed' | 'cancelled';

export interface RemainingPagesResult {
  end: RemainingPagesEnd;
  /** The last page loaded (from - 1 when none was); the list carries on after it. */
  lastPage: number;
}

/**
 * Loads pages one after the other from `from` until the list's end or the bound. A page that
 * fails ends the run quietly (what was found stays found); a cancelled run reports nothing more.
 */
export async function loadRemainingPages<T>(options: RemainingPagesOptions<T>): Promise<RemainingPagesResult> {
  const { fetchPage, from, maxPages, match, onPage, signal } = options;
  let page = from;
  let loaded = 0;
  const result = (end: RemainingPagesEnd): RemainingPagesResult => ({ end, lastPage: from + loaded - 1 });
  for (;;) {
    if (signal?.aborted) return result('cancelled');
    if (loaded >= maxPages) return result('bound');
    let fetched: CataloguePage<T> | null;
    try {
      fetched = await fetchPage(page);
    } catch {
      fetched = null;
    }
    if (signal?.aborted) return result('cancelled');
    if (!fetched) return result('failed');
    loaded += 1;
    const { entries } = fetched;
    onPage({ page, loaded, entries, matches: match ? entries.filter((item) => match(item)) : entries });
    if (fetched.end || entries.length === 0) return result('end');
    page += 1;
  }
}
