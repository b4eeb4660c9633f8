import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { NETWORK_ERROR, type ApiResult, type Id } from '../services/records';
import { connection } from './connection';
import type { Completable } from './ionic-helpers';
import type { Settle } from './settle';
import type { Copied, ListKind } from '../services/local-copy';

/** The parts of the local copy a list uses. */
export interface ListCopyStore {
  get<V>(kind: ListKind, page: number): Promise<Copied<V> | undefined>;
  put(kind: ListKind, page: number, value: unknown): Promise<void>;
  /** Pages already read and decrypted (a stored session's, read at start-up), taken at once; null when not all are. */
  ready?<V>(kind: ListKind, pages: readonly number[]): (Copied<V> | undefined)[] | null;
}

/** The list's pages in the local copy: shown at once on the first show, written from each OK reply. */
export interface ListCopy {
  store: ListCopyStore;
  /** Which list it is (asked when used: a screen's kind may be set after its fields). */
  kind(): ListKind;
  /** Whether the list on screen is the one the copy keeps (no filter, no search in force). */
  applies(): boolean;
}

/** Pages read from the copy, from the first; as many as the copy keeps. */
const COPIED_PAGES = 3;
const COPY_PAGES = Array.from({ length: COPIED_PAGES }, (_, i) => i + 1);

/** The copied pages from the first, up to the first one missing. */
function leadingPages<T>(read: readonly (Copied<T[]> | undefined)[]): Copied<T[]>[] {
  const pages: Copied<T[]>[] = [];
  for (const page of read) {
    if (!page || !Array.isArray(page.value)) break;
    pages.push(page);
  }
  return pages;
}

export interface ScrollMetrics {
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** An ion-content (through its scroll element) or any scrolling element. */
export type ScrollArea = ScrollMetrics | { getScrollElement(): Promise<ScrollMetrics> };

export interface PagedListOptions<T, D> {
  /** The screen's service call for one page, with its own parameters (filters...). */
  fetch(page: number): Promise<ApiResult<D>>;
  /** The entries of a reply's `data`. */
  entries(data: D): T[];
  /** Whether the reply was the last page; by default a page without entries is. */
  isEnd?(data: D | undefined, entries: T[]): boolean;
  key?(item: T): Id;
  /** The host screen's settle: a page's reply is settled as every other reply is. */
  settle: Settle;
  /** The inbox starts with no list (nothing shown before the first reply), the others with an empty one. */
  initial: 'empty' | 'none';
  /** A refused page shows the reply's message unless this is false. */
  toastRefusals?: boolean;
  /**
   * Where the list scrolls; given, further pages load on their own until the screen is filled.
   * The list's own: the screen's other replies have no pages to follow.
   */
  scrollArea?: () => ScrollArea | null | undefined;
  /** How close to full (px) the screen may be before the next page is fetched. */
  fillThreshold?: number;
  /** Told whenever a reply (or `replaceItems`) brings a new list, e.g. to hand it to a selector. */
  onItems?(items: T[]): void;
  /** Whether the list is shown at all when its host is; a hidden one (search results not in use) is not reloaded. */
  inUse?(): boolean;
  /** The list's local copy, where it keeps one. */
  copy?: ListCopy;
}

// Stands for the endless-scrolling control when the screen asks for more pages to fill itself.
const FILL_CONTROL: Completable = { complete() {} };

/** Which page a load asks for: page 1 (whose outcome says whether the list could be read), the next one, or the last one again. */
type Which = 'first' | 'next' | 'same';

function noEntries(_data: unknown, entries: readonly unknown[]): boolean {
  return entries.length === 0;
}

function defaultKey(item: unknown): Id {
  return (item as { id: Id }).id;
}

/**
 * One list that grows page by page, shared by the order lists, the products and the inbox.
 *
 * Replies to loads sent before the latest refresh or `reset` are dropped (their controls and the
 * indicator are still settled); every other reply is applied against the list as it stands then.
 */
export class PagedList<T, D = unknown> implements ReactiveController {
  private list: T[] | null;
  private requested = 1;
  private moreFlag = true;
  /** A reply has brought the list: until then an empty list says nothing about the server's. */
  private answered = false;
  /** The first page last asked for was refused or failed. */
  private firstFailed = false;
  private generation = 0;
  private nextPending = false;
  private connected = false;
  private releaseReconnect: (() => void) | null = null;
  /** When the oldest page of the copy on screen was saved; unset once a fresh first page replaced it. */
  private copySavedAt: number | undefined;
  private copyTried = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly options: PagedListOptions<T, D>,
  ) {
    this.list = options.initial === 'empty' ? [] : null;
    host.addController(this);
  }

  /** The entries shown, in server order; null until the first reply when the list starts with none. */
  get items(): T[] | null {
    return this.list;
  }

  /** Set while the entries shown come from the local copy: when its oldest page was saved. */
  get copiedAt(): number | undefined {
    return this.copySavedAt;
  }

