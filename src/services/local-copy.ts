// What the shop last saw, kept on the device for the signed-in account: the first pages of the
// lists, the records last opened, the profile and the settings. A screen shows it at once and
// still sends its request; the copy never decides what the server is told.
//
// Every call settles and none throws: a broken or missing IndexedDB, a lost key or a damaged
// record means there is no copy, which screens already handle (they wait for the reply).
import { accountOf, placeOf, seal, unseal } from './local-copy-crypto';
import { accountRange, copyDatabase, type CopyDatabase, type Entry, type Place } from './local-copy-db';
import { IndexedDbKeys, SecureStoreKeys, type CopyKeySource } from './local-copy-keys';
import type { KeyValueStore } from '../platform/definitions';
import type { UserRecord } from './records';

/** The lists, by page. */
export type ListKind = 'orders' | 'archive' | 'products' | 'messages';
/** Records opened one by one, by id. */
export type RecordKind = 'order' | 'product' | 'message';
/** One record each. */
export type SingleKind = 'profile' | 'settings';
export type CopyKind = ListKind | RecordKind | SingleKind;

/** Pages kept of each list, from the first. */
export const LIST_PAGES = 3;
/** Records kept of each kind, the most recently saved. */
export const RECORDS_KEPT = 50;
export const COPY_MAX_BYTES = 5 * 1024 * 1024;

const KEPT: Record<CopyKind, number> = {
  orders: LIST_PAGES,
  archive: LIST_PAGES,
  products: LIST_PAGES,
  messages: LIST_PAGES,
  order: RECORDS_KEPT,
  product: RECORDS_KEPT,
  message: RECORDS_KEPT,
  profile: 1,
  settings: 1,
};
const LISTS: readonly CopyKind[] = ['orders', 'archive', 'products', 'messages'];

/** Bumped when the shape of what screens store changes: older records are then left unread. */
const FORMAT = 1;
/** Room an entry takes besides its ciphertext (IV, place, bookkeeping), about. */
const ENTRY_OVERHEAD = 128;

export interface Copied<T = unknown> {
  value: T;
  /** When it was saved (milliseconds since the epoch): the screens' "updated at". */
  savedAt: number;
}

export interface LocalCopyOptions {
  maxBytes?: number;
  now?: () => number;
  /**
   * Settles once the page has a moment: writes, and the tidying of a resumed session, wait for it
   * so that none of their work stands before a screen's first paint. By default the browser's idle
   * time (at most a second on); at once where there is none.
   */
  later?: () => Promise<void>;
}

function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

/** The page of a list (1 to 3), or a record's id; undefined where the kind keeps none such. */
function keyText(kind: CopyKind, key: string | number): string | undefined {
  if (LISTS.includes(kind)) {
    const page = Number(key);
    return Number.isInteger(page) && page >= 1 && page <= LIST_PAGES ? String(page) : undefined;
  }
  const text = String(key);
  return text === '' ? undefined : text;
}

/** No access token in the copy: a profile is the user record, token and all. */
function withoutToken(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('auth_key' in value)) return value;
  const { auth_key: _token, ...rest } = value as Record<string, unknown>;
  return rest;
}

const samePlace = (a: Place, b: Place) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];

export class LocalCopy {
  /** The signed-in account's name in the copy, while a session runs. */
  private account?: Promise<string | undefined>;
  /** Calls run one after another, so a sign-out's deletion cannot overtake a write begun before it. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly maxBytes: number;
  private readonly now: () => number;
  private readonly later: () => Promise<void>;
  /** The signed-in account's name once known: `ready` answers without waiting. */
  private known?: { account: Promise<string | undefined>; name: string | undefined };
  /**
   * Records read ahead for a stored session (`warm`), each taken once by the first `get` (or
   * `ready`) of its place; `settled` holds those whose read has finished, `name` the account once known.
   */
  private early?: {
    account: Promise<string | undefined>;
    name?: string;
    reads: Map<string, Promise<Copied | null | undefined>>;
    settled: Map<string, Copied | null | undefined>;
  };

  constructor(
    private readonly db: () => Promise<CopyDatabase>,
    private readonly keys: CopyKeySource,
    options: LocalCopyOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? COPY_MAX_BYTES;
    this.now = options.now ?? Date.now;
    this.later = options.later ?? whenIdle;
  }

  /**
   * A session begins (a sign-in, or a start with a stored record): the copy is this account's,
   * and everything of any other account goes, its keys included.
   */
  start(user: UserRecord, resumed = false): Promise<void> {
    const account = accountOf(user).catch(() => undefined);
    this.account = account;
    void account.then((name) => {
      if (this.account === account) this.known = { account, name };
    });
    // A stored session is the account that signed in last, which already dropped the others': the
    // tidying is only a safety net then, and waits until the first screen is up.
    const tidy = () =>
      this.run(async () => {
        const name = await account;
        if (name && this.account === account) await this.dropAllBut(name);
      });
    return resumed ? this.later().then(tidy) : tidy();
  }

