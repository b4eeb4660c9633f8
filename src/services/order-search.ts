// Finding an order from the search bar: at once among the entries already loaded, then
// through the server's own filter criteria, so a search also reaches orders not loaded yet.
import type { FilterCriteria, Id } from './records';
import { searchText } from './search-text';

/** How long typing must pause before the server is asked. */
export const SERVER_SEARCH_DELAY_MS = 400;

// Cards show "Encomenda #123", so a merchant may well type the "#".
const ORDER_NUMBER = /^#?\s*(\d+)$/;

/** The digits of a query that asks for an order number, or null for any other query. */
export function orderNumberOf(query: string): string | null {
  return ORDER_NUMBER.exec(query.trim())?.[1] ?? null;
}

/** What a list entry offers the search; `number` only where the server sends it in lists. */
export interface SearchableOrder {
  id: Id;
  number?: string | null;
  /** The customer's name. */
  user?: string | null;
}

// Each name is folded once per record: a keystroke compares hundreds of entries, and a reply
// brings new records, so a stale fold cannot outlive its entry.
const foldedNames = new WeakMap<SearchableOrder, string>();

/** The customer's name as searches compare it; the list folds it as each card is first built. */
export function foldedName(order: SearchableOrder): string {
  let folded = foldedNames.get(order);
  if (folded === undefined) foldedNames.set(order, (folded = searchText(order.user)));
  return folded;
}

/** The test a query puts to each loaded entry: by id, order number or customer name. An empty query matches all. */
export function orderMatcher(query: string): (order: SearchableOrder) => boolean {
  const digits = orderNumberOf(query);
  if (digits !== null) return (order) => String(order.id).includes(digits) || String(order.number ?? '').includes(digits);
  const wanted = searchText(query);
  if (wanted === '') return () => true;
  return (order) => foldedName(order).includes(wanted);
}

/**
 * The criteria a search sends: the filter in force, with digits as the order `number` and any
 * other text as the customer `name` (the search's one key replaces the filter's). Null for a
 * blank query, which means the list as it was.
 */
export function searchCriteria(query: string, filters: FilterCriteria | null | undefined): FilterCriteria | null {
  const typed = query.trim();
  if (typed === '') return null;
  const digits = orderNumberOf(typed);
  return digits !== null ? { ...filters, number: digits } : { ...filters, name: typed };
}
