// The API client over a scripted server, for browser tests of screens that talk to it.
import type { EventHub } from '../src/services/event-hub';
import { ApiProvider } from '../src/services/api';

const API_URL = 'http://shop.test/mapi/';

/** A path's reply: an envelope, 'fail' (the network fails) or 'pending' (under way until abandoned). */
export type Answer = { status: string; message: string; data?: unknown } | 'fail' | 'pending';

export interface SentRequest {
  path: string;
  body: unknown;
  authorization: string;
}

/** Replies by path (`answers`); anything not scripted is an empty success. Every request is kept in `sent`. */
export function scriptedApi(events: EventHub): { api: ApiProvider; answers: Map<string, Answer>; sent: SentRequest[] } {
  const answers = new Map<string, Answer>();
  const sent: SentRequest[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const path = String(input).replace(API_URL, '').split('?')[0];
    sent.push({
      path,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: new Headers(init?.headers).get('Authorization') ?? '',
    });
    const answer = answers.get(path) ?? { status: 'OK', message: '', data: [] };
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    if (answer === 'pending') {
      return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))));
    }
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  return { api: new ApiProvider(events, { apiUrl: API_URL, timeoutMs: 2000, fetch }), answers, sent };
}
