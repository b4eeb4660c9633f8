/*
 * Exercises the inbox operations end to end: each test sends requests to a signed-in test server
 * and then reads the inbox again to see what changed. The helpers inbox and count supply the
 * before and after pictures, one walking the pages and the other asking for the number of unread
 * messages. The expected totals start from thirty messages even after other tests have deleted
 * some, so every test depends on the fixture handing it a freshly seeded server and token.
 */
import { describe, expect, test } from 'vitest';
import type { InboxMessage, Order } from '../src/services/records';
import type { TestServer } from './testing';
import { useSignedInServer } from './testing-hooks';

let server: TestServer;
let token: string;
useSignedInServer((s, t) => ((server = s), (token = t)));

/**
 * Asks for page after page until one comes back empty, so thirty messages at ten a page take four
 * requests. A reply without data ends the walk too.
 */
async function inbox(): Promise<InboxMessage[]> {
  const messages: InboxMessage[] = [];
  for (let page = 1; ; page++) {
    const { reply } = await server.api<InboxMessage[]>('message/all', { token, query: { page } });
    if (!reply.data?.length) return messages;
    messages.push(...reply.data);
  }
}

const count = async () => (await server.api<number>('message/count', { token })).reply.data;

test('the seeded inbox pages thirty messages, newest first, some unread and some about an order', async () => {
  const messages = await inbox();
  expect(messages).toHaveLength(30);
  expect((await server.api<InboxMessage[]>('message/all', { token, query: { page: 1 } })).reply.data).toHaveLength(10);
  const dates = messages.map((m) => m.date);
  // The date format sorts as text in time order. The copy matters because sort works in place and
  // would otherwise reorder the list it is compared with.
  expect(dates).toEqual([...dates].sort().reverse());
  const unread = messages.filter((m) => m.status === 'SENT');
  // An empty list would pass the every check that follows, so this makes sure there is something
  // to check.
  expect(unread.length).toBeGreaterThan(0);
  expect(unread.every((m) => m.status_label === 'Enviada')).toBe(true);
  expect(messages.filter((m) => m.status !== 'SENT').every((m) => m.status_label === 'Aberta')).toBe(true);
  expect(await count()).toBe(unread.length);
  for (const message of messages) {
    expect(message).toMatchObject({ title: expect.any(String), resume: expect.any(String), message: expect.any(String) });
    expect(message.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  }
  const aboutOrder = messages.find((m) => m.data?.order) as InboxMessage;
  expect((await server.api<Order>('order/one', { token, query: { id: String(aboutOrder.data?.order) } })).reply.status).toBe('OK');
  expect(messages.some((m) => !m.data)).toBe(true);
});

test('message/one answers the message and reads it', async () => {
  const unread = (await inbox()).find((m) => m.status === 'SENT') as InboxMessage;
  // Must be taken before message/one, because fetching the message is what marks it as read.
  const before = await count();
  const { reply } = await server.api<InboxMessage>('message/one', { token, query: { id: String(unread.id) } });
  expect(reply.data).toMatchObject({ id: unread.id, title: unread.title, message: unread.message });
  expect(await count()).toBe(Number(before) - 1);
  expect((await server.api('message/one', { token, query: { id: 9999 } })).reply.status).toBe('ERROR');
});

test('message/delete removes one message', async () => {
  const [first] = await inbox();
  expect((await server.api('message/delete', { token, body: { id: first.id } })).reply.status).toBe('OK');
  expect((await inbox()).map((m) => m.id)).not.toContain(first.id);
  expect((await server.api('message/delete', { token, body: { id: first.id } })).reply.status).toBe('ERROR');
});

describe('bulk operations', () => {
  test('message/bulkread reads exactly the listed messages', async () => {
    const unread = (await inbox()).filter((m) => m.status === 'SENT');
    // Needs at least two unread messages in the seed, or the count expected at the end would not
    // add up.
    const ids = unread.slice(0, 2).map((m) => m.id);
    expect((await server.api('message/bulkread', { token, body: { id: ids } })).reply.status).toBe('OK');
    const after = await inbox();
    expect(after.filter((m) => ids.includes(m.id)).every((m) => m.status !== 'SENT')).toBe(true);
    expect(await count()).toBe(unread.length - 2);
  });

  test('message/bulkdelete removes exactly the listed messages', async () => {
    // Ids are sent as text here, and compared as text below, because includes does not match 3
    // with '3'.
    const ids = (await inbox()).slice(3, 6).map((m) => String(m.id));
    expect((await server.api('message/bulkdelete', { token, body: { id: ids } })).reply.status).toBe('OK');
    const left = (await inbox()).map((m) => String(m.id));
    // Thirty messages less the three at positions 3, 4 and 5.
    expect(left).toHaveLength(27);
    expect(left.filter((id) => ids.includes(id))).toEqual([]);
  });

  test.each(['message/bulkread', 'message/bulkdelete'])('%s takes an empty list', async (path) => {
    expect((await server.api(path, { token, body: { id: [] } })).reply.status).toBe('OK');
    expect(await inbox()).toHaveLength(30);
  });

  // In turn: a bare number where a list is due, a misnamed member, an id that is no number, and a
  // list where one id is due.
  test.each([
    ['message/bulkread', { id: 3 }],
    ['message/bulkdelete', { ids: [3] }],
    ['message/bulkdelete', { id: ['x'] }],
    ['message/delete', { id: [3] }],
  ])('%s refuses the body %o', async (path, body) => {
    expect((await server.api(path, { token, body })).reply.status).toBe('ERROR');
    expect(await inbox()).toHaveLength(30);
  });
});