  /** The page last requested. */
  get page(): number {
    return this.requested;
  }

  /** Whether the server has further pages (the list's more-pages flag). */
  get more(): boolean {
    return this.moreFlag;
  }

  /**
   * Nothing to show because the first page was refused or failed: the screen says so and offers
   * to try again (`refresh`) in place of its empty-list text. Entries already shown stay shown instead.
   */
  get failed(): boolean {
    return this.firstFailed && !this.list?.length;
  }

  /** The server answered with no entries: the only time a screen's empty-list text holds. */
  get empty(): boolean {
    return this.answered && !this.failed && this.list?.length === 0;
  }

  /** Whether endless scrolling stands at the end of the list: a list to follow, and more pages. */
  get endless(): boolean {
    return this.moreFlag && this.answered && !this.failed;
  }

  hostConnected(): void {
    this.connected = true;
    // Back online: the list on screen shows the server's first page again, and so does one still
    // showing its copy, which nothing else would replace. Other lists out of sight (another tab,
    // a screen above) load as usual when shown.
    this.releaseReconnect ??= connection.onReconnect(() => {
      if ((this.options.inUse?.() ?? true) && (this.onScreen() || this.copySavedAt !== undefined)) void this.reload();
    });
  }

  hostDisconnected(): void {
    this.connected = false;
    this.releaseReconnect?.();
    this.releaseReconnect = null;
  }

  /**
   * Page 1 from the start, endless scrolling back; replies still under way are dropped. Pull-to-
   * refresh hands its control, which stands for the indicator; without one the indicator shows
   * (entering, after a filter, trying again after a first page that could not be read).
   */
  refresh(refresher?: Completable | null): Promise<void> {
    this.startOver();
    const { copy } = this.options;
    if (this.copySavedAt !== undefined && !copy?.applies()) {
      // A filter or a search now: the copied list is not what was asked for.
      this.copySavedAt = undefined;
      this.setList([]);
    }
    return this.load('first', { indicator: refresher ? false : this.indicatorBesideCopy(), refresher });
  }

  /**
   * On the first show of a list the copy keeps, its pages are read beside the first request (which
   * goes at once) and shown unless the server's list comes first; the indicator goes up only once
   * no copy turned out to be on screen. Elsewhere the indicator is up unless a copy is shown already.
   */
  private indicatorBesideCopy(): boolean | Promise<boolean> {
    const { copy } = this.options;
    if (this.copyTried || this.answered || !copy?.applies()) return this.copySavedAt === undefined;
    this.copyTried = true;
    const generation = this.generation;
    // Read at start-up already: shown in the screen's first render, without waiting for a read.
    const ready = copy.store.ready?.<T[]>(copy.kind(), COPY_PAGES);
    if (ready) return !this.putUp(copy, leadingPages(ready), generation);
    return this.readCopy(copy).then((pages) => !this.putUp(copy, pages, generation));
  }

  /** Endless scrolling: the page after the last one asked for, appended. */
  async next(control: Completable): Promise<void> {
    // Pages are appended in order: a scroll step while one is under way is settled without a request.
    if (this.nextPending) {
      await control.complete();
      return;
    }
    this.requested += 1;
    this.nextPending = true;
    await this.load('next', { indicator: false, refresher: control });
  }

  /**
   * Shows the server's list again after an update event: page 1 replaces the list in place (the
   * scroll position holds wherever the list still reaches it) and endless scrolling is back.
   * No indicator; replies still under way are dropped.
   */
  reload(): Promise<void> {
    this.startOver();
    return this.load('first', { indicator: false });
  }

  /**
   * The page last asked for, read again and merged by id (shown again: the entries and the place
   * in them stay); with the indicator when asked.
   */
  reread(indicator: boolean): Promise<void> {
    const besideCopy = this.indicatorBesideCopy();
    return this.load(this.requested === 1 ? 'first' : 'same', { indicator: indicator && besideCopy });
  }

  /** A new list, e.g. after a bulk delete. */
  replaceItems(items: T[]): void {
    this.setList(items);
    this.host.requestUpdate();
  }

  /** Replaces, in place, every entry with this key by what `change` makes of it. */
  update(key: Id, change: (item: T) => T): void {
    if (!this.list) return;
    const wanted = String(key);
    this.list.forEach((item, index, list) => {
      if (this.keyOf(item) === wanted) list[index] = change(item);
    });
    this.host.requestUpdate();
  }

  /** Removes, in place, the entries with these keys; the list stays the same array. */
  remove(...keys: Id[]): void {
    if (!this.list) return;
    const gone = new Set(keys.map(String));
    let kept = 0;
    for (const item of this.list) {
      if (!gone.has(this.keyOf(item))) this.list[kept++] = item;
    }
    this.list.length = kept;
    this.host.requestUpdate();
  }