  /**
   * Reads these places of a stored session's account ahead, before its session is resumed and
   * while the first screen's code loads, so that the screen's reads find them decrypted. What is
   * read here is given out only through `get`, once, to a session of the same account.
   */
  warm(user: UserRecord, places: readonly [CopyKind, string | number][]): void {
    const account = accountOf(user).catch(() => undefined);
    const reads = new Map<string, Promise<Copied | null | undefined>>();
    const settled = new Map<string, Copied | null | undefined>();
    const early: NonNullable<LocalCopy['early']> = { account, reads, settled };
    void account.then((name) => (early.name = name));
    for (const [kind, key] of places) {
      const id = keyText(kind, key);
      if (id === undefined) continue;
      const read = account.then(async (name) => {
        if (!name) return null;
        const place: Place = [name, kind, id];
        const sealed = await (await this.db()).get('records', place);
        if (!sealed) return undefined;
        return readPayload(await unseal(await this.keys.key(name), placeOf(...place), sealed)) ?? null;
      });
      // Anything amiss is left to `get`, which reads the place again and drops what cannot be trusted.
      const kept = read.catch(() => null);
      reads.set(`${kind}/${id}`, kept);
      void kept.then((value) => settled.set(`${kind}/${id}`, value));
    }
    this.early = early;
  }

  /**
   * These places of the signed-in account, read ahead and already decrypted, taken at once (as
   * `get` would give them: undefined for a place with nothing kept), so that a screen built after
   * the read can show them in its first render. Null, taking none, unless every one is ready so.
   */
  ready<T = unknown>(kind: CopyKind, keys: readonly (string | number)[]): (Copied<T> | undefined)[] | null {
    const { early, known } = this;
    if (!early || !known?.name || known.account !== this.account || early.name !== known.name) return null;
    const places = keys.map((key) => `${kind}/${keyText(kind, key)}`);
    // A place written or removed since (no longer among the reads) or whose read failed is left to `get`.
    if (!places.every((place) => early.reads.has(place) && early.settled.has(place) && early.settled.get(place) !== null)) return null;
    return places.map((place) => {
      const value = early.settled.get(place);
      early.reads.delete(place);
      early.settled.delete(place);
      return (value ?? undefined) as Copied<T> | undefined;
    });
  }

  /** A place read ahead for this account: its value, undefined for none there, null when not read ahead. */
  private async takeEarly(name: string, kind: CopyKind, id: string): Promise<Copied | null | undefined> {
    const early = this.early;
    const read = early?.reads.get(`${kind}/${id}`);
    if (!early || !read) return null;
    early.reads.delete(`${kind}/${id}`);
    return (await early.account) === name ? read : null;
  }

  /** The session ends (sign-out, "UNAUTHORIZED"): from now on nothing is read, and the account's copy and key go. */
  end(): Promise<void> {
    const account = this.account;
    this.account = undefined;
    this.known = undefined;
    this.early = undefined;
    return this.run(async () => {
      const name = await account;
      if (name) await this.drop(name);
    });
  }

  /** Deletes this account's copy and key. */
  forgetAccount(user: UserRecord): Promise<void> {
    return this.run(async () => {
      const name = await accountOf(user);
      if (name) await this.drop(name);
    });
  }

  /** Deletes every other account's copy and key. */
  keepOnly(user: UserRecord): Promise<void> {
    return this.run(async () => {
      const name = await accountOf(user);
      if (name) await this.dropAllBut(name);
    });
  }

  /** Saves a value (JSON data) read from the server; lists keep pages 1 to 3 only. */
  put(kind: CopyKind, key: string | number, value: unknown): Promise<void> {
    const account = this.account;
    const id = keyText(kind, key);
    // What was read ahead of this place is older than what comes now.
    if (id !== undefined) this.early?.reads.delete(`${kind}/${id}`);
    if (!account || id === undefined) return Promise.resolve();
    return this.later().then(() => this.write(account, kind, id, value));
  }

  private write(account: Promise<string | undefined>, kind: CopyKind, id: string, value: unknown): Promise<void> {
    return this.run(async () => {
      const name = await account;
      if (!name || this.account !== account) return;
      const savedAt = this.now();
      const text = JSON.stringify({ v: FORMAT, savedAt, value: withoutToken(value) });
      if (text === undefined) return;
      const place: Place = [name, kind, id];
      const sealed = await seal(await this.keys.key(name), placeOf(...place), text);
      const size = sealed.data.byteLength + ENTRY_OVERHEAD;
      const tx = (await this.db()).transaction(['records', 'entries'], 'readwrite');
      const records = tx.objectStore('records');
      const entries = tx.objectStore('entries');
      if (size > this.maxBytes) {
        // Too big to keep at all: the older one of the same place would now be misleading.
        void records.delete(place);
        void entries.delete(place);
      } else {
        void records.put(sealed, place);
        void entries.put({ place, account: name, savedAt, size });
        for (const old of this.evicted(await entries.getAll(), place, kind)) {
          void records.delete(old);
          void entries.delete(old);
        }
      }
      await tx.done;
    });
  }

