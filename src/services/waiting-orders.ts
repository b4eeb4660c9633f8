// The orders waiting for the merchant: awaiting approval and not yet acknowledged on this device.
// Acknowledged ids are kept per account, so a reload does not ring again for an order someone
// already saw; they go at sign-out, so the next sign-in rings for every order still waiting.
import type { KeyValueStore } from '../platform/definitions';
import { entriesOf, identifier, isRecord, text } from './server-values';
import type { Id, UserRecord } from './records';

/** What the waiting set reads of an order list entry; an entry without a `status` tells nothing. */
export interface OrderEntry {
  id: Id;
  status?: string;
  date_order?: string;
}

export interface WaitingOrder {
  id: Id;
  date_order: string;
  /** When this device first saw it waiting (ms since the epoch). */
  since: number;
}

export const AWAITING = 'AWAITING_APPROVAL';
const STORE_KEY = 'acknowledged-orders';
/** Plenty for a day's orders; the oldest acknowledgements go first. */
export const ACKNOWLEDGED_LIMIT = 300;

function readEntry(value: unknown): OrderEntry | null {
  if (!isRecord(value)) return null;
  const id = identifier(value.id);
  if (id === null) return null;
  const status = text(value.status);
  return { id, date_order: text(value.date_order), ...(status ? { status } : {}) };
}

/** The entries of an "order/all" page as the waiting set reads them. */
export const readOrderEntries = (data: unknown): OrderEntry[] => entriesOf(data, readEntry);

/** The account the acknowledgements belong to: its e-mail, which outlives the tokens. */
export function accountOf(user: Pick<UserRecord, 'email' | 'merchant' | 'name'>): string {
  return (user.email ?? '').trim().toLowerCase() || user.merchant || user.name || '';
}

const keyOf = (id: Id): string => String(id).trim();

function readStored(raw: string | null, account: string, limit: number): string[] {
  let parsed: unknown;
  try {
    parsed = raw === null ? undefined : JSON.parse(raw);
  } catch {
    return [];
  }
  if (!isRecord(parsed) || parsed.account !== account || !Array.isArray(parsed.ids)) return [];
  return parsed.ids
    .map((id) => (identifier(id) === null ? '' : keyOf(id as Id)))
    .filter((id) => id !== '')
    .slice(-limit);
}

type Listener = (waiting: readonly WaitingOrder[]) => void;

export class WaitingOrders {
  private account: string | undefined;
  private loading: Promise<void> | undefined;
  private loaded = false;
  /** Oldest first. */
  private acknowledged: string[] = [];
  private readonly waitingById = new Map<string, WaitingOrder>();
  /** Pages noticed while the account's acknowledgements were still being read. */
  private pending: (readonly OrderEntry[])[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = () => Date.now(),
    private readonly limit = ACKNOWLEDGED_LIMIT,
  ) {}

  /** A session begins: the account's acknowledgements are read; pages noticed meanwhile wait for them. */
  begin(account: string): Promise<void> {
    if (this.account === account && this.loading) return this.loading;
    this.clear();
    this.account = account;
    const run: Promise<void> = this.store
      .get(STORE_KEY)
      .catch(() => null)
      .then((raw) => {
        if (this.loading !== run) return;
        const early = this.acknowledged;
        this.acknowledged = readStored(raw, account, this.limit).filter((id) => !early.includes(id));
        this.loaded = true;
        if (early.length > 0) this.remember(early);
        for (const entries of this.pending.splice(0)) this.apply(entries);
      });
    this.loading = run;
    return run;
  }

  /** Sign-out: nothing waits any more, and this device forgets what the account acknowledged. */
  end(): Promise<void> {
    const hadAccount = this.account !== undefined;
    this.clear();
    return hadAccount ? this.store.remove(STORE_KEY).catch(() => {}) : Promise.resolve();
  }

  /** Entries of a first page of the current orders; entries absent from it keep their state. */
  notice(entries: readonly OrderEntry[]): void {
    if (this.account === undefined) return;
    if (!this.loaded) this.pending.push(entries);
    else this.apply(entries);
  }

  /** The detail was opened, the order approved or rejected, or the alert silenced. */
  acknowledge(...ids: Id[]): void {
    if (this.account === undefined) return;
    let stopped = false;
    for (const id of ids) stopped = this.waitingById.delete(keyOf(id)) || stopped;
    this.remember(ids.map(keyOf));
    if (stopped) this.emit();
  }

  /** In the order they were first seen. */
  get waiting(): readonly WaitingOrder[] {
    return [...this.waitingById.values()];
  }

  /** Called with the waiting orders whenever they change; gives the release. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(entries: readonly OrderEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (!entry.status) continue;
      const key = keyOf(entry.id);
      if (entry.status !== AWAITING) {
        // Approved, rejected or cancelled elsewhere (another device, the shop's back office).
        changed = this.waitingById.delete(key) || changed;
      } else if (!this.waitingById.has(key) && !this.acknowledged.includes(key)) {
        this.waitingById.set(key, { id: entry.id, date_order: entry.date_order ?? '', since: this.now() });
        changed = true;
      }
    }
    if (changed) this.emit();
  }

  private remember(keys: string[]): void {
    const fresh = new Set(keys);
    this.acknowledged = [...this.acknowledged.filter((id) => !fresh.has(id)), ...fresh].slice(-this.limit);
    // Until the stored ones are read, a write would replace them; they are merged and written then.
    if (!this.loaded || this.account === undefined) return;
    this.store.set(STORE_KEY, JSON.stringify({ account: this.account, ids: this.acknowledged })).catch(() => {});
  }

  private clear(): void {
    const hadWaiting = this.waitingById.size > 0;
    this.account = undefined;
    this.loading = undefined;
    this.loaded = false;
    this.acknowledged = [];
    this.pending = [];
    this.waitingById.clear();
    if (hadWaiting) this.emit();
  }

  private emit(): void {
    const waiting = this.waiting;
    for (const listener of [...this.listeners]) listener(waiting);
  }
}
