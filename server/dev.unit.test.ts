/*
 * Exercises the development controls: faults, the request log, reset, push notifications and
 * patches. A test typically sets something up through a control and then watches its effect
 * through the API the app uses. The server and token variables are shared by the whole file and
 * filled by the hook, so a test that resets the server must sign in again before it uses the
 * token. Each test counts on starting with a fresh log that holds just its sign-in. Calls use
 * plain fetch where the answer may not be an envelope, or where a header or the body's text
 * matters.
 */
import { describe, expect, test } from 'vitest';
import type { Order } from '../src/services/records';
import type { LoggedRequest } from './dev/request-log';
import type { Notification } from './push';
import { startTestServer, type TestServer } from './testing';
import { useSignedInServer } from './testing-hooks';

let server: TestServer;
let token: string;
// The callback stores both values in the variables above. The helpers read them when called, not
// when defined, so they see the current token even after a test has replaced it.
useSignedInServer((s, t) => ((server = s), (token = t)));

/**
 * Gives the raw response, because a fault may answer with HTML, a bare list or no answer at all.
 */
const fetchOrders = () => fetch(`${server.apiUrl}order/all?page=1`, { headers: { Authorization: token } });

describe('faults', () => {
  test.each([
    ['an HTTP status', { status: 503 }, 503, { status: 'ERROR', message: expect.any(String) }],
    ['an unauthorized reply', { unauthorized: true }, 200, { status: 'UNAUTHORIZED', message: 'Sessão expirada' }],
    ['a JSON body that is not an object', { jsonArray: true }, 200, ['oops']],
    ['a refusal of a chosen status', { refusal: 'WARNING' }, 200, { status: 'WARNING', message: 'Recusa simulada do servidor.' }],
  ])('%s answers in its place', async (_case, fault, http, body) => {
    // The fault's own settings are spread beside the path. Apart from the 'status' case, these
    // faults leave HTTP at 200 and change just the body, so the app has to notice them there.
    await server.dev('POST', 'faults', { path: 'order/all', ...fault });
    const response = await fetchOrders();
    expect(response.status).toBe(http);
    expect(await response.json()).toEqual(body);
  });

  test('a non-JSON body', async () => {
    await server.dev('POST', 'faults', { path: 'order/all', nonJson: true });
    const response = await fetchOrders();
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toBe('<html>oops</html>');
  });

  test('a dropped connection', async () => {
    await server.dev('POST', 'faults', { path: 'order/all', drop: true });
    // With the connection dropped there is no status to look at, so fetch itself rejects.
    await expect(fetchOrders()).rejects.toThrow();
  });

  test('a delay, then the normal answer', async () => {
    await server.dev('POST', 'faults', { path: 'order/all', delay: 60 });
    const started = performance.now();
    const response = await fetchOrders();
    // The bound is 10 ms below the delay asked for, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(50);
    expect((await response.json()).status).toBe('OK');
  });

  test('a delay before another fault', async () => {
    // Both settings belong to one fault: the delay does not use it up, and the error still
    // follows.
    await server.dev('POST', 'faults', { path: 'order/all', delay: 20, status: 500 });
    expect((await fetchOrders()).status).toBe(500);
  });

  test('lasts the given number of requests, for that path only', async () => {
    await server.dev('POST', 'faults', { path: 'order/all', status: 500, times: 2 });
    // This call to another path comes first and must not count against the two, or the list below
    // would read 500, 200, 200.
    expect((await server.api('message/count', { token })).http).toBe(200);
    // The elements of the array are awaited from left to right, so the three requests are sent one
    // after another and their order is certain.
    expect([(await fetchOrders()).status, (await fetchOrders()).status, (await fetchOrders()).status]).toEqual([500, 500, 200]);
  });

  test('"*" reaches every operation until cleared', async () => {
    // No number of times is given, so the fault is still there for the second request and lasts
    // until the DELETE.
    await server.dev('POST', 'faults', { path: '*', status: 502 });
    expect((await server.api('settings/all')).http).toBe(502);
    expect((await fetchOrders()).status).toBe(502);
    await server.dev('DELETE', 'faults');
    expect((await fetchOrders()).status).toBe(200);
  });

  test('a reset clears them', async () => {
    // Uses an operation that needs no token, because the reset also ends the session held in the
    // shared variable.
    await server.dev('POST', 'faults', { path: 'settings/all', status: 500 });
    await server.dev('POST', 'reset');
    expect((await server.api('settings/all')).http).toBe(200);
  });

  test('a malformed fault is refused', async () => {
    // The fault names no path, so there is nothing it could apply to.
    const response = await fetch(`${server.origin}/dev/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ status: 500 }) });
    expect(response.status).toBe(400);
  });
});

describe('request log', () => {
  const requests = (path?: string) => server.dev<LoggedRequest[]>('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests');

  test('records what the app sent under /mapi/', async () => {
    await server.api('order/all', { token, query: { page: 2, name: 'João' } });
    await server.api('message/delete', { token, body: { id: 4 } });
    // A request to the controls themselves, made so that the last check can show that it is left
    // out of the log.
    await server.dev('GET', 'requests');
    const [list] = await requests('order/all');
    // The page was given as the number 2 but is logged as '2', since a query string carries text.
    // A GET without a body is logged with null.
    expect(list).toMatchObject({ method: 'GET', path: 'order/all', query: { page: '2', name: 'João' }, body: null, at: expect.any(String) });
    expect(list.headers.authorization).toBe(token);
    const [deleted] = await requests('message/delete');
    expect(deleted).toMatchObject({ method: 'POST', body: { id: 4 }, headers: { 'content-type': 'application/json' } });
    // The first entry is the sign-in made before the test. The complete list is compared, so an
    // extra entry would fail as well.
    expect((await requests()).map((entry) => entry.path)).toEqual(['auth/login', 'order/all', 'message/delete']);
  });

  test('keeps the start of a large body, marked as cut, while the operation reads it whole', async () => {
    // 'Olá ' has 4 characters but 5 bytes in UTF-8, so the message has 800,000 characters and
    // 1,000,000 bytes, a little under Fastify's default body limit of 1,048,576. The accent makes
    // a size counted in characters differ from one counted in bytes.
    const message = 'Olá '.repeat(200_000);
    const { reply } = await server.api('order/push', { token, query: { id: 60 }, body: { title: 'Encomenda #60', message } });
    expect(reply.status).toBe('OK');
    const [push] = await requests('order/push');
    expect(push).toMatchObject({ bodyCut: true, bodySize: Buffer.byteLength(JSON.stringify({ title: 'Encomenda #60', message })) });
    // A cut body is logged as text, since JSON broken off in the middle can no longer be parsed.
    expect(push.body).toMatch(/^\{"title":"Encomenda #60","message":"Olá Olá /);
    // At most 4096 and not exactly that many, because the cut could otherwise fall inside the
    // two-byte á.
    expect(Buffer.byteLength(push.body as string)).toBeLessThanOrEqual(4096);
  });

  test('logs faulted requests too, and is emptied on demand', async () => {
    await server.dev('POST', 'faults', { path: 'order/all', status: 500 });
    await fetchOrders();
    // The fault answered in place of the operation, yet the request is in the log, so logging must
    // not depend on the operation running.
    expect(await requests('order/all')).toHaveLength(1);
    await server.dev('DELETE', 'requests');
    expect(await requests()).toEqual([]);
  });
});

describe('reset', () => {
  test('brings the seed back and ends every session', async () => {
    const before = (await server.api<Order[]>('order/all', { token })).reply.data;
    // Changes the shop so that there is something to bring back. Product 1 can be read again after
    // the reset.
    await server.api('product/delete', { token, query: { id: 1 } });
    await server.dev('POST', 'reset');
    expect((await server.api('order/all', { token })).reply.status).toBe('UNAUTHORIZED');
    // Assigned to the shared variable, because the token it held ended with the reset.
    token = await server.signIn();
    expect((await server.api('product/one', { token, query: { id: 1 } })).reply.status).toBe('OK');
    expect((await server.api<Order[]>('order/all', { token })).reply.data).toEqual(before);
  });

  test('gives the same shop on every start', async () => {
    const other = await startTestServer();
    try {
      const otherToken = await other.signIn();
      for (const path of ['order/all', 'order/archive', 'product/all', 'message/all']) {
        const mine = (await server.api(path, { token, query: { page: 2 } })).reply;
        const theirs = (await other.api(path, { token: otherToken, query: { page: 2 } })).reply;
        // The replies contain addresses of their own server, so the other origin is swapped for
        // this one before comparing. Comparing the JSON text also checks the order of the members,
        // which toEqual ignores.
        expect(JSON.stringify(theirs).replaceAll(other.origin, server.origin)).toBe(JSON.stringify(mine));
      }
    } finally {
      // Runs even when a comparison fails, so the second server does not stay open.
      await other.close();
    }
  });
});

describe('push', () => {
  // Opens a push stream and gives back its response, a next() that waits for one notification, and
  // a close(). Without a push token the stream hears everything; with one, just what is sent to
  // that token.
  async function openStream(pushToken?: string) {
    const controller = new AbortController();
    const query = pushToken ? `?token=${encodeURIComponent(pushToken)}` : '';
    const response = await fetch(`${server.origin}/dev/push-stream${query}`, { signal: controller.signal, headers: { Origin: 'http://localhost:5173' } });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      response,
      // Answers the notifications in the order they came. It looks in the buffer first, since one
      // chunk may bring several events, and reads more from the network when none is there. Events
      // that do not start with 'data: ' are passed over.
      async next(): Promise<Notification> {
        for (;;) {
          const line = buffer.split('\n\n').find((event) => event.startsWith('data: '));
          if (line) {
            // Drops everything up to the end of this event and its blank line. For 'data: {}' at
            // the start of the buffer that is 0 + 8 + 2 = 10 characters. The slice(6) below
            // removes the 'data: ' prefix.
            buffer = buffer.slice(buffer.indexOf(line) + line.length + 2);
            return JSON.parse(line.slice(6)) as Notification;
          }
          const { value, done } = await reader.read();
          // Without this, a stream closed by the server would keep the loop reading for ever.
          if (done) throw new Error('stream ended');
          // The stream option makes the decoder hold back a character split between two chunks
          // until its remaining bytes arrive.
          buffer += decoder.decode(value, { stream: true });
        }
      },
      close: () => controller.abort(),
    };
  }

  test('a new order reaches the stream as an ORDER notification and heads the order list', async () => {
    // Opened before the order is placed, so that the stream is already listening when the
    // notification is sent.
    const stream = await openStream();
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const order = await server.dev<Order>('POST', 'new-order');
    expect(order).toMatchObject({ status: 'AWAITING_APPROVAL', status_label: 'Espera Aprovação', can_archive: false });
    expect(await stream.next()).toMatchObject({ additionalData: { type: 'ORDER', id: order.id } });
    expect((await server.api<Order[]>('order/all', { token })).reply.data?.[0].id).toBe(order.id);
    stream.close();
  });

  test('a notification reaches every stream and registered device, and a closed stream no more', async () => {
    const [first, second] = [await openStream(), await openStream()];
    await server.api('user/register-device', { token, body: { push_token: 'fcm-1', client_type: 'android', device_identifier: 'phone', app_version: '2.0.0' } });
    const notification = { title: 'Nova mensagem', message: 'Tem uma mensagem', additionalData: { type: 'INBOX', id: 7 } };
    // Two streams and one registered device make 3.
    expect(await server.dev('POST', 'push', notification)).toEqual({ ok: true, delivered: 3 });
    expect(await first.next()).toEqual(notification);
    expect(await second.next()).toEqual(notification);
    first.close();
    second.close();
    let delivered = -1;
    // The server learns of the closed connections a little later, so the push is repeated for up
    // to 50 rounds of 10 ms, about half a second. The starting value of -1 can match no real
    // count, and the loop stops at 1, the registered device that remains.
    for (let attempt = 0; attempt < 50 && delivered !== 1; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      delivered = (await server.dev<{ delivered: number }>('POST', 'push', notification)).delivered;
    }
    expect(delivered).toBe(1);
  });

  test('a stream opened for a push token gets only what is sent to that token', async () => {
    const register = (push_token: string, device_identifier: string) =>
      server.api('user/register-device', { token, body: { push_token, client_type: 'web', device_identifier, app_version: '2.0.0' } });
    const [mine, other, everything] = [await openStream('web-a'), await openStream('web-b'), await openStream()];
    // Opening a stream for web-a does not register that token. Without this call the first
    // notification would not be sent to it.
    await register('web-a', 'browser-a');
    const first = { title: 'Nova encomenda', message: 'Primeira', additionalData: { type: 'ORDER', id: 1 } };
    // One registered token and one stream without a token; the stream of web-b is not counted.
    expect(await server.dev('POST', 'push', first)).toEqual({ ok: true, delivered: 2 });
    expect(await mine.next()).toEqual(first);
    expect(await everything.next()).toEqual(first);
    // Once web-b is registered it hears the next one, and never heard the first.
    await register('web-b', 'browser-b');
    const second = { ...first, message: 'Segunda' };
    await server.dev('POST', 'push', second);
    // Events are read in order, so getting the second one from the first call to next() proves
    // that the first was never sent to this stream.
    expect(await other.next()).toEqual(second);
    for (const stream of [mine, other, everything]) stream.close();
  });

  test('a new order placed with notify false sends nothing', async () => {
    const stream = await openStream();
    const quiet = await server.dev<Order>('POST', 'new-order', { notify: false });
    // Makes sure the quiet order was really placed, and that just its notification is missing.
    expect((await server.api<Order[]>('order/all', { token })).reply.data?.[0].id).toBe(quiet.id);
    const loud = await server.dev<Order>('POST', 'new-order');
    // Silence cannot be waited for, so a second order follows with a notification. Had the quiet
    // one sent anything, it would be read here first, with the wrong id.
    expect(await stream.next()).toMatchObject({ additionalData: { type: 'ORDER', id: loud.id } });
    stream.close();
  });

  test('a stream query with an empty token is refused', async () => {
    // An empty token is not the same as none, which would open a stream for everything. It is
    // fetched directly because openStream leaves out an empty token.
    expect((await fetch(`${server.origin}/dev/push-stream?token=`)).status).toBe(400);
  });
});

describe('patches', () => {
  const orders = async (path = 'order/all') => (await server.api<Order[]>(`${path}?page=1`, { token })).reply;

  test('members and removals reach the record of an id in a list and in its own reply, not the shop', async () => {
    const [first] = (await orders()).data ?? [];
    // Members are put into the reply as given, even where the value does not suit the field, such
    // as 'abc' for a total. That lets the app be tried against records it does not expect.
    await server.dev('POST', 'patch', { path: 'order/all', id: first.id, members: { user: '<b>x</b>', total: 'abc' }, remove: ['date_order'] });
    await server.dev('POST', 'patch', { path: 'order/one', id: first.id, members: { products: 'none' }, remove: ['number'] });
    const [patched, other] = (await orders()).data ?? [];
    expect(patched).toMatchObject({ id: first.id, user: '<b>x</b>', total: 'abc' });
    expect(patched).not.toHaveProperty('date_order');
    // The neighbouring record keeps its date, so the patch is bound to the id and not to the whole
    // list.
    expect(other).toHaveProperty('date_order');
    const one = (await server.api<Order>('order/one', { token, query: { id: String(first.id) } })).reply.data;
    expect(one).toMatchObject({ products: 'none' });
    expect(one).not.toHaveProperty('number');
    // This record was read before the patches, so it shows that there was a number to remove.
    expect(first.number).toBeTruthy();
  });

  test('data and message replaced, entries appended; refusals and other paths untouched; cleared by DELETE', async () => {
    await server.dev('POST', 'patch', { path: 'order/all', append: [null, 7, 'x'] });
    await server.dev('POST', 'patch', { path: 'settings/all', data: null, message: 5 });
    // Appended entries go to the end as they are, even when they are not records.
    expect((await orders()).data?.slice(-3)).toEqual([null, 7, 'x']);
    expect((await orders('order/archive')).data?.at(-1)).toMatchObject({ id: expect.anything() });
    // The patch named data and message, and the status stays as the operation gave it.
    expect((await server.api('settings/all')).reply).toEqual({ status: 'OK', message: 5, data: null });
    // The patch for order/all is still active here, and the refusal keeps its status.
    expect((await server.api('order/all', { token: 'nope' })).reply.status).toBe('UNAUTHORIZED');
    await server.dev('DELETE', 'patch');
    expect((await orders()).data?.at(-1)).toMatchObject({ id: expect.anything() });
  });

  test('a patch nested past 64 levels is refused, and the replies it would go into stay sound', async () => {
    const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    // The body is put together as text, since JSON.stringify cannot follow 5000 levels.
    const post = (data: string) =>
      fetch(`${server.origin}/dev/patch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"path":"message/count","data":${data}}` });
    const refused = await post(nested(5000));
    expect([refused.status, await refused.json()]).toEqual([400, { ok: false, error: expect.stringContaining('64') }]);
    // Shows that the refused patch was not kept: the reply it would have changed can still be
    // produced.
    expect((await server.api('message/count', { token })).http).toBe(200);
    // The largest accepted depth: 63 lists inside the patch object make 64 levels in the body.
    expect((await post(nested(63))).status).toBe(200);
    expect((await server.api('message/count', { token })).reply.data).toEqual(JSON.parse(nested(63)));
  });

  test('a reset drops them, and a patch of an unknown shape is refused', async () => {
    await server.dev('POST', 'patch', { path: 'settings/all', data: 1 });
    await server.dev('POST', 'reset');
    // The patch had turned data into the number 1. Finding a version again shows that the real
    // settings are back, read without a token because the reset ended the session.
    expect((await server.api('settings/all')).reply.data).toMatchObject({ version: expect.anything() });
    expect((await fetch(`${server.origin}/dev/patch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"path":"x","oops":1}' })).status).toBe(400);
  });
});
