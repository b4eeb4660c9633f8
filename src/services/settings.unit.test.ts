/*
 * Checks SettingsProvider through a recording API: the request it sends, and how the reply's data
 * becomes a record or null while status and message stay as they were.
 */
import { describe, expect, test } from 'vitest';
import { NETWORK_ERROR } from './records';
import { SettingsProvider } from './settings';
import { recordingApi } from '../../test/recording-api';

describe('SettingsProvider', () => {
  test('asks without a token for the platform given', async () => {
    const { api, calls } = recordingApi();
    await new SettingsProvider(api).all('android');
    expect(calls).toEqual([{ method: 'GET', path: 'settings/all', payload: { client_type: 'android' }, authenticated: false }]);
  });

  test.each([
    ['a record, whole', { version: '2.0', extra: [1] }, { version: '2.0', extra: [1] }],
    ['a list, as none', [{ version: '2.0' }], null],
    ['a text, as none', '2.0', null],
    ['nothing, as none', undefined, null],
  ])('reads %s', async (_name, data, read) => {
    // The reply is OK in each row, so a null in data means only that the payload was no record.
    const reply = await new SettingsProvider(recordingApi({ status: 'OK', message: '', data }).api).all('ios');
    expect(reply).toEqual({ status: 'OK', message: '', data: read });
  });

  test('a failure comes back as it came', async () => {
    // toBe compares identity: the failure object itself is handed on, not rebuilt.
    await expect(new SettingsProvider(recordingApi(NETWORK_ERROR).api).all('ios')).resolves.toBe(NETWORK_ERROR);
  });
});
