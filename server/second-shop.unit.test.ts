/*
 * Checks through the API that the two demo accounts work in separate shops. One server is started
 * before the test and closed after it. Signing in yields the token with which each account's
 * orders are read; the two id lists are compared, and then one account asks for an order of the
 * other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderSummary, UserRecord } from '../src/services/records';
import { DEMO_ACCOUNT, SECOND_DEMO_ACCOUNT } from './settings';
import { startTestServer } from './testing';

describe('the second demo account', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => (server = await startTestServer()));
  afterAll(() => server.close());

  const signIn = async (account: typeof DEMO_ACCOUNT) =>
    (await server.api<UserRecord>('auth/login', { body: { ...account, device_identifier: account.email, client_type: 'web', app_version: '2.0.0' } })).reply.data!;
  // Reads the first page of current orders; a reply without data becomes an empty list.
  const orderIds = async (token: string) =>
    ((await server.api<OrderSummary[]>('order/all', { token, query: { page: 1 } })).reply.data ?? []).map((order) => Number(order.id));

  it('signs in to a shop of its own: none of its orders, and no order of the first shop, is the other’s', async () => {
    const first = await signIn(DEMO_ACCOUNT);
    const second = await signIn(SECOND_DEMO_ACCOUNT);
    expect(second.merchant).not.toBe(first.merchant);
    const [mine, theirs] = [await orderIds(first.auth_key!), await orderIds(second.auth_key!)];
    // Keeps the next check from passing on an empty list, and makes sure `theirs[0]` exists for
    // the request below.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((id) => mine.includes(id))).toEqual([]);
    // The second shop's order is not found by the first account.
    const foreign = await server.api('order/one', { token: first.auth_key!, query: { id: theirs[0] } });
    expect(foreign.reply.status).not.toBe('OK');
  });
});