  /**
   * Puts the copied pages up unless the server's list came first; true when some are on screen.
   * A first page that failed does not keep them off: offline, its failure may well come before them.
   */
  private putUp(copy: ListCopy, pages: Copied<T[]>[], generation: number): boolean {
    if (!pages.length || this.answered || generation !== this.generation || !copy.applies()) return false;
    this.copySavedAt = Math.min(...pages.map((page) => page.savedAt));
    this.setList(this.merge([], pages.flatMap((page) => page.value)));
    this.host.requestUpdate();
    return true;
  }

  /** The copied pages from the first, read side by side; up to the first one missing. */
  private async readCopy(copy: ListCopy): Promise<Copied<T[]>[]> {
    const kind = copy.kind();
    const read = await Promise.all(COPY_PAGES.map((page) => copy.store.get<T[]>(kind, page).catch(() => undefined)));
    return leadingPages(read);
  }

  private onScreen(): boolean {
    const host: unknown = this.host;
    if (typeof Element === 'undefined' || !(host instanceof Element)) return this.connected;
    return typeof host.checkVisibility === 'function' ? host.checkVisibility() : host.getClientRects().length > 0;
  }

  private async load(which: Which, options: { indicator: boolean | Promise<boolean>; refresher?: Completable | null }): Promise<void> {
    const generation = this.generation;
    const page = this.requested;
    const current = () => generation === this.generation;
    this.host.requestUpdate();
    const accepted = await this.options.settle(
      async () => {
        const reply = await this.fetch(page);
        // The list's state follows the reply before anything is shown of it.
        const refused = reply === NETWORK_ERROR || reply.status !== 'OK';
        if (current() && which === 'next') {
          this.nextPending = false;
          // A page that never arrived is asked for again by the next scroll.
          if (refused) this.requested = page - 1;
        }
        if (current() && which === 'first') this.firstFailed = refused;
        return reply;
      },
      { ...options, refusal: this.options.toastRefusals === false ? 'quiet' : 'toast', wanted: current },
    );
    if (accepted && current()) return this.apply(page, accepted.value, generation);
    this.host.requestUpdate();
  }

  private async fetch(page: number): Promise<ApiResult<D>> {
    try {
      return await this.options.fetch(page);
    } catch {
      return NETWORK_ERROR;
    }
  }

  private async apply(page: number, data: D | undefined, generation: number): Promise<void> {
    const entries = data === undefined || data === null ? [] : this.options.entries(data);
    const before = this.list?.length ?? 0;
    // Page 1 replaces the list unless further pages were asked for meanwhile.
    const fresh = page === 1 && this.requested === 1;
    const list = this.merge(fresh ? [] : (this.list ?? []), entries);
    const { copy } = this.options;
    if (copy?.applies() && page <= COPIED_PAGES) void copy.store.put(copy.kind(), page, entries);
    // The server's first page has replaced the copy: what is shown is no longer old.
    if (page === 1) this.copySavedAt = undefined;
    this.answered = true;
    this.setList(list);
    if ((this.options.isEnd ?? noEntries)(data, entries)) this.moreFlag = false;
    this.host.requestUpdate();
    const grew = fresh ? list.length > 0 : list.length > before;
    if (grew) await this.fillScreen(generation);
  }

  private startOver(): void {
    this.requested = 1;
    this.moreFlag = true;
    this.generation += 1;
    this.nextPending = false;
  }

  private setList(items: T[]): void {
    this.list = items;
    this.options.onItems?.(items);
  }

  private keyOf(item: T): string {
    return String((this.options.key ?? defaultKey)(item));
  }

  // Entries already shown are replaced in place by their fresh record, new ones appended:
  // asking a page again (after an update event) neither doubles nor drops an entry.
  private merge(shown: readonly T[], incoming: readonly T[]): T[] {
    const list = shown.slice();
    const at = new Map<string, number>();
    list.forEach((item, index) => at.set(this.keyOf(item), index));
    for (const item of incoming) {
      const key = this.keyOf(item);
      const index = at.get(key);
      if (index === undefined) {
        at.set(key, list.length);
        list.push(item);
      } else {
        list[index] = item;
      }
    }
    return list;
  }

  // Endless scrolling only fires on scrolling, so a first page shorter than the screen would
  // never be followed. Stops at the last page, on a failed or refused page (nothing grew), and
  // when the screen is not laid out (hidden tab, detached screen).
  private async fillScreen(generation: number): Promise<void> {
    const source = this.options.scrollArea?.();
    if (!source || !this.connected) return;
    await this.host.updateComplete;
    const area = 'getScrollElement' in source ? await source.getScrollElement() : source;
    if (generation !== this.generation || !this.moreFlag || !this.connected || area.clientHeight === 0) return;
    if (area.scrollHeight <= area.clientHeight + (this.options.fillThreshold ?? 100)) {
      await this.next(FILL_CONTROL);
    }
  }
}
