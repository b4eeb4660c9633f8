// A demo server started in-process for the contract tests, with small HTTP helpers.
import type { ApiReply } from '../src/services/records';
import { startServer, type ServerOptions } from './app';
import { DEMO_ACCOUNT } from './settings';

/** The tests' clock: the seed dates everything back from here. */
export const TEST_NOW = new Date(2025, 4, 17, 15, 30, 0);

/**
 * With no `method`, a call is a GET without a body and a POST with one. With no `token`, the
 * Authorization header is still sent, but empty.
 */
export interface CallOptions {
  token?: string;
  query?: Record<string, string | number>;
  body?: unknown;
  method?: 'GET' | 'POST';
}

/**
 * Keeps the HTTP status beside the parsed reply, because `api` does not throw on an error status:
 * tests can check refusals through both.
 */
export interface Answer<T> {
  http: number;
  reply: ApiReply<T>;
}

/** The app's origins in the tests: its development server's default, whatever the environment says. */
export const TEST_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/**
 * `options` is spread last, so a test can replace the fixed clock or the origins.
 */
export async function startTestServer(options: ServerOptions = {}) {
  const server = await startServer({ clock: () => TEST_NOW, appOrigins: TEST_APP_ORIGINS, ...options });
  const { origin, apiUrl } = server;

  async function api<T = unknown>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
    // Paths are relative, like 'auth/login': a leading slash would replace the path part of
    // `apiUrl`.
    const url = new URL(path, apiUrl);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
    // Only undefined counts as no body; null is posted as JSON.
    const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
    const response = await fetch(url, {
      method,
      headers: {
        Authorization: options.token ?? '',
        ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { http: response.status, reply: (await response.json()) as ApiReply<T> };
  }

  /** Signs in with the demo account and answers the token. */
  async function signIn(device = 'test-device'): Promise<string> {
    const { reply } = await api<{ auth_key: string }>('auth/login', {
      body: { ...DEMO_ACCOUNT, device_identifier: device, client_type: 'web', app_version: '2.0.0' },
    });
    // Stops here with the server's message, so a failed sign-in does not surface later as a
    // puzzling refusal of an empty token.
    if (reply.status !== 'OK' || !reply.data) throw new Error(`sign-in failed: ${reply.message}`);
    return reply.data.auth_key;
  }

  // Goes to /dev/ under the origin, not under `apiUrl`, and sends no token. The HTTP status is
  // dropped, so a caller sees a refusal only in the parsed body.
  async function dev<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${origin}/dev/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  return { ...server, api, signIn, dev, close: () => server.app.close() };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
