/*
 * Covers the account area in two halves. The first sends each request through a recording API and
 * compares method, path, payload and authentication flag. The second feeds the reply readers
 * well-formed and malformed data, since what they return decides whether a session can begin,
 * which token stays in use and which names the menu shows. The last block joins the halves by
 * running whole replies through UserProvider.
 */
import { describe, expect, it } from 'vitest';
import { MessageProvider } from './message';
import type { UserRecord } from './records';
import { profileToStore, readProfile, signedInUser, UserProvider } from './user';
import { recordingApi, type SentRequest as Sent } from '../../test/recording-api';

/**
 * Fixed values let the expected payloads be written out in full.
 */
const device = { getId: () => 'device-7', getPlatform: () => 'iOS', getAppVersion: () => '2.3.1' };

describe('account requests', () => {
  // Each row holds a title, the call and the one request expected from it. The recovery rows show
  // the conversion of blanks and numbers: '351' goes out as the number 351, while an empty or
  // absent field goes out as null rather than being left out.
  it.each<[string, (user: UserProvider, messages: MessageProvider) => unknown, Sent]>([
    [
      'login',
      (u) => u.login('loja@example.pt', 'segredo'),
      {
        method: 'POST',
        path: 'auth/login',
        payload: { email: 'loja@example.pt', password: 'segredo', device_identifier: 'device-7', client_type: 'iOS', app_version: '2.3.1' },
        authenticated: false,
      },
    ],
    [
      'recover with the address only',
      (u) => u.recover({ email: 'loja@example.pt' }),
      { method: 'POST', path: 'auth/reset-password', payload: { phone_code: null, phone: null, email: 'loja@example.pt' }, authenticated: false },
    ],
    [
      'recover with a phone as texts',
      (u) => u.recover({ phone_code: '351', phone: '912345678', email: '' }),
      { method: 'POST', path: 'auth/reset-password', payload: { phone_code: 351, phone: 912345678, email: null }, authenticated: false },
    ],
    [
      'changePassword',
      (u) => u.changePassword('nova123', 'antiga1'),
      { method: 'POST', path: 'user/set-password', payload: { password: 'nova123', current_password: 'antiga1' }, authenticated: true },
    ],
    ['view', (u) => u.view(), { method: 'GET', path: 'user/view', payload: null, authenticated: true }],
    ['logout', (u) => u.logout(), { method: 'POST', path: 'auth/logout', payload: { device_identifier: 'device-7' }, authenticated: true }],
    [
      'changeLanguage',
      (u) => u.changeLanguage('es'),
      { method: 'POST', path: 'user/change-language', payload: { code: 'es' }, authenticated: true },
    ],
    ['message count', (_u, m) => m.count(), { method: 'GET', path: 'message/count', payload: null, authenticated: true }],
  ])('%s', (_name, call, expected) => {
    const { api, calls: sent } = recordingApi();
    // The result is not awaited, so the request must be recorded synchronously, before the
    // provider's first await. Comparing with a one-item list also proves that no second request
    // was sent.
    call(new UserProvider(api, device), new MessageProvider(api));
    expect(sent).toEqual([expected]);
  });

  it('reads the device values at the time of each request', () => {
    const { api, calls: sent } = recordingApi();
    let id = '';
    // getId closes over id, so changing the variable between the calls shows whether the provider
    // asks the device again or holds on to an earlier answer. Login sends the empty id, logout the
    // later one.
    const user = new UserProvider(api, { ...device, getId: () => id });
    void user.login('loja@example.pt', 'segredo');
    id = 'ios-unique';
    void user.logout();
    expect(sent.map((s) => (s.payload as { device_identifier: string }).device_identifier)).toEqual(['', 'ios-unique']);
  });
});

