import { describe, expect, test } from 'vitest';
import type { JsonClient } from './api';
import { call, uploadPath } from './operations';
import { recordingApi, type SentRequest as Sent } from '../../test/recording-api';

describe('call', () => {
  test.each<[string, (api: JsonClient) => unknown, Sent]>([
    ['a public GET with a query', (api) => call(api, 'settings/all', { client_type: 'iOS' }), { method: 'GET', path: 'settings/all', payload: { client_type: 'iOS' }, authenticated: false }],
    ['a GET without a query sends no parameters', (api) => call(api, 'message/count'), { method: 'GET', path: 'message/count', payload: null, authenticated: true }],
    ['a public POST', (api) => call(api, 'auth/reset-password', { phone_code: null, phone: null, email: 'a@b.pt' }), { method: 'POST', path: 'auth/reset-password', payload: { phone_code: null, phone: null, email: 'a@b.pt' }, authenticated: false }],
    ['a POST with its query in the path', (api) => call(api, 'order/push', { id: 7 }, { title: 't', message: 'm' }), { method: 'POST', path: 'order/push?id=7', payload: { title: 't', message: 'm' }, authenticated: true }],
    ['a path query is encoded', (api) => call(api, 'order/push', { id: 'a b&c' }, { title: 't', message: 'm' }), { method: 'POST', path: 'order/push?id=a%20b%26c', payload: { title: 't', message: 'm' }, authenticated: true }],
    ['a list body', (api) => call(api, 'message/bulkread', { id: [3, 1] }), { method: 'POST', path: 'message/bulkread', payload: { id: [3, 1] }, authenticated: true }],
  ])('%s', async (_name, send, expected) => {
    const { api, calls: sent } = recordingApi();
    await send(api);
    expect(sent).toEqual([expected]);
  });
});

test('an upload path carries its query', () => {
  expect(uploadPath('product/set-image', { id: 12 })).toBe('product/set-image?id=12');
});

// Never run: the type check is the test, each line must fail to compile.
function wrongCalls(api: JsonClient): void {
  // @ts-expect-error: an unknown operation
  void call(api, 'order/unknown');
  // @ts-expect-error: a misspelt query member
  void call(api, 'order/one', { ids: 1 });
  // @ts-expect-error: a state that is not an order state
  void call(api, 'order/status', { id: 1, status: 'SOLD' });
  // @ts-expect-error: the body is missing
  void call(api, 'order/push', { id: 1 });
  // @ts-expect-error: uploads do not go through the JSON client
  void call(api, 'product/set-image', { id: 1 });
}
void wrongCalls;

// Never run: a client with `get` alone serves every GET, and no POST.
function getOnly(api: Pick<JsonClient, 'get'>): void {
  void call(api, 'settings/all', { client_type: 'web' });
  // @ts-expect-error: a POST needs `post`
  void call(api, 'auth/logout', { device_identifier: 'd' });
}
void getOnly;
