/*
 * Drives the encrypted local copy through its public calls, then opens the same IndexedDB database
 * directly to see what was really stored. A value is kept only for a session whose account is
 * known, so the tests sign in first, then save and read, and often check which raw records and
 * keys are left. Copies made within one test share one database, which lets a second copy play a
 * later run of the app; the database is replaced before each test. The groups go from keys and
 * account separation through encryption at rest and limits to reading ahead and failing storage.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/memory-store';
import { createLocalCopy, type LocalCopy } from './local-copy';
import { accountOf, placeOf, seal, unseal } from './local-copy-crypto';
import { COPY_DATABASE, copyDatabase, type Place } from './local-copy-db';
import { IndexedDbKeys, SecureStoreKeys } from './local-copy-keys';
import type { UserRecord } from './records';

/**
 * Ana and Rui differ in id and e-mail, so they count as two accounts. Ana's token, name and e-mail
 * are also searched for as literal texts in the stored data, so a change here must be made there
 * too.
 */
const ANA = { id: 7, auth_key: 'token-of-ana', name: 'Ana Ribeiro', merchant: 'Mercearia Ana', email: 'loja@example.pt' } as UserRecord;
const RUI = { id: 8, auth_key: 'token-of-rui', name: 'Rui Lopes', email: 'outra@example.pt' } as UserRecord;

const ORDER = {
  id: 1042,
  user: 'Rosália Fontainhas',
  customer: { name: 'Rosália Fontainhas', phone: '912345678', nif: '245987612', address: 'Rua das Flores 12, Braga' },
  total: 23.5,
};

beforeEach(() => {
  // A new factory holds no databases, so no record or key passes from one test to the next. It
  // also puts the global back after the tests that delete or replace it.
  globalThis.indexedDB = new IDBFactory();
});

type Source = 'indexeddb' | 'secure storage';

/** The app's copy with a stepping clock, as a browser (no store) or a phone (secure storage) makes it. */
function makeCopy(source: Source = 'indexeddb', secure = new MemoryStore()) {
  let time = Date.UTC(2025, 4, 6, 9, 0);
  // Each look at the clock moves it on by one second, so two saves never share a time and "oldest"
  // is never a tie.
  const copy = createLocalCopy(source === 'secure storage' ? secure : undefined, { now: () => (time += 1000) });
  // Reading the time here does not move it on: right after a save it is still the last time the
  // copy was given.
  return { copy, secure, now: () => time };
}

async function signedIn(user: UserRecord, source: Source = 'indexeddb') {
  const made = makeCopy(source);
  await made.copy.start(user);
  return made;
}

/**
 * With no version given, this opens the database as it stands, or creates an empty one if there is
 * none. Callers close the connection themselves, because one left open can block a later upgrade
 * or deletion.
 */
const raw = () => openDB(COPY_DATABASE);

async function rawRecords(): Promise<{ place: Place; value: unknown }[]> {
  const db = await raw();
  // A copy that was never opened made no stores at all.
  if (!db.objectStoreNames.contains('records')) return db.close(), [];
  // Both calls return their results in key order, so the key and the value at the same index
  // belong together as long as nothing is written in between.
  const places = await db.getAllKeys('records');
  const values = await db.getAll('records');
  db.close();
  return places.map((place, i) => ({ place: place as Place, value: values[i] }));
}

/** Everything IndexedDB holds, keys and values, as text: byte buffers decoded as UTF-8. */
async function everythingStored(): Promise<string> {
  const db = await raw();
  const parts: string[] = [];
  // Walks a value down to its leaves and keeps them as text; property names are not collected.
  // Buffers and views are tested before plain objects because Object.values of an ArrayBuffer is
  // empty, which would leave its bytes out. The decoder replaces invalid UTF-8 instead of
  // throwing, so ciphertext passes through while readable text would show up.
  const dump = (value: unknown): void => {
    if (value instanceof ArrayBuffer) parts.push(new TextDecoder().decode(value));
    else if (ArrayBuffer.isView(value)) parts.push(new TextDecoder().decode(value));
    else if (Array.isArray(value)) value.forEach(dump);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(dump);
    else parts.push(String(value));
  };
  // Going through the database's own list of stores means that a store added later is searched as
  // well.
  for (const store of db.objectStoreNames) {
    dump(await db.getAllKeys(store));
    dump(await db.getAll(store));
  }
  db.close();
  return parts.join('\n');
}

