import { describe, expect, test } from 'vitest';
import { OrderProvider } from './order';
import { NETWORK_ERROR, type FilterCriteria } from './records';
import { recordingApi, type SentRequest } from '../../test/recording-api';

const onlyName: FilterCriteria = { name: 'Ana' };

describe('OrderProvider requests', () => {
  test.each<[string, (orders: OrderProvider) => Promise<unknown>, Omit<SentRequest, 'authenticated'>]>([
    ['all without filters', (o) => o.all(1, null), { method: 'GET', path: 'order/all', payload: { page: 1 } }],
    ['all with filters', (o) => o.all(3, onlyName), { method: 'GET', path: 'order/all', payload: { page: 3, name: 'Ana' } }],
    ['archive', (o) => o.archive(2, onlyName), { method: 'GET', path: 'order/archive', payload: { page: 2, name: 'Ana' } }],
    ['filterData', (o) => o.filterData(), { method: 'GET', path: 'order/filter-data', payload: null }],
    ['one', (o) => o.one(42), { method: 'GET', path: 'order/one', payload: { id: 42 } }],
    ['status', (o) => o.status('42', 'APPROVED'), { method: 'GET', path: 'order/status', payload: { id: '42', status: 'APPROVED' } }],
    ['arch', (o) => o.arch(7), { method: 'GET', path: 'order/arch', payload: { id: 7 } }],
    [
      'push',
      (o) => o.push(7, { title: 'Olá', message: 'Está pronta' }),
      { method: 'POST', path: 'order/push?id=7', payload: { title: 'Olá', message: 'Está pronta' } },
    ],
    [
      'push with an id that needs encoding',
      (o) => o.push('a b&c', { title: 't', message: 'm' }),
      { method: 'POST', path: 'order/push?id=a%20b%26c', payload: { title: 't', message: 'm' } },
    ],
  ])('%s', async (_name, call, expected) => {
    const { api, calls } = recordingApi();
    await call(new OrderProvider(api));
    expect(calls).toEqual([{ ...expected, authenticated: true }]);
  });

  test('the list query starts with the page and carries every filter key, empty ones left to the client', async () => {
    const { api, calls } = recordingApi();
    const cleared: FilterCriteria = {
      number: null, tax_number: null, date_order: null, hour_order: null, name: null, status: null, delivery_type: null,
    };
    await new OrderProvider(api).all(1, cleared);
    expect(Object.keys(calls[0].payload ?? {})).toEqual(['page', ...Object.keys(cleared)]);
  });

  test('the push body holds only the title and the message', async () => {
    const { api, calls } = recordingApi();
    const record = { title: 't', message: 'm', extra: 'not sent' };
    await new OrderProvider(api).push(1, record);
    expect(calls[0].payload).toEqual({ title: 't', message: 'm' });
  });

  test.each([NETWORK_ERROR, { status: 'ERROR', message: 'Recusado' }] as const)('hands the reply back as it came: %j', async (reply) => {
    const { api } = recordingApi(reply);
    await expect(new OrderProvider(api).one(1)).resolves.toBe(reply);
  });
});
