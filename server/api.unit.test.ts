/*
 * Checks the rules that hold across the whole server and not for one operation: who needs a token,
 * which method is taken, how errors are shaped, and which origins and hosts are served. Most tests
 * run over tables, one written by hand and one derived from the app's operation table. The server
 * starts once and is not reset between tests, so sessions and logged requests carry over from one
 * to the next. Requests go through the test helper or plain fetch where these can express them,
 * and through injection or a raw socket where the Host or the path must be unusual.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OPERATIONS } from '../src/services/operations';
import type { LoggedRequest } from './dev/request-log';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Written out by hand, not derived from OPERATIONS, so an operation whose auth flag were switched
 * off in that table would still be tested here and fail.
 */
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
  // The last case is a live token behind a "Bearer " prefix. findSession looks the whole header up
  // as the key, so the prefix turns it into an unknown token.
  for (const token of ['', 'not-a-token', `Bearer ${await server.signIn()}`]) {
    const { http, reply } = await server.api(path, { token, method, body, query: { id: 1 } });
    // The empty body lacks the fields that POST operations need, yet the answer is UNAUTHORIZED
    // and not a field error, so the token has to be checked before the body.
    expect({ http, status: reply.status }).toEqual({ http: 200, status: 'UNAUTHORIZED' });
  }
});

