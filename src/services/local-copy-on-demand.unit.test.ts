/*
 * Exercises the lazily loaded copy end to end on an in-memory IndexedDB, replaced before each test
 * so that no record or key survives.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, expect, it } from 'vitest';
import { localCopyOnDemand } from './local-copy-on-demand';
import type { UserRecord } from './records';

const ANA = { id: 7, auth_key: 'token-of-ana', name: 'Ana Ribeiro', email: 'loja@example.pt' } as UserRecord;
const RUI = { id: 8, auth_key: 'token-of-rui', name: 'Rui Lopes', email: 'outra@example.pt' } as UserRecord;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

it('calls made before the code is in run in the order made: a write lands under the account started first, a later sign-in does not see it', async () => {
  const copy = localCopyOnDemand();
  // Nothing can be handed over at once before a read has run.
  expect(copy.ready('orders', [1])).toBeNull();
  // Deliberately not awaited: `start` and `put` both wait on the same import, and `put` stores
  // nothing unless `start` has set the account by then.
  void copy.start(ANA);
  await copy.put('order', 1042, { id: 1042 });
  expect((await copy.get<{ id: number }>('order', 1042))?.value).toEqual({ id: 1042 });

  void copy.start(RUI);
  expect(await copy.get('order', 1042)).toBeUndefined();
});
