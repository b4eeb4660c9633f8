// The IndexedDB database of the local copy. Sealed values and their bookkeeping sit in
// separate stores, so bounding the copy reads only the small entries, never the ciphertexts.
import type { DBSchema, IDBPDatabase } from 'idb';
import type { Sealed } from './local-copy-crypto';

/** Where a record stands: account hash, kind, key (as text). */
export type Place = [account: string, kind: string, key: string];

export interface Entry {
  place: Place;
  account: string;
  savedAt: number;
  /** Bytes the record takes, about. */
  size: number;
}

export interface CopySchema extends DBSchema {
  records: { key: Place; value: Sealed };
  entries: { key: Place; value: Entry; indexes: { account: string } };
  /** The browsers' non-extractable keys, one per account hash. */
  keys: { key: string; value: { account: string; key: CryptoKey } };
}

export type CopyDatabase = IDBPDatabase<CopySchema>;

export const COPY_DATABASE = 'local-copy';

/**
 * Opens the database once, on first use. A database that cannot be opened (no IndexedDB, a
 * private window refusing it) stays unopened for the run: the app then simply keeps no copy.
 */
export function copyDatabase(name = COPY_DATABASE): () => Promise<CopyDatabase> {
  let opened: Promise<CopyDatabase> | undefined;
  const forget = () => (opened = undefined);
  return () =>
    (opened ??= (async () => {
      // Its code comes with the first use: a start without a stored session does not need it.
      const { openDB } = await import('idb');
      return openDB<CopySchema>(name, 1, {
        upgrade(db) {
          db.createObjectStore('records');
          db.createObjectStore('entries', { keyPath: 'place' }).createIndex('account', 'account');
          db.createObjectStore('keys', { keyPath: 'account' });
        },
        // Another tab with a newer version of the app wants to upgrade: let it, and reopen later.
        blocking(_current, _next, event) {
          (event.target as IDBDatabase).close();
          forget();
        },
        terminated: forget,
      });
    })());
}

/** Every key of one account's part of a store: arrays sort after texts, so `[a, []]` ends it. */
export function accountRange(account: string): IDBKeyRange {
  return IDBKeyRange.bound([account], [account, []]);
}
