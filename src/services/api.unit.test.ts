/*
 * Runs ApiProvider's JSON requests against a local HTTP server and checks what goes over the wire,
 * what the caller receives and when a refused token is reported on the event hub. The server
 * stores the request in seen, then asks the current answer function how to reply, so a test sets
 * answer before it calls the client. Sign-ins are played by publishing "user:logged" on the hub
 * the client was built with. The last group deals with timing: replies that come back after the
 * token was replaced or the session ended.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventHub } from './event-hub';
import { ApiProvider, buildQuery } from './api';
import { NETWORK_ERROR } from './records';

/**
 * One request as the server received it. The header fields are undefined when the header was not
 * sent, which differs from an empty Authorization.
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

// A real HTTP server: each test sets how it answers and reads what it received.
let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * Called once per request after its body has arrived; what it leaves out defaults to status 200,
 * an empty body and no delay.
 */
let answer: (req: IncomingMessage) => { status?: number; body?: string; delayMs?: number; drop?: boolean } = () => ({
  body: JSON.stringify({ status: 'OK', message: '', data: null }),
});

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      const a = answer(req);
      // The request is already in seen by now; destroying the socket leaves the client without any
      // response, so its fetch rejects.
      if (a.drop) {
        req.socket.destroy();
        return;
      }
      setTimeout(() => {
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(a.body ?? '');
      }, a.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mapi/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Both are replaced before each test, so seen[0] is the test's own first request and a delay or
// failure set earlier does not carry over.
beforeEach(() => {
  seen = [];
  answer = () => ({ body: JSON.stringify({ status: 'OK', message: 'feito', data: { n: 1 } }) });
});

/**
 * The hub is returned along with the client, so a test can publish sign-ins and listen for what
 * the client reports.
 */
function client(timeoutMs = 15000) {
  const events = new EventHub();
  return { events, api: new ApiProvider(events, { apiUrl: base, timeoutMs }) };
}

describe('query building', () => {
  // Only the number 0 itself is dropped, so -1 stays. In the third row URLSearchParams writes a
  // space as "+" and encodes the "&" inside the value, which keeps it from starting a new
  // parameter.
  it.each([
    [{ page: 1, category_id: undefined }, '?page=1'],
    [{ page: 0, a: false, b: '', c: null, d: Number.NaN }, ''],
    [{ name: 'Ana Sá & Filhos', page: 2 }, '?name=Ana+S%C3%A1+%26+Filhos&page=2'],
    [{ flag: true, n: -1 }, '?flag=true&n=-1'],
    [null, ''],
  ])('%j gives %s', (params, query) => {
    expect(buildQuery(params)).toBe(query);
  });
});

describe('ApiProvider', () => {
  it('sends GET with the path under the base URL, the query, and an empty Authorization when anonymous', async () => {
    const { api, events } = client();
    // The client does hold a token here, so the empty header comes from the false passed to get
    // and not from a missing sign-in.
    events.publish('user:logged', { auth_key: 'tok-1' });
    const reply = await api.get('order/all', { page: 1, status: '' }, false);
    expect(reply).toEqual({ status: 'OK', message: 'feito', data: { n: 1 } });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/mapi/order/all?page=1', authorization: '' });
  });

  it('carries the bare token of the last "user:logged" on authenticated requests, empty before any sign-in', async () => {
    const { api, events } = client();
    // No sign-in has happened, yet the header is still sent, with the empty initial token.
    await api.get('message/count', null, true);
    events.publish('user:logged', { auth_key: 'abc123' });
    await api.get('message/count', null, true);
    api.setToken({ auth_key: 'xyz' });
    await api.post('auth/logout', {}, true);
    expect(seen.map((s) => s.authorization)).toEqual(['', 'abc123', 'xyz']);
  });

  it('posts every member with its value, null, 0 and "" included, and leaves out members without a value', async () => {
    const { api } = client();
    // Unlike the query, the body goes through JSON.stringify, which keeps null, 0, "" and false
    // and omits only undefined. The query already in the path passes through untouched.
    await api.post('auth/reset-password?x=1', { phone_code: null, phone: 0, email: '', ok: false, gone: undefined }, false);
    expect(seen[0].url).toBe('/mapi/auth/reset-password?x=1');
    expect(seen[0].contentType).toBe('application/json');
    expect(JSON.parse(seen[0].body)).toEqual({ phone_code: null, phone: 0, email: '', ok: false });
  });

  // These fail at different steps. The 500 and 404 are turned away before their bodies are read,
  // so even an "UNAUTHORIZED" envelope is not reported. The HTML and the empty body fail to parse,
  // while the array and the text parse well but are not envelopes.
  it.each([
    ['HTTP 500 with an envelope', { status: 500, body: JSON.stringify({ status: 'UNAUTHORIZED', message: '' }) }],
    ['HTTP 404', { status: 404, body: '{}' }],
    ['a non-JSON body', { body: '<html>oops</html>' }],
    ['an empty body', { body: '' }],
    ['a JSON array', { body: '[1,2]' }],
    ['a JSON text', { body: '"OK"' }],
    ['a dropped connection', { drop: true }],
  ])('gives "network error" for %s and publishes nothing', async (_name, reply) => {
    answer = () => reply;
    const { api, events } = client();
    let published = 0;
    // Counts reports on the hub; a signed-out client sends "" and holds "", so the two tokens
    // match and only the failed reply itself prevents a report.
    events.subscribe('user:unauthorized', () => published++);
    expect(await api.get('order/one', { id: 3 }, true)).toBe(NETWORK_ERROR);
    expect(published).toBe(0);
  });

  it('gives "network error" when the server is unreachable', async () => {
    const events = new EventHub();
    const api = new ApiProvider(events, { apiUrl: 'http://127.0.0.1:9/mapi/', timeoutMs: 2000 });
    expect(await api.get('settings/all')).toBe(NETWORK_ERROR);
  });

  it('abandons a request that outlasts the time-out', async () => {
    answer = () => ({ delayMs: 400, body: JSON.stringify({ status: 'OK', message: '' }) });
    const { api } = client(50);
    // The client allows 50 ms and the reply takes 400, so the time-out signal aborts the fetch.
    expect(await api.get('order/all', { page: 1 }, true)).toBe(NETWORK_ERROR);
  });

  it('publishes "user:unauthorized" before the caller sees an UNAUTHORIZED reply, and still hands it over', async () => {
    answer = () => ({ body: JSON.stringify({ status: 'UNAUTHORIZED', message: 'Sessão expirada' }) });
    const { api, events } = client();
    const order: string[] = [];
    // Both this listener and the awaiting test write to one array, so its contents show which ran
    // first. The client reports before its promise resolves.
    events.subscribe('user:unauthorized', () => order.push('published'));
    const reply = await api.get('order/all', { page: 1 }, true);
    order.push('caller');
    expect(reply).toEqual({ status: 'UNAUTHORIZED', message: 'Sessão expirada' });
    expect(order).toEqual(['published', 'caller']);
  });

  it('keeps the token through "user:logout" (the sign-out may fail) and forgets it only when told', async () => {
    const { api, events } = client();
    events.publish('user:logged', { auth_key: 'leaving' });
    // The client subscribes only to "user:logged", so this event leaves the token alone and the
    // sign-out request still carries "leaving".
    events.publish('user:logout');
    await api.post('auth/logout', { device_identifier: 'd1' }, true);
    api.endSession();
    await api.get('message/count', null, true);
    events.publish('user:logged', { auth_key: 'second' });
    await api.get('message/count', null, true);
    expect(seen.map((s) => s.authorization)).toEqual(['leaving', '', 'second']);
  });

  describe('a reply from an ended session', () => {
    // The 150 ms leave time to replace the token or end the session while the request is still
    // under way.
    const unauthorized = () => ({ delayMs: 150, body: JSON.stringify({ status: 'UNAUTHORIZED', message: 'Sessão expirada' }) });

    it('an "UNAUTHORIZED" for a token since replaced publishes nothing; one for the token in use does', async () => {
      answer = unauthorized;
      const { api, events } = client();
      let published = 0;
      events.subscribe('user:unauthorized', () => published++);
      events.publish('user:logged', { auth_key: 'old' });
      // The token is read during this call, before the first await, so the request carries "old"
      // although "new" is published on the next statement.
      const late = api.get('message/count', null, true);
      // A password change hands a new token meanwhile.
      events.publish('user:logged', { auth_key: 'new' });
      expect(await late).toEqual({ status: 'UNAUTHORIZED', message: 'Sessão expirada' });
      // "old" was sent and "new" is in use when the reply is checked, so it is handed to the
      // caller without a report.
      expect(published).toBe(0);
      await api.get('message/count', null, true);
      // Sent and current token are now both "new", so this refusal counts.
      expect(published).toBe(1);
      // An unauthenticated request carried no token, so it cannot have been refused one.
      await api.get('settings/all', null, false);
      expect(published).toBe(1);
    });

    it('ending the session abandons every request under way, which gives "network error" and publishes nothing', async () => {
      answer = unauthorized;
      const { api, events } = client();
      let published = 0;
      events.subscribe('user:unauthorized', () => published++);
      events.publish('user:logged', { auth_key: 'first' });
      // Read before the session ends, because the getter gives the current session's signal and a
      // new one takes over in endSession.
      const signal = api.sessionSignal;
      const pending = [api.get('order/status', { id: 1, status: 'APPROVED' }, true), api.post('order/push?id=1', {}, true)];
      // Lets both requests get under way; 30 ms is well inside the 150 ms the server waits.
      await new Promise((resolve) => setTimeout(resolve, 30));
      api.endSession();
      expect(signal.aborted).toBe(true);
      // The next sign-in, whose token the late replies must not end.
      events.publish('user:logged', { auth_key: 'second' });
      // The abort rejects both fetches, so neither reply gets as far as the check that reports a
      // refused token.
      expect(await Promise.all(pending)).toEqual([NETWORK_ERROR, NETWORK_ERROR]);
      expect(published).toBe(0);
      expect(api.auth_key).toBe('second');
      // The new session has its own controller, so requests of the second sign-in are not born
      // aborted.
      expect(api.sessionSignal.aborted).toBe(false);
    });

    it('a reply that arrives as the session ends is dropped, though the transport ignored the abort', async () => {
      const events = new EventHub();
      // Starts as an empty function and is replaced when the fake fetch runs, which happens within
      // the get call itself.
      let release: (r: Response) => void = () => {};
      const api = new ApiProvider(events, {
        apiUrl: base,
        timeoutMs: 15000,
        // Ignores the signal it is given, so aborting does not settle it; only release does.
        fetch: () => new Promise<Response>((resolve) => (release = resolve)),
      });
      let published = 0;
      events.subscribe('user:unauthorized', () => published++);
      events.publish('user:logged', { auth_key: 't' });
      const pending = api.get('message/count', null, true);
      // Aborts the signal this request kept from its start. The fetch is still pending, so the
      // reply below arrives in an ended session.
      api.endSession();
      release(new Response(JSON.stringify({ status: 'UNAUTHORIZED', message: '' })));
      // The response is fine and its body is an envelope, so it is the check of the session's
      // signal after parsing that turns it into a failure.
      expect(await pending).toBe(NETWORK_ERROR);
      expect(published).toBe(0);
    });
  });
});
