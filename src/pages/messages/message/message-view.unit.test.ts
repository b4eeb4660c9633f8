/*
 * Checks the message detail's rules without a screen: what it starts from, whether the opening is
 * announced, and which order the message leads to. The first group chains openingState into
 * announcesOpening, as the page does; the last chains readMessage into orderOf, so malformed
 * replies are followed from the raw value to the order.
 */
import { describe, expect, test } from 'vitest';
import type { PageParams } from '../../../app/page-params';
import { readMessage } from '../../../services/message';
import type { InboxMessage } from '../../../services/records';
import { announcesOpening, openingState, orderOf } from './message-view';

const record = (status: string | null | undefined, data?: InboxMessage['data']): InboxMessage => ({
  id: 12, title: 'Encomenda #1', date: '2026-12-24 10:00:00', resume: '', status, data,
});

describe('the "Enviada" rule', () => {
  test.each<[string, PageParams['MessagePage'], boolean]>([
    ['opened with an id alone (a notification)', { id: 12 }, true],
    ['a record labelled "Enviada"', { message: record('Enviada') }, true],
    ['a record marked unread by the inbox ("SENT")', { message: record('SENT') }, false],
    ['a record the inbox opened ("Aberta")', { message: record('Aberta') }, false],
    ['a record read on the server ("READ")', { message: record('READ') }, false],
    ['a record the inbox cleared (none)', { message: record(null) }, false],
    ['a record without a status', { message: record(undefined) }, false],
  ])('%s: announced %s', (_name, params, announced) => {
    // The status goes through openingState first, because an id alone carries none: { id: 12 }
    // becomes "Enviada" and is announced, while a passed record keeps its own, even undefined.
    expect(announcesOpening(openingState(params).status)).toBe(announced);
  });

  test('the id fetched is the record\'s when one is passed, else the parameter', () => {
    // The id stays the text '7'; it is not turned into a number.
    expect(openingState({ id: '7' })).toEqual({ message: null, id: '7', status: 'Enviada' });
    const passed = record('SENT');
    expect(openingState({ message: passed })).toEqual({ message: passed, id: 12, status: 'SENT' });
  });
});

describe('"Ver encomenda"', () => {
  test.each<[string, InboxMessage | null, unknown]>([
    ['a message about an order', record('SENT', { order: 41 }), 41],
    ['no message yet', null, null],
    ['no data', record('SENT', null), null],
    ['data without an order', record('SENT', { other: 1 }), null],
  ])('%s', (_name, message, order) => {
    // Missing data and data without an order both give null, which the page takes as no footer.
    expect(orderOf(message)).toBe(order);
  });
});

describe('the order a message read from a reply leads to', () => {
  const message = { id: 30, title: 'Olá', date: '2025-05-17 10:00:00', resume: 'Resumo', status: 'SENT', status_label: 'Enviada', message: '<p>Texto</p>', data: { order: 12 } };

  test.each([
    ['data as a text', { data: 'order 12' }, null],
    ['data as null', { data: null }, null],
    ['an order that is a record', { data: { order: { id: 1 } } }, null],
    ['an order as a numeric text', { data: { order: '12' } }, '12'],
  ])('%s: the order it leads to is %j', (_case, change, order) => {
    // The numeric text comes out as '12', not 12; toBe tells the two apart.
    expect(orderOf(readMessage({ ...message, ...change }))).toBe(order);
  });
});
