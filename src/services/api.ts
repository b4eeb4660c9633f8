import type { EventHub } from './event-hub';
import type { UploadReply } from '../platform/definitions';
import { NETWORK_ERROR, type ApiReply, type ApiResult, type NetworkError, type UserRecord } from './records';

export type QueryParams = Record<string, unknown>;
export type JsonBody = Record<string, unknown>;

/**
 * Sees every well-formed reply before its caller and reports a refused token on the hub, but only
 * when the refused token is the one in use: a late reply to a request of an ended session, or sent
 * with a token since replaced, must not end the session that holds the app now.
 */
export class UnauthorizedInterceptor {
  constructor(private readonly events: EventHub) {}

  check(reply: ApiReply, sentToken: string, tokenInUse: string): void {
    if (reply.status === 'UNAUTHORIZED' && sentToken === tokenInUse) this.events.publish('user:unauthorized');
  }
}

/** Absent, null, false, 0, NaN and "" never reach the query. */
export function buildQuery(params: QueryParams | null | undefined): string {
  if (!params) return '';
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === false || value === 0 || value === '') continue;
    if (typeof value === 'number' && Number.isNaN(value)) continue;
    query.append(name, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

function isEnvelope(body: unknown): body is ApiReply {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

export interface ApiOptions {
  apiUrl: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

/** The API client as the service modules and their tests see it: the one contract. */
export interface ApiClient {
  readonly API_URL: string;
  get<T = unknown>(path: string, params?: QueryParams | null, authenticated?: boolean): Promise<ApiResult<T>>;
  post<T = unknown>(path: string, body: JsonBody, authenticated?: boolean): Promise<ApiResult<T>>;
  upload(path: string, form: FormData, token: string, timeoutMs: number): Promise<UploadReply | NetworkError>;
}

/** What a service that sends only JSON requests takes, so a test's fake needs no more. */
export type JsonClient = Pick<ApiClient, 'get' | 'post'>;

export class ApiProvider implements ApiClient {
  readonly API_URL: string;
  auth_key = '';
  private readonly interceptor: UnauthorizedInterceptor;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  /** Aborted when the signed-in state ends, taking every request still under way with it. */
  private session = new AbortController();

  constructor(events: EventHub, options: ApiOptions) {
    this.API_URL = options.apiUrl;
    this.timeoutMs = options.timeoutMs;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.interceptor = new UnauthorizedInterceptor(events);
    events.subscribe('user:logged', (user) => this.setToken(user));
  }

  setToken(user: UserRecord): void {
    this.auth_key = user.auth_key;
  }

  /**
   * Called by the session once the shell has left: the token goes and every request still under way
   * is abandoned (its caller gets "network error"). Not on "user:logout": a sign-out that fails keeps
   * the merchant signed in, and the next request must still carry the token.
   */
  endSession(): void {
    this.auth_key = '';
    const ended = this.session;
    this.session = new AbortController();
    ended.abort();
  }

  /** Aborted once the session in which it was read has ended. */
  get sessionSignal(): AbortSignal {
    return this.session.signal;
  }

  get<T = unknown>(path: string, params?: QueryParams | null, authenticated = false): Promise<ApiResult<T>> {
    return this.send<T>(this.API_URL + path + buildQuery(params), { method: 'GET' }, authenticated);
  }

  post<T = unknown>(path: string, body: JsonBody, authenticated = false): Promise<ApiResult<T>> {
    return this.send<T>(
      this.API_URL + path,
      { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } },
      authenticated,
    );
  }

  /**
   * A multipart POST (the product picture), sent whole with the token given (the stored one) and its
   * own time-out. Gives the HTTP status and the body as text for the caller to judge; the envelope
   * check and the "UNAUTHORIZED" report of JSON requests do not apply to it.
   */
  async upload(path: string, form: FormData, token: string, timeoutMs: number): Promise<UploadReply | NetworkError> {
    try {
      const response = await this.fetchImpl(this.API_URL + path, {
        method: 'POST',
        body: form,
        headers: { Authorization: token },
        signal: AbortSignal.any([this.session.signal, AbortSignal.timeout(timeoutMs)]),
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return NETWORK_ERROR;
    }
  }

  private async send<T>(url: string, init: RequestInit, authenticated: boolean): Promise<ApiResult<T>> {
    // The header is read now, synchronously with the call, not when the request goes out.
    const sentToken = authenticated ? this.auth_key : '';
    const headers = { ...(init.headers as Record<string, string>), Authorization: sentToken };
    const session = this.session.signal;
    let body: unknown;
    try {
      const signal = AbortSignal.any([session, AbortSignal.timeout(this.timeoutMs)]);
      const response = await this.fetchImpl(url, { ...init, headers, signal });
      if (!response.ok) return NETWORK_ERROR;
      body = JSON.parse(await response.text());
    } catch {
      return NETWORK_ERROR;
    }
    // A reply that beat the abort by a hair still belongs to the ended session.
    if (session.aborted || !isEnvelope(body)) return NETWORK_ERROR;
    this.interceptor.check(body, sentToken, this.auth_key);
    return body as ApiReply<T>;
  }
}
