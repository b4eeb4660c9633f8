/*
 * Feeds the message readers sound and malformed replies and checks what the screens would get. An
 * entry is dropped whole when it is no record or has no id; a wrong member costs just that member.
 */
import { describe, expect, test } from 'vitest';
import { readMessage, readMessageList } from './message-reader';
import { orderOf } from './message/message-view';

const message = { id: 30, title: 'Olá', date: '2025-05-17 10:00:00', resume: 'Resumo', status: 'SENT', status_label: 'Enviada', message: '<p>Texto</p>', data: { order: 12 } };

describe('messages', () => {
  test('good entries are kept in order, the others left out, and a list that is none gives none', () => {
    expect(readMessageList([message, null, 'x', 3, { title: 'no id' }, { ...message, id: 29 }]).map((m) => m.id)).toEqual([30, 29]);
    expect(readMessageList(null)).toEqual([]);
    // The list must be the array itself: one wrapped in an object gives no entries.
    expect(readMessageList({ data: [message] })).toEqual([]);
  });

  test('a sound message reads as sent, without a selection flag from the server', () => {
    // isActive goes because the reader builds a new object from named members and copies no
    // others.
    expect(readMessage({ ...message, isActive: true })).toEqual(message);
  });

  test.each([
    ['data as a text', { data: 'order 12' }, null],
    ['data as null', { data: null }, null],
    ['an order that is a record', { data: { order: { id: 1 } } }, null],
    ['an order as a numeric text', { data: { order: '12' } }, '12'],
  ])('%s: the order it leads to is %j', (_case, change, order) => {
    expect(orderOf(readMessage({ ...message, ...change }))).toBe(order);
  });

  test('members of the wrong kind are left empty; a status that is no text is none', () => {
    // status_label is missing here rather than wrong, and becomes '' all the same.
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
