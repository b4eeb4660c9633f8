import { describe, expect, test } from 'vitest';
import { MessageProvider } from './message';
import { recordingApi, type SentRequest } from '../../test/recording-api';

describe('MessageProvider requests', () => {
  test.each<[string, (messages: MessageProvider) => Promise<unknown>, Omit<SentRequest, 'authenticated'>]>([
    ['all', (m) => m.all(3), { method: 'GET', path: 'message/all', payload: { page: 3 } }],
    ['one', (m) => m.one(42), { method: 'GET', path: 'message/one', payload: { id: 42 } }],
    ['count', (m) => m.count(), { method: 'GET', path: 'message/count', payload: null }],
    ['delete takes the one id', (m) => m.delete(7), { method: 'POST', path: 'message/delete', payload: { id: 7 } }],
    ['bulkRead keeps the list order', (m) => m.bulkRead([30, 4, 12]), { method: 'POST', path: 'message/bulkread', payload: { id: [30, 4, 12] } }],
    ['bulkDelete keeps the list order', (m) => m.bulkDelete(['9', 2]), { method: 'POST', path: 'message/bulkdelete', payload: { id: ['9', 2] } }],
    ['an empty selection is still sent', (m) => m.bulkDelete([]), { method: 'POST', path: 'message/bulkdelete', payload: { id: [] } }],
  ])('%s', async (_name, call, expected) => {
    const { api, calls } = recordingApi();
    await call(new MessageProvider(api));
    expect(calls).toEqual([{ ...expected, authenticated: true }]);
  });
});