test.each(ROWS)('%s is served as %s (token needed: %s)', async (path, method, auth) => {
  const wrong = method === 'GET' ? 'POST' : 'GET';
  // No token is sent, and operations that need one still answer 405, so the method is checked
  // ahead of the session.
  const misdirected = await server.api(path, { method: wrong, body: wrong === 'POST' ? {} : undefined });
  expect(misdirected.http).toBe(405);
  const anonymous = await server.api(path, { method, body: method === 'POST' ? {} : undefined, query: { id: 1 } });
  expect(anonymous.http).toBe(200);
  // Compares both ways: a protected row must answer UNAUTHORIZED and a public one must not. A
  // public operation may still refuse the empty body with another status.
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
  // The body is sent as raw text because it stops after the colon, which JSON.stringify could not
  // produce.
  const response = await fetch(`${server.apiUrl}auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":' });
  const text = await response.text();
  expect(response.status).toBe(400);
  expect(JSON.parse(text)).toEqual({ status: 'ERROR', message: 'O corpo do pedido não é JSON válido.' });
  expect(text).not.toMatch(/at .*\.ts|stack/i);
});

// About 10 KB of brackets: deeper than JSON.stringify and structuredClone can follow.
const NESTED = '['.repeat(5000) + ']'.repeat(5000);
const POSTED = ROWS.filter(([, method]) => method === 'POST').map(([path]) => path);

test.each(POSTED)('%s answers a body nested 5000 levels as it answers any list, and the log keeps its start', async (path) => {
  const token = await server.signIn();
  const send = async (body: string) => {
    const response = await fetch(`${server.apiUrl}${path}`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body });
    return { http: response.status, reply: await response.json() };
  };
  // The reference answer: a small list holding a list, so the two bodies differ in depth and not
  // in kind.
  const flat = await send('[[]]');
  // Without this check, two equal server errors would pass the comparison below.
  expect(flat.http).not.toBe(500);
  expect(await send(NESTED)).toEqual(flat);
  const logged = await server.dev<LoggedRequest[]>('GET', `requests?path=${path}`);
  // The last entry is taken because the log also holds the flat request for the same path. The
  // text is plain ASCII, so its 10,000 characters are 10,000 bytes, of which the log keeps the
  // first 4096, all opening brackets.
  expect(logged.at(-1)).toMatchObject({ body: NESTED.slice(0, 4096), bodyCut: true, bodySize: NESTED.length });
});

// The test server's app origins are those of the development default, port 5173.
describe('origins', () => {
  // Imitates the OPTIONS request a browser sends before a cross-origin call with an Authorization
  // header. Node's fetch lets a program set Origin itself, which a page cannot do.
  const preflight = (url: string, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });

  test.each([
    // origin, may use the API and pictures, may use the development controls
    ['http://127.0.0.1:5173', true, true],
    ['http://localhost:5173', true, true],
    ['http://localhost:4173', true, false],
    ['http://127.0.0.1:8080', true, false],
    ['capacitor://localhost', true, false],
    ['https://localhost', true, false],
    ['https://example.com', false, false],
    ['http://localhost.example.com', false, false],
    ['http://127.0.0.1:5173.example.com', false, false],
    ['null', false, false],
  ])('CORS for %s: API and pictures %s, development controls %s', async (origin, api, dev) => {
    // Two addresses from the area any app origin may use and two from the development controls, so
    // both branches of mayCall are met for every origin.
    for (const [url, allowed] of [
      [`${server.apiUrl}order/all`, api],
      [`${server.origin}/files/product-1.svg`, api],
      [`${server.origin}/dev/requests`, dev],
      [`${server.origin}/dev/push-stream`, dev],
    ] as const) {
      const answer = await preflight(url, origin);
      // An accepted origin is echoed back and a refused one gets no header, which reads as null.
      // The url sits on both sides so that a failure shows which address it was.
      expect({ url, allowed: answer.headers.get('access-control-allow-origin') }).toEqual({ url, allowed: allowed ? origin : null });
      if (allowed) expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    }
  });

  test('the development controls refuse a page of another origin instead of acting on its request', async () => {
    // The session serves as a witness: a reset would end it, so its still answering OK afterwards
    // proves that the refused request changed nothing.
    const token = await server.signIn();
    // A form-like post needs no preflight: the browser sends it and only hides the answer.
    const reset = await fetch(`${server.origin}/dev/reset`, { method: 'POST', headers: { Origin: 'http://localhost:4173', 'Content-Type': 'text/plain' }, body: 'x' });
    expect(reset.status).toBe(403);
    expect(await reset.json()).toEqual({ ok: false, error: expect.any(String) });
    expect((await server.api('user/view', { token })).reply.status).toBe('OK');
    const log = await fetch(`${server.origin}/dev/requests`, { headers: { Origin: 'https://example.com' } });
    expect([log.status, log.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    // The app's own page, and tools that send no origin, are served.
    for (const headers of [{ Origin: 'http://127.0.0.1:5173' }, {}] as Record<string, string>[]) {
      expect((await fetch(`${server.origin}/dev/requests`, { headers })).status).toBe(200);
    }
  });
});

// A page on a name made to resolve to 127.0.0.1 (DNS rebinding) sends that name as its Host.
test.each([
  ['127.0.0.1:8787', true],
  ['localhost', true],
  ['LocalHost:5173', true],
  ['[::1]:8787', true],
  ['127.0.0.1', true],
  ['attacker.example', false],
  ['attacker.example:8787', false],
  ['127.0.0.1.attacker.example', false],
  ['localhost.', false],
  ['127.0.0.2:8787', false],
  ['localhost:8787:80', false],
])('the Host %j is served: %s', async (host, served) => {
  // One address from each area, since the Host is checked before the areas part ways. Injection is
  // used because fetch derives the Host from the URL. The pattern allows one optional port after
  // an exact name, so 'localhost:8787:80' and 'localhost.' fail while 'LocalHost:5173' passes.
  for (const url of ['/mapi/settings/all', '/dev/requests', '/files/product-1.svg']) {
    const answer = await server.app.inject({ url, headers: { host } });
    expect({ url, status: answer.statusCode }).toEqual({ url, status: served ? 200 : 403 });
    if (!served) expect(answer.json()).toEqual(url.startsWith('/mapi/') ? { status: 'ERROR', message: expect.any(String) } : { ok: false, error: expect.any(String) });
  }
});

// The case without a Host is sent as HTTP/1.0, where the header is optional. HTTP/1.1 requires it,
// so such a request could be turned away before it reached the server's own check.
test.each([
  ['a foreign Host', 'GET /dev/requests HTTP/1.1\r\nHost: attacker.example:8787\r\nConnection: close\r\n\r\n'],
  ['no Host at all', 'GET /dev/requests HTTP/1.0\r\n\r\n'],
])('over the network, a request with %s is refused', async (_case, raw) => {
  const socket = connect(Number(new URL(server.origin).port), '127.0.0.1');
  // Sends the request and closes this side for writing, while the answer can still be read. The
  // loop below ends when the server closes the connection, which both requests lead it to do.
  socket.end(raw);
  let answer = '';
  for await (const chunk of socket) answer += String(chunk);
  expect(answer).toMatch(/^HTTP\/1\.[01] 403 /);
  // Earlier sign-ins stand in the request log under this path, so finding it here would mean the
  // log had been sent out.
  expect(answer).not.toContain('auth/login');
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
