import { afterAll, beforeAll, expect, test } from 'vitest';
import { OPERATIONS } from '../src/services/operations';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const AUTHENTICATED: [string, 'GET' | 'POST'][] = [
  ['auth/logout', 'POST'],
  ['user/view', 'GET'],
  ['user/set-password', 'POST'],
  ['user/change-language', 'POST'],
  ['user/register-device', 'POST'],
  ['order/all', 'GET'],
  ['order/archive', 'GET'],
  ['order/filter-data', 'GET'],
  ['order/one', 'GET'],
  ['order/status', 'GET'],
  ['order/arch', 'GET'],
  ['order/push', 'POST'],
  ['product/all', 'GET'],
  ['product/one', 'GET'],
  ['product/delete', 'GET'],
  ['product/attributes', 'GET'],
  ['product/create', 'POST'],
  ['product/update', 'POST'],
  ['product/set-image', 'POST'],
  ['message/all', 'GET'],
  ['message/one', 'GET'],
  ['message/count', 'GET'],
  ['message/delete', 'POST'],
  ['message/bulkread', 'POST'],
  ['message/bulkdelete', 'POST'],
];

// The dispatch follows the app's operation table, row by row.
const ROWS = Object.entries(OPERATIONS).map(([path, row]) => [path, row.method, row.auth] as const);

test.each(AUTHENTICATED)('%s without a live token answers UNAUTHORIZED', async (path, method) => {
  const body = method === 'POST' ? {} : undefined;
  for (const token of ['', 'not-a-token', `Bearer ${await server.signIn()}`]) {
    const { http, reply } = await server.api(path, { token, method, body, query: { id: 1 } });
    expect({ http, status: reply.status }).toEqual({ http: 200, status: 'UNAUTHORIZED' });
  }
});

test.each(ROWS)('%s is served as %s (token needed: %s)', async (path, method, auth) => {
  const wrong = method === 'GET' ? 'POST' : 'GET';
  const misdirected = await server.api(path, { method: wrong, body: wrong === 'POST' ? {} : undefined });
  expect(misdirected.http).toBe(405);
  const anonymous = await server.api(path, { method, body: method === 'POST' ? {} : undefined, query: { id: 1 } });
  expect(anonymous.http).toBe(200);
  expect(anonymous.reply.status === 'UNAUTHORIZED').toBe(auth);
});

test.each([
  ['an unknown operation', 'order/nothing', 'GET', 404],
  ['an unknown area', 'nothing', 'GET', 404],
  ['the wrong method', 'order/all', 'POST', 405],
] as const)('%s answers an envelope with HTTP %s', async (_case, path, method, http) => {
  const answer = await server.api(path, { method, body: method === 'POST' ? {} : undefined });
  expect(answer.http).toBe(http);
  expect(answer.reply).toEqual({ status: 'ERROR', message: expect.any(String) });
});

test('a malformed JSON body is refused with an envelope, not a stack trace', async () => {
  const response = await fetch(`${server.apiUrl}auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":' });
  const text = await response.text();
  expect(response.status).toBe(400);
  expect(JSON.parse(text)).toEqual({ status: 'ERROR', message: 'O corpo do pedido não é JSON válido.' });
  expect(text).not.toMatch(/at .*\.ts|stack/i);
});

test.each([
  ['http://127.0.0.1:5173', true],
  ['http://localhost:4173', true],
  ['capacitor://localhost', true],
  ['https://localhost', true],
  ['https://example.com', false],
  ['http://localhost.example.com', false],
])('CORS for the origin %s: %s', async (origin, allowed) => {
  const preflight = await fetch(`${server.apiUrl}order/all`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
  });
  expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  if (allowed) expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
});

// Runs of slashes far longer than a real URL may carry (the injection skips the header limit).
// Trimmed in one pass they answer at once; a backtracking pattern would spend half a minute on the
// first and outlast the test's time limit.
test.each([
  ['slashes before an unknown name', `/mapi/${'/'.repeat(300_000)}x`, 404, 'ERROR'],
  ['slashes after an operation', `/mapi/settings/all${'/'.repeat(300_000)}`, 200, 'OK'],
  ['nothing but slashes', `/mapi/${'/'.repeat(300_000)}`, 404, 'ERROR'],
])('a path of %s is read in one pass', async (_case, url, http, status) => {
  const answer = await server.app.inject({ url });
  expect(answer.statusCode).toBe(http);
  const reply = answer.json<{ status: string; message: string }>();
  expect(reply.status).toBe(status);
  // A refusal names the path cut short, not the whole run.
  expect(reply.message.length).toBeLessThan(200);
});
