// A JSON client for the service modules' unit tests: every request gets the same reply and is kept.
import type { JsonClient } from '../src/services/api';
import type { ApiResult } from '../src/services/records';

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  /**
   * The query parameters of a GET or the body of a POST, held by reference: an object the caller
   * changes afterwards changes here too.
   */
  payload: Record<string, unknown> | null | undefined;
  /**
   * Undefined when the caller left the argument out, so a test can tell that from an explicit
   * false.
   */
  authenticated: boolean | undefined;
}

/**
 * `calls` is the live array, in call order: it can be destructured before the first request and
 * still fills up.
 */
export function recordingApi(reply: ApiResult<unknown> = { status: 'OK', message: '' }): { api: JsonClient; calls: SentRequest[] } {
  const calls: SentRequest[] = [];
  const api: JsonClient = {
    get: <T>(path: string, params?: Record<string, unknown> | null, authenticated?: boolean) => {
      calls.push({ method: 'GET', path, payload: params, authenticated });
      return Promise.resolve(reply as ApiResult<T>);
    },
    post: <T>(path: string, body: Record<string, unknown>, authenticated?: boolean) => {
      calls.push({ method: 'POST', path, payload: body, authenticated });
      return Promise.resolve(reply as ApiResult<T>);
    },
  };
  return { api, calls };
}
