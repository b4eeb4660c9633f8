/*
 * Sends picture forms through ApiProvider.upload to a local HTTP server and checks both what
 * arrives and what the caller gets back. The server records a request once its body is complete,
 * then replies with whatever the shared answer holds at that time, after an optional delay. A test
 * therefore sets answer before it uploads and reads the newest entry of seen afterwards. Failures
 * of the transport, the time-out and the end of the session all come back as NETWORK_ERROR, not as
 * a rejection.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventHub } from './event-hub';
import { ApiProvider } from './api';
import { NETWORK_ERROR } from './records';

// A real HTTP server, so the multipart body and the headers are what goes on the wire.
let server: Server;
let base: string;
/**
 * Never cleared between tests, so a test looks at the last entry and not at the first.
 */
const seen: { url: string; authorization?: string; contentType?: string; transferEncoding?: string; body: string }[] = [];
let answer: { status: number; body: string; delayMs?: number } = { status: 200, body: '{"status":"OK","message":"ok"}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // One character per byte, so a chunk boundary cannot split a character and binary parts
    // survive as text.
    req.setEncoding('latin1');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({
        url: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        transferEncoding: req.headers['transfer-encoding'],
        body,
      });
      setTimeout(() => {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body);
      }, answer.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free one, which is why base is built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mapi/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function client(): ApiProvider {
  // These 15 seconds bound the JSON requests; an upload goes by the limit passed to it.
  const api = new ApiProvider(new EventHub(), { apiUrl: base, timeoutMs: 15_000 });
  // The in-memory token is not the one an upload carries.
  api.auth_key = 'memory-token';
  return api;
}

function pictureForm(): FormData {
  const form = new FormData();
  form.append('file', new Blob(['JPEGDATA'], { type: 'image/jpg' }), 'p1.jpg');
  return form;
}

describe('the multipart upload', () => {
  it('posts the form whole, with the token it is given, and hands back the status and body', async () => {
    answer = { status: 200, body: '{"status":"ERROR","message":"Não."}' };
    const reply = await client().upload('product/set-image?id=4', pictureForm(), 'stored-token', 60_000);
    // An envelope with status "ERROR" comes back as plain text, neither parsed nor turned into a
    // failure.
    expect(reply).toEqual({ status: 200, body: '{"status":"ERROR","message":"Não."}' });
    const request = seen.at(-1)!;
    expect(request.url).toBe('/mapi/product/set-image?id=4');
    expect(request.authorization).toBe('stored-token');
    // The form's length is known in advance, so the body goes out whole and not in chunks.
    expect(request.transferEncoding).toBeUndefined();
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('Content-Disposition: form-data; name="file"; filename="p1.jpg"');
    expect(request.body).toContain('Content-Type: image/jpg');
    expect(request.body).toContain('JPEGDATA');
  });

  it('an HTTP error is an answer too, for the caller to judge', async () => {
    answer = { status: 413, body: '{"status":"ERROR","message":"Grande demais."}' };
    // A JSON request would turn this 413 into NETWORK_ERROR; an upload keeps the status and the
    // text.
    expect(await client().upload('product/set-image?id=4', pictureForm(), 't', 60_000)).toEqual({
      status: 413,
      body: '{"status":"ERROR","message":"Grande demais."}',
    });
  });

  it('gives up after its own time-out', async () => {
    answer = { status: 200, body: '{"status":"OK","message":""}', delayMs: 300 };
    // The reply takes 300 ms and the upload allows 50, so its own limit must be what ends it, well
    // before the client's 15 seconds.
    expect(await client().upload('product/set-image?id=4', pictureForm(), 't', 50)).toBe(NETWORK_ERROR);
  });

  it('a server that cannot be reached is a failure', async () => {
    const api = new ApiProvider(new EventHub(), { apiUrl: 'http://127.0.0.1:9/mapi/', timeoutMs: 1000 });
    expect(await api.upload('product/set-image?id=4', pictureForm(), 't', 1000)).toBe(NETWORK_ERROR);
  });

  it('is abandoned with the session', async () => {
    answer = { status: 200, body: '{"status":"OK","message":""}', delayMs: 300 };
    const api = client();
    const pending = api.upload('product/set-image?id=4', pictureForm(), 't', 60_000);
    // Long enough for the request to leave, and far short of the 300 ms reply. With a limit of 60
    // seconds, only the end of the session can settle it early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    api.endSession();
    expect(await pending).toBe(NETWORK_ERROR);
  });
});
