/*
 * Checks the message calls from both ends: the request that each MessageProvider method hands to
 * the API client, and what its reply looks like once read. The recording client keeps every
 * request and answers with a given reply. The readers are also called directly with malformed
 * values, to fix which entries are dropped and which are kept with empty members.
 */
import { describe, expect, test } from 'vitest';
import { MessageProvider, readMessage, readMessageList } from './message';
import { recordingApi, type SentRequest } from '../../test/recording-api';

/**
 * Every member has the right type and data holds nothing but order, so reading this message yields
 * an equal one. It therefore serves as both input and expected result.
 */
const message = { id: 30, title: 'Olá', date: '2025-05-17 10:00:00', resume: 'Resumo', status: 'SENT', status_label: 'Enviada', message: '<p>Texto</p>', data: { order: 12 } };

describe('MessageProvider requests', () => {
  // Method and token flag come from the operations table. The count row has no query there, so its
  // payload is null, while an empty selection still sends an empty list.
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
    // Comparing the whole list also catches a request sent twice.
    expect(calls).toEqual([{ ...expected, authenticated: true }]);
  });
});

describe('MessageProvider replies', () => {
  test('the list and the message come read; a refusal keeps its status and message', async () => {
    const listed = new MessageProvider(recordingApi({ status: 'OK', message: '', data: [message, { title: 'no id' }] }).api);
    await expect(listed.all(1)).resolves.toEqual({ status: 'OK', message: '', data: [message] });
    // The same reply is now read as a single message. A list has no id of its own, so data becomes
    // null while the status stays OK.
    await expect(listed.one(30)).resolves.toEqual({ status: 'OK', message: '', data: null });
    const refused = new MessageProvider(recordingApi({ status: 'ERROR', message: 'Recusado', data: message }).api);
    await expect(refused.one(30)).resolves.toEqual({ status: 'ERROR', message: 'Recusado', data: message });
  });
});

describe('messages', () => {
  test('good entries are kept in order, the others left out, and a list that is none gives none', () => {
    // Of six entries only those with an id remain, in the order received and not sorted.
    expect(readMessageList([message, null, 'x', 3, { title: 'no id' }, { ...message, id: 29 }]).map((m) => m.id)).toEqual([30, 29]);
    expect(readMessageList(null)).toEqual([]);
    expect(readMessageList({ data: [message] })).toEqual([]);
  });

  test('a sound message reads as sent, without a selection flag from the server', () => {
    // The reader builds a new object from the members it knows, so isActive is left behind.
    expect(readMessage({ ...message, isActive: true })).toEqual(message);
  });

  test('members of the wrong kind are left empty; a status that is no text is none', () => {
    // The valid id keeps the entry. Bad or absent texts become '', but status becomes null.
    expect(readMessage({ id: 1, title: ['x'], date: {}, resume: null, status: 1, message: { html: 'x' } })).toEqual({
      id: 1,
      title: '',
      date: '',
      resume: '',
      status: null,
      status_label: '',
      message: '',
      data: null,
    });
  });
});
