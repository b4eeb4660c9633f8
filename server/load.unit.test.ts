// A bounded load on loopback: a few thousand requests, tens at a time, a tenth of them posts of
// about 1 MB. Every answer must be the one the same request gets alone, and the request log
// must stay within its bounds however much was sent.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { REQUEST_LOG_LIMITS } from './dev/request-log';
import { startTestServer, type TestServer } from './testing';

const REQUESTS = 3000;
const IN_FLIGHT = 32;
const LARGE_BODY = 'Olá '.repeat(200_000);

interface Call {
  path: string;
  method: 'GET' | 'POST';
  body?: string;
}

interface Answer {
  status: number;
  text: string;
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

async function send(call: Call): Promise<Answer> {
  const response = await fetch(`${server.origin}${call.path}`, {
    method: call.method,
    headers: { Authorization: token, ...(call.body ? { 'Content-Type': 'application/json' } : {}) },
    body: call.body,
  });
  return { status: response.status, text: await response.text() };
}

test('thousands of requests, tens in flight: every answer right, the request log bounded', { timeout: 120_000 }, async () => {
  // Nothing here changes the shop, so each kind of call has one right answer.
  const noCustomer = server.runtime.state.orders.find((entry) => !entry.order.customer)!.order.id;
  const kinds: Call[] = [
    ...[1, 2, 3].map((page): Call => ({ path: `/mapi/order/all?page=${page}`, method: 'GET' })),
    { path: '/mapi/product/all?page=2', method: 'GET' },
    { path: '/mapi/message/count', method: 'GET' },
    { path: '/mapi/settings/all?client_type=android', method: 'GET' },
    { path: `/mapi/order/one?id=${noCustomer}`, method: 'GET' },
    { path: `/mapi/order/all${'/'.repeat(2000)}?page=1`, method: 'GET' },
    { path: '/mapi/order/nothing', method: 'GET' },
    // About 1 MB, refused after it was read and logged: nothing of it stays in the shop.
    { path: `/mapi/order/push?id=${noCustomer}`, method: 'POST', body: JSON.stringify({ title: 'Encomenda', message: LARGE_BODY }) },
  ];
  const expected = new Map<Call, Answer>();
  for (const kind of kinds) expected.set(kind, await send(kind));
  expect([...expected.values()].map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 404, 200]);
  expect(JSON.parse(expected.get(kinds.at(-1)!)!.text)).toEqual({ status: 'ERROR', message: expect.stringContaining('cliente') });

  const wrong: string[] = [];
  let next = 0;
  let largeSent = 0;
  const worker = async () => {
    while (next < REQUESTS) {
      const kind = kinds[next++ % kinds.length];
      if (kind.body) largeSent += Buffer.byteLength(kind.body);
      const answer = await send(kind);
      const right = expected.get(kind)!;
      if (answer.status !== right.status || answer.text !== right.text) wrong.push(`${kind.method} ${kind.path.slice(0, 60)}: ${answer.status}`);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));

  expect(wrong).toEqual([]);
  // 300 posts of about 1 MB, as a flood would send.
  expect(largeSent).toBeGreaterThan(280_000_000);

  const log = server.runtime.requests;
  const entries = log.list();
  // Measured from what the log holds, not from the process: the JSON text of its entries.
  const held = entries.reduce((bytes, entry) => bytes + Buffer.byteLength(JSON.stringify(entry)), 0);
  expect(held).toBe(log.retainedBytes());
  expect(held).toBeLessThanOrEqual(REQUEST_LOG_LIMITS.totalBytes);
  expect(entries.length).toBeLessThanOrEqual(REQUEST_LOG_LIMITS.entries);
  // It keeps the latest requests, large bodies cut to their start.
  expect(entries.length).toBeGreaterThan(100);
  const pushes = entries.filter((entry) => entry.path === 'order/push');
  expect(pushes.length).toBeGreaterThan(10);
  for (const push of pushes) {
    expect(push).toMatchObject({ bodyCut: true, bodySize: Buffer.byteLength(kinds.at(-1)!.body!) });
    expect(Buffer.byteLength(push.body as string)).toBeLessThanOrEqual(REQUEST_LOG_LIMITS.bodyBytes);
  }
  expect(entries.every((entry) => entry.headers.authorization === token)).toBe(true);
});