/**
 * Lists the accounts that have a key. In secure storage the account is the rest of the entry's
 * name after the prefix; in IndexedDB it is the key of the "keys" store. The second way has no
 * check for a missing store, so the copy must have opened the database before.
 */
async function storedKeys(source: Source, secure: MemoryStore): Promise<string[]> {
  if (source === 'secure storage') {
    return [...secure.data.keys()].filter((name) => name.startsWith('copy-key-')).map((name) => name.slice('copy-key-'.length));
  }
  const db = await raw();
  const accounts = await db.getAllKeys('keys');
  db.close();
  return accounts.map(String);
}

describe.each<Source>(['indexeddb', 'secure storage'])('the local copy with keys in %s', (source) => {
  it('gives a value back with the time it was saved, and a later run still reads it', async () => {
    const { copy, secure, now } = makeCopy(source);
    await copy.start(ANA);
    await copy.put('order', ORDER.id, ORDER);
    // Taken before the next save, which would move the clock past the order's time.
    const savedAt = now();
    await copy.put('profile', 'me', ANA);

    expect(await copy.get('order', 1042)).toEqual({ value: ORDER, savedAt });
    // No token in the copy, even though the profile is the user record.
    expect((await copy.get('profile', 'me'))?.value).toEqual({ id: 7, name: 'Ana Ribeiro', merchant: 'Mercearia Ana', email: 'loja@example.pt' });

    // The same secure store is handed on, since a new one would lack the key and the stored order
    // could not be decrypted.
    const nextRun = makeCopy(source, secure).copy;
    await nextRun.start(ANA);
    // Saved under the number 1042 and read under the text '1042': both forms of an id lead to the
    // same place.
    expect((await nextRun.get('order', '1042'))?.value).toEqual(ORDER);
  });

  it('keeps one key per account, named by a hash, and only the signed-in account\'s', async () => {
    const { copy, secure } = makeCopy(source);
    const [ana, rui] = [await accountOf(ANA), await accountOf(RUI)];
    // 64 hex digits are 32 bytes, the length of a 256-bit digest.
    expect(ana).toMatch(/^[0-9a-f]{64}$/);
    await copy.start(ANA);
    await copy.put('order', 1, ORDER);
    expect(await storedKeys(source, secure)).toEqual([ana]);

    // Another account signs in on the device: the first one's key goes with its copy.
    await copy.start(RUI);
    await copy.put('order', 1, { id: 1 });
    expect(await storedKeys(source, secure)).toEqual([rui]);

    await copy.end();
    expect(await storedKeys(source, secure)).toEqual([]);
    expect(await rawRecords()).toEqual([]);
  });

  it('gives each account its own key, which script cannot read out', async () => {
    const keys = source === 'secure storage' ? new SecureStoreKeys(new MemoryStore()) : new IndexedDbKeys(copyDatabase());
    const [a, b] = [await keys.key('a'), await keys.key('b')];
    // Compares identity, so a second request must hand back the very same key object and not just
    // an equal one.
    expect(await keys.key('a')).toBe(a);
    const place = placeOf('a', 'order', '1');
    const sealed = await seal(a, place, 'secret');
    expect(await unseal(a, place, sealed)).toBe('secret');
    // AES-GCM authenticates what it decrypts, so the wrong key makes it reject instead of
    // returning garbage.
    await expect(unseal(b, place, sealed)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toThrow();
  });
});

describe('one account never sees another', () => {
  it('another account signing in removes the first one\'s copy and reads none of it', async () => {
    const { copy } = await signedIn(ANA);
    await copy.put('orders', 1, [ORDER]);
    // There is no end() in between: start alone has to clear what the previous account left.
    await copy.start(RUI);
    expect(await copy.get('orders', 1)).toBeUndefined();
    expect(await rawRecords()).toEqual([]);
  });

  it('a sealed record copied into another account\'s place, or another place, does not open and is dropped', async () => {
    const { copy } = await signedIn(ANA);
    await copy.put('order', 1042, ORDER);
    const [{ value: sealed }] = await rawRecords();
    // Writes the sealed value together with an entry for it, so a refusal cannot be put down to a
    // missing entry. The size and time are made up.
    const plant = async (place: Place) => {
      const db = await raw();
      await db.put('records', sealed, place);
      await db.put('entries', { place, account: place[0], savedAt: 0, size: 1 });
      db.close();
    };

    // Still Ana's account, the record moved to another order's place.
    await plant([(await accountOf(ANA))!, 'order', '1']);
    expect(await copy.get('order', 1)).toBeUndefined();

    // Rui signs in; Ana's record is planted in his place before he reads.
    await copy.start(RUI);
    await plant([(await accountOf(RUI))!, 'order', '1042']);
    expect(await copy.get('order', 1042)).toBeUndefined();
    expect(await rawRecords()).toEqual([]);
  });

  it('a read begun before sign-out gives nothing once the session has ended', async () => {
    const { copy } = await signedIn(ANA);
    await copy.put('order', 1, ORDER);
    // Not awaited, so the read is still under way when end() is called in the same turn. Its value
    // must be withheld even if decryption succeeds afterwards.
    const reading = copy.get('order', 1);
    const ending = copy.end();
    expect(await reading).toBeUndefined();
    await ending;
    expect(await copy.get('order', 1)).toBeUndefined();
  });

  it('a write still under way when the session ends leaves nothing behind', async () => {
    const { copy, secure } = await signedIn(ANA);
    // Neither save is awaited, so both overlap with end(). Once end() has settled, a late write
    // must not bring back a record or a key.
    void copy.put('order', 1, ORDER);
    void copy.put('orders', 1, [ORDER]);
    await copy.end();
    await copy.put('order', 2, ORDER); // after the end: no account, nothing written
    expect(await rawRecords()).toEqual([]);
    expect(await storedKeys('indexeddb', secure)).toEqual([]);
  });

  it('forgetAccount removes that account\'s copy and key without a session', async () => {
    // This session is left open on purpose, as ending it would already remove everything. The
    // second copy below works on the same database and never calls start.
    await signedIn(ANA).then(({ copy }) => copy.put('order', 1, ORDER));
    const { copy, secure } = makeCopy();
    await copy.forgetAccount(ANA);
    expect(await rawRecords()).toEqual([]);
    expect(await storedKeys('indexeddb', secure)).toEqual([]);
  });

  // The first row changes the token, adds an e-mail and turns the id 7 into '7', so the id alone
  // decides. The second has no id, and the e-mail matches despite its capitals and trailing space.
  it.each([
    ['an id', { auth_key: 't', id: 7 }, { auth_key: 'u', id: '7', email: 'changed@example.pt' }],
    ['only an e-mail, in any case', { auth_key: 't', email: 'Loja@Example.pt ' }, { auth_key: 'u', email: 'loja@example.pt' }],
  ])('an account with %s is the same account after a new sign-in', async (_, first, again) => {
    expect(await accountOf(first as UserRecord)).toBe(await accountOf(again as UserRecord));
    // Without this check, one fixed result for everybody would pass as well.
    expect(await accountOf(first as UserRecord)).not.toBe(await accountOf(RUI));
  });

  it('a record that names no account keeps no copy', async () => {
    const { copy } = await signedIn({ auth_key: 't' });
    await copy.put('order', 1, ORDER);
    expect(await copy.get('order', 1)).toBeUndefined();
    expect(await rawRecords()).toEqual([]);
  });
});

describe('at rest', () => {
  it('IndexedDB holds ciphertext only: no customer data, e-mail or token in any key or value', async () => {
    const { copy } = await signedIn(ANA);
    await copy.put('order', ORDER.id, ORDER);
    await copy.put('orders', 1, [ORDER]);
    await copy.put('profile', 'me', ANA);
    const stored = await everythingStored();
    // An empty dump would pass every check below, so there has to be something to search.
    expect(stored.length).toBeGreaterThan(0);
    for (const secret of ['Rosália', 'Fontainhas', 'Rua das Flores', '912345678', '245987612', 'loja@example.pt', 'token-of-ana', 'Ana Ribeiro']) {
      expect(stored).not.toContain(secret);
    }
    const db = await raw();
    const [{ key }] = await db.getAll('keys');
    db.close();
    // The text dump does not look inside a CryptoKey, so the key is checked on its own. With
    // extractable false, WebCrypto refuses to export its bytes.
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
  });

  // Using an IV twice under one AES-GCM key reveals how the two plaintexts relate, so the IVs are
  // compared as well as the data.
  it('two saves of the same value give different ciphertexts (a fresh IV each)', async () => {
    const { copy } = await signedIn(ANA);
    await copy.put('order', 1, ORDER);
    await copy.put('order', 2, ORDER);
    const [a, b] = (await rawRecords()).map(({ value }) => value as { iv: Uint8Array; data: ArrayBuffer });
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  // Each row turns a sealed record into a damaged one. The replacement IV has the usual 12 bytes,
  // so it is decryption that fails and not a length check; the last row is not even an object with
  // the expected members.
  it.each<[string, (sealed: { iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
    ['a flipped ciphertext byte', (s) => ({ iv: s.iv, data: flipped(s.data) })],
    ['another IV', (s) => ({ iv: new Uint8Array(12), data: s.data })],
    ['a value that is no sealed record', () => 'garbage'],
  ])('a record with %s is skipped and dropped, the others still read', async (_, damage) => {
    const { copy } = await signedIn(ANA);
    await copy.put('order', 1, ORDER);
    await copy.put('order', 2, { id: 2 });
    const place: Place = [(await accountOf(ANA))!, 'order', '1'];
    const db = await raw();
    // Only the record is overwritten; its entry stays as it was, so the damage shows only when the
    // record is read.
    await db.put('records', damage((await db.get('records', place)) as { iv: Uint8Array; data: ArrayBuffer }), place);
    db.close();
    expect(await copy.get('order', 1)).toBeUndefined();
    expect((await copy.get('order', 2))?.value).toEqual({ id: 2 });
    expect((await rawRecords()).map(({ place }) => place[2])).toEqual(['2']);
  });
});

function flipped(data: ArrayBuffer): ArrayBuffer {
  // Works on a copy, leaving the caller's buffer alone. Flipping the lowest bit of one byte is
  // enough, since the GCM tag covers the whole ciphertext; that tag also means there is always a
  // first byte.
  const bytes = new Uint8Array(data.slice(0));
  bytes[0] ^= 1;
  return bytes.buffer;
}

describe('bounds', () => {
  it('keeps the first three pages of each list only', async () => {
    const { copy } = await signedIn(ANA);
    // Page 4 is saved last and is still the one missing, so pages are kept by number and not by
    // age. Page 0 was never saved.
    for (const page of [1, 2, 3, 4]) await copy.put('messages', page, [{ id: page }]);
    const pages = await Promise.all([1, 2, 3, 4, 0].map((page) => copy.get('messages', page)));
    expect(pages.map((page) => page?.value)).toEqual([[{ id: 1 }], [{ id: 2 }], [{ id: 3 }], undefined, undefined]);
  });

  it('keeps the 50 records of a kind saved last, each kind on its own', async () => {
    const { copy } = await signedIn(ANA);
    // The products are older than every order, yet all 50 survive the orders saved after them, so
    // the limit counts each kind separately.
    for (let id = 1; id <= 50; id++) await copy.put('product', id, { id });
    for (let id = 1; id <= 50; id++) await copy.put('order', id, { id });
    await copy.put('order', 1, { id: 1, again: true }); // saved again: now among the newest
    // Orders 1 to 50 fill the limit, and saving 1 again makes 2 the oldest. Order 51 would be the
    // 51st, so 2 is dropped and 50 remain.
    await copy.put('order', 51, { id: 51 });

    expect(await copy.get('order', 2)).toBeUndefined();
    expect((await copy.get('order', 1))?.value).toEqual({ id: 1, again: true });
    expect((await copy.get('order', 51))?.value).toEqual({ id: 51 });
    const kinds = (await rawRecords()).map(({ place }) => place[1]);
    expect(kinds.filter((kind) => kind === 'order')).toHaveLength(50);
    expect(kinds.filter((kind) => kind === 'product')).toHaveLength(50);
  });

  it('stays within about 5 MB in all, the oldest record of any kind dropped first', async () => {
    const { copy } = await signedIn(ANA);
    // About 1 MB each. The message and four orders come to some 5 MB; the product makes it 6, and
    // dropping the message, the oldest, brings it back to 5.
    const big = (n: number) => ({ id: n, description: 'x'.repeat(1_000_000) });
    await copy.put('message', 1, big(1));
    for (let id = 1; id <= 4; id++) await copy.put('order', id, big(id));
    await copy.put('product', 1, big(1));

    expect(await copy.get('message', 1)).toBeUndefined();
    expect((await Promise.all([1, 2, 3, 4].map((id) => copy.get('order', id)))).every(Boolean)).toBe(true);
    expect((await copy.get('product', 1))?.value).toEqual(big(1));
  });

  it('does not keep a single record larger than the whole copy, nor an older one of its place', async () => {
    const { copy } = await signedIn(ANA);
    await copy.put('product', 1, { id: 1 });
    await copy.put('order', 1, { id: 1 });
    // 6 × 1024 × 1024 is 6,291,456 characters, over the limit by itself. The earlier version has
    // to go too, or a read would return outdated data, while the unrelated order must not be
    // pushed out to make room.
    await copy.put('product', 1, { id: 1, description: 'x'.repeat(6 * 1024 * 1024) });
    expect(await copy.get('product', 1)).toBeUndefined();
    expect((await copy.get('order', 1))?.value).toEqual({ id: 1 });
  });

  it('forgets one place when asked (a record deleted on the server)', async () => {
    const { copy } = await signedIn(ANA);
    await copy.put('message', 5, { id: 5 });
    await copy.put('message', 6, { id: 6 });
    await copy.remove('message', 5);
    expect(await copy.get('message', 5)).toBeUndefined();
    expect(await copy.get('message', 6)).toBeDefined();
  });
});

describe('read ahead for a stored session', () => {
  /** Ana's pages from an earlier run, and a new run that reads them ahead for `who`. */
  async function nextRun(who: UserRecord) {
    // The earlier run is never ended, because end() would remove the pages the next run is to
    // read.
    const { copy } = await signedIn(ANA);
    await copy.put('orders', 1, [ORDER]);
    await copy.put('orders', 2, [{ id: 2 }]);
    const { copy: next } = makeCopy();
    // Called before start and not awaited, so the session may begin while these reads are still
    // running. Page 3 was never saved, so reading it ahead finds nothing.
    next.warm(who, [['orders', 1], ['orders', 2], ['orders', 3]]);
    return next;
  }

  it('hands the pages to the same account\'s session, and reads as before once they are taken', async () => {
    // The token differs from the one passed to start, but the id is the same, so it is still the
    // same account.
    const copy = await nextRun({ ...ANA, auth_key: 'a later token' });
    await copy.start(ANA, true);
    expect((await copy.get('orders', 1))?.value).toEqual([ORDER]);
    expect(await copy.get('orders', 3)).toBeUndefined();
    // A write after the read ahead wins over it.
    await copy.put('orders', 2, [{ id: 22 }]);
    expect((await copy.get('orders', 2))?.value).toEqual([{ id: 22 }]);
    // Page 1 was already taken by the first read, so this one has to come from the database.
    expect((await copy.get('orders', 1))?.value).toEqual([ORDER]);
  });

  /** Until the reads ahead have run (each a few IndexedDB and WebCrypto steps). */
  const readsDone = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('gives the pages read ahead at once once they are decrypted, all or none, and only once', async () => {
    const copy = await nextRun(ANA);
    await copy.start(ANA, true);
    await readsDone();
    // Page 4 was not read ahead, so the whole request gives null. Page 1 is not used up by it, as
    // the next call still gets it.
    expect(copy.ready('orders', [1, 4])).toBeNull();
    // Null means the request cannot be met at once; undefined inside the list means that page was
    // looked up and nothing was saved.
    expect(copy.ready('orders', [1, 2, 3])?.map((page) => page?.value)).toEqual([[ORDER], [{ id: 2 }], undefined]);
    expect(copy.ready('orders', [1])).toBeNull();
    expect((await copy.get('orders', 1))?.value).toEqual([ORDER]);
  });

  it.each<[string, (copy: LocalCopy) => Promise<void>]>([
    ['another account\'s session', (copy) => copy.start(RUI)],
    ['a session that ended', async (copy) => (await copy.start(ANA, true), await copy.end())],
    ['a page written since', async (copy) => (await copy.start(ANA, true), await copy.put('orders', 2, [{ id: 22 }]))],
  ])('gives nothing at once to %s', async (_name, then) => {
    const copy = await nextRun(ANA);
    await then(copy);
    // Waiting first makes sure that a null comes from the session or the write, and not from reads
    // that have yet to finish.
    await readsDone();
    expect(copy.ready('orders', [1, 2, 3])).toBeNull();
  });

  it('gives nothing to another account\'s session, nor after the session ended', async () => {
    const other = await nextRun(ANA);
    await other.start(RUI);
    expect(await other.get('orders', 1)).toBeUndefined();

    // Rui's sign-in above removed Ana's pages, so this second call saves them again before the
    // next run.
    const ended = await nextRun(ANA);
    await ended.start(ANA, true);
    await ended.end();
    expect(await ended.get('orders', 1)).toBeUndefined();
  });
});

describe('without a working store', () => {
  // Starts all seven calls together without waiting for one another. A single rejection would
  // reject the whole, so getting results at all shows that none failed.
  const failing = (copy: LocalCopy) =>
    Promise.all([
      copy.start(ANA),
      copy.put('order', 1, ORDER),
      copy.get('order', 1),
      copy.remove('order', 1),
      copy.keepOnly(RUI),
      copy.forgetAccount(ANA),
      copy.end(),
    ]);

  it.each<[string, () => void]>([
    ['no IndexedDB at all', () => Reflect.deleteProperty(globalThis, 'indexedDB')],
    ['an IndexedDB that refuses to open', () => {
      // Throws straight from open() instead of failing through the request, so the copy has to
      // catch both kinds of failure.
      globalThis.indexedDB = { open: () => { throw new DOMException('refused', 'SecurityError'); } } as unknown as IDBFactory;
    }],
  ])('%s: every call settles, nothing is read, nothing throws', async (_, breakIt) => {
    // Must come before the copy is made, so that it meets the broken store from its first step.
    breakIt();
    const results = await failing(makeCopy().copy);
    expect(results).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it('a secure storage that fails: no copy, and the session goes on', async () => {
    const secure = new MemoryStore();
    secure.get = () => Promise.reject(new Error('locked'));
    secure.set = () => Promise.reject(new Error('locked'));
    const { copy } = makeCopy('secure storage', secure);
    const results = await failing(copy);
    expect(results[2]).toBeUndefined();
    // IndexedDB itself works here, so a record could have been written; without a key, none may
    // be.
    expect(await rawRecords()).toEqual([]);
  });
});
