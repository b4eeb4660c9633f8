// The copy in the browser's own IndexedDB and WebCrypto, where the key objects are really
// structured-cloned into the database (the unit tests run on a stand-in).
import { deleteDB, openDB } from 'idb';
import { afterEach, expect, it } from 'vitest';
import { createLocalCopy } from './local-copy';
import { COPY_DATABASE } from './local-copy-db';
import type { UserRecord } from './records';

const ANA = { id: 7, auth_key: 'token-of-ana', email: 'loja@example.pt' } as UserRecord;
const ORDER = { id: 1042, user: 'Rosália Fontainhas', customer: { phone: '912345678' } };

// The copies never close their own connections; the `blocking` handler in copyDatabase does it
// when this deletion asks, so the deletion can go ahead.
afterEach(() => deleteDB(COPY_DATABASE));

it('keeps the copy sealed across runs under a stored non-extractable key, and a sign-out empties it', async () => {
  const first = createLocalCopy();
  await first.start(ANA);
  await first.put('order', ORDER.id, ORDER);

  const db = await openDB(COPY_DATABASE);
  const [{ key }] = await db.getAll('keys');
  // JSON.stringify would turn an ArrayBuffer into {} and hide any readable text, so buffers are
  // decoded first to give the search below something to find.
  const sealed = JSON.stringify(await db.getAll('records'), (_, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v));
  db.close();
  expect(key).toBeInstanceOf(CryptoKey);
  expect((key as CryptoKey).extractable).toBe(false);
  expect(sealed).not.toContain('Rosália');

  // A new instance starts with an empty key cache, so this read succeeds only through the key
  // stored in IndexedDB.
  const next = createLocalCopy();
  await next.start(ANA);
  expect((await next.get('order', ORDER.id))?.value).toEqual(ORDER);
  await next.end();

  const after = await openDB(COPY_DATABASE);
  expect([await after.count('records'), await after.count('entries'), await after.count('keys')]).toEqual([0, 0, 0]);
  after.close();
});