  /** The value saved for this place of the signed-in account, and when; undefined when there is none to trust. */
  get<T = unknown>(kind: CopyKind, key: string | number): Promise<Copied<T> | undefined> {
    const account = this.account;
    return this.run(async () => {
      const name = await account;
      const id = keyText(kind, key);
      if (!name || id === undefined) return undefined;
      const ahead = await this.takeEarly(name, kind, id);
      if (ahead !== null) return this.account === account ? (ahead as Copied<T> | undefined) : undefined;
      const place: Place = [name, kind, id];
      const db = await this.db();
      const sealed = await db.get('records', place);
      if (!sealed) return undefined;
      const cryptoKey = await this.keys.key(name);
      const copied = await unseal(cryptoKey, placeOf(...place), sealed)
        .then((text) => readPayload<T>(text))
        .catch(() => undefined);
      if (!copied) {
        // Damaged, sealed with a key since lost, or moved here from another place: never readable.
        await this.removePlace(db, place);
        return undefined;
      }
      // The session ended while this was read: its data is no longer anyone's to see.
      return this.account === account ? copied : undefined;
    });
  }

  /** Forgets one place (a product or a message deleted on the server). */
  remove(kind: CopyKind, key: string | number): Promise<void> {
    const account = this.account;
    const id = keyText(kind, key);
    if (id !== undefined) this.early?.reads.delete(`${kind}/${id}`);
    if (!account || id === undefined) return Promise.resolve();
    // After the writes asked for before it, which wait for the same moment.
    return this.later().then(() =>
      this.run(async () => {
        const name = await account;
        if (name) await this.removePlace(await this.db(), [name, kind, id]);
      }),
    );
  }

  /** The entries to drop once `added` is in: the oldest beyond the kind's bound, then the oldest until the whole fits. */
  private evicted(all: Entry[], added: Place, kind: CopyKind): Place[] {
    const oldestFirst = all.filter((entry) => !samePlace(entry.place, added)).sort((a, b) => a.savedAt - b.savedAt);
    const dropped = new Set<Entry>();
    const sameKind = oldestFirst.filter((entry) => entry.account === added[0] && entry.place[1] === kind);
    for (const entry of sameKind.slice(0, Math.max(0, sameKind.length + 1 - KEPT[kind]))) dropped.add(entry);
    let total = all.reduce((sum, entry) => sum + (dropped.has(entry) ? 0 : entry.size), 0);
    for (const entry of oldestFirst) {
      if (total <= this.maxBytes) break;
      if (dropped.has(entry)) continue;
      dropped.add(entry);
      total -= entry.size;
    }
    return [...dropped].map((entry) => entry.place);
  }

  private async removePlace(db: CopyDatabase, place: Place): Promise<void> {
    const tx = db.transaction(['records', 'entries'], 'readwrite');
    void tx.objectStore('records').delete(place);
    void tx.objectStore('entries').delete(place);
    await tx.done;
  }

  /** The key goes first: records left behind by a failed deletion can then no longer be read. */
  private async drop(account: string): Promise<void> {
    await this.keys.forget(account).catch(() => {});
    const tx = (await this.db()).transaction(['records', 'entries'], 'readwrite');
    void tx.objectStore('records').delete(accountRange(account));
    void tx.objectStore('entries').delete(accountRange(account));
    await tx.done;
  }

  private async dropAllBut(account: string): Promise<void> {
    await this.keys.forgetOthers(account).catch(() => {});
    const tx = (await this.db()).transaction(['records', 'entries'], 'readwrite');
    for (const name of ['records', 'entries'] as const) {
      const store = tx.objectStore(name);
      for (const place of await store.getAllKeys()) if (place[0] !== account) void store.delete(place);
    }
    await tx.done;
  }

  private run<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const done = this.queue.then(operation);
    this.queue = done.catch(() => undefined);
    return done.catch(() => undefined);
  }
}

function readPayload<T>(text: string): Copied<T> | undefined {
  const payload = JSON.parse(text) as { v?: unknown; savedAt?: unknown; value?: unknown };
  if (payload?.v !== FORMAT || typeof payload.savedAt !== 'number' || !('value' in payload)) return undefined;
  return { value: payload.value as T, savedAt: payload.savedAt };
}

/**
 * The app's copy. Phones pass the secure storage that holds the session record, where the keys'
 * bytes are kept; browsers pass nothing and keep non-extractable keys in IndexedDB.
 */
export function createLocalCopy(secureStore?: KeyValueStore, options?: LocalCopyOptions): LocalCopy {
  const db = copyDatabase();
  const keys = secureStore ? new SecureStoreKeys(secureStore) : new IndexedDbKeys(db);
  return new LocalCopy(db, keys, options);
}