describe('the user record of a sign-in reply', () => {
  it('is taken whole when it carries a token', () => {
    const record = { auth_key: 't', name: 'Ana', extra: [1] };
    // toBe asks for the same object, so unknown members such as extra cannot be lost in a copy.
    expect(signedInUser(record)).toBe(record);
  });

  // The values fail at different checks: no object at all, a list, then records whose token is
  // missing, empty or not a text. Each must give null and not undefined, because callers are
  // promised a record or null.
  it.each([undefined, null, 'token', ['t'], {}, { auth_key: '' }, { auth_key: 5 }, { auth_key: null, name: 'Ana' }])(
    '%j begins no session',
    (data) => expect(signedInUser(data)).toBeNull(),
  );
});

describe('the record stored from a profile reply', () => {
  // Replies as a server may send them, malformed members included.
  const profile = (fields: Record<string, unknown>) => fields as unknown as UserRecord;

  it.each([
    ['carries its own token', profile({ auth_key: 'new', name: 'Ana', merchant: 'Loja' }), 'old', { auth_key: 'new', name: 'Ana', merchant: 'Loja' }],
    ['lacks the token', profile({ name: 'Ana', merchant: 'Loja' }), 'old', { name: 'Ana', merchant: 'Loja', auth_key: 'old' }],
    ['has an empty token', profile({ auth_key: '', name: 'Ana' }), 'old', { auth_key: 'old', name: 'Ana' }],
    ['has a null token', profile({ auth_key: null, name: 'Ana' }), 'old', { auth_key: 'old', name: 'Ana' }],
    ['lacks the token, and none is in use', profile({ name: 'Ana' }), undefined, { name: 'Ana' }],
  ])('a profile that %s', (_, given, current, stored) => {
    // toStrictEqual tells a missing member from one set to undefined. In the last row there is no
    // token to carry over, so the profile must come back without an auth_key member at all.
    expect(profileToStore(given, current)).toStrictEqual(stored);
  });

  it('replaces every other member: what the profile lacks is gone, what it holds is taken as sent', () => {
    // Only the token is carried over from the session. language stays null as sent and is not
    // filled from an older record.
    const stored = profileToStore(profile({ name: 'Ana Ferreira', language: null, extra: { a: 1 } }), 'old');
    expect(stored).toStrictEqual({ name: 'Ana Ferreira', language: null, extra: { a: 1 }, auth_key: 'old' });
    expect(stored).not.toHaveProperty('merchant');
  });
});

describe('a profile reply as the menu reads it', () => {
  // A list is refused even when it holds a valid record; nothing is unwrapped.
  it.each([null, 'Ana', 5, [{ name: 'Ana' }]])('%j is no profile', (data) => {
    expect(readProfile(data)).toBeNull();
  });

  it('the names shown are texts, empty where they were something else; the rest stays as sent', () => {
    // name is an object, so it turns into an empty text, and the absent merchant is added as one.
    // The menu can then print both without checking them.
    expect(readProfile({ auth_key: 't', name: { first: 'Ana' }, language: 'en', extra: 1 })).toStrictEqual({
      auth_key: 't',
      name: '',
      merchant: '',
      language: 'en',
      extra: 1,
    });
  });
});

describe('account replies', () => {
  it('come read: the sign-in record, the profile, the new token', async () => {
    const reply = (data: unknown) => new UserProvider(recordingApi({ status: 'OK', message: 'Feito', data }).api, device);
    // An OK status does not promise a usable record: the empty token turns data into null while
    // status and message pass through. Whoever begins a session has to look at data too.
    await expect(reply({ auth_key: '' }).login('a', 'b')).resolves.toEqual({ status: 'OK', message: 'Feito', data: null });
    await expect(reply({ name: { first: 'Ana' } }).view()).resolves.toEqual({ status: 'OK', message: 'Feito', data: { name: '', merchant: '' } });
    await expect(reply({ token: 'new' }).changePassword('n', 'o')).resolves.toEqual({ status: 'OK', message: 'Feito', data: 'new' });
  });
});
