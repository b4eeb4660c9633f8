/*
 * Exercises the account and settings operations of the demo server through its API, from sign-in
 * and password change to device registration. One server is started for the whole file and shared
 * through a variable, and a reset before each test puts the seed back, so a test may change the
 * password or the settings without affecting the next. A reset also ends the sessions, which is
 * why tests that need a token sign in for themselves. Refusals are read from the status in the
 * reply envelope, since HTTP answers 200 for them as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { AppSettings, UserRecord } from '../src/services/records';
import { DEMO_ACCOUNT } from './settings';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The promise is returned, not dropped, so Vitest waits for the reset. Otherwise a sign-in could
// run first and have its session wiped.
beforeEach(() => server.dev('POST', 'reset'));

describe('auth/login', () => {
  test('answers the user record with a fresh token on every sign-in', async () => {
    const first = await server.api<UserRecord>('auth/login', { body: DEMO_ACCOUNT });
    const second = await server.api<UserRecord>('auth/login', { body: DEMO_ACCOUNT });
    expect(first.reply.status).toBe('OK');
    expect(first.reply.data).toMatchObject({ name: expect.any(String), merchant: expect.any(String), language: 'pt', email: DEMO_ACCOUNT.email });
    // issueToken writes 24 random bytes as hex, two digits per byte, which gives the 48
    // characters.
    expect(first.reply.data?.auth_key).toMatch(/^[0-9a-f]{48}$/);
    expect(second.reply.data?.auth_key).not.toBe(first.reply.data?.auth_key);
    // The first token is used after the second sign-in, so this also shows that signing in again
    // leaves earlier sessions alive. The records can be equal, auth_key included, because
    // user/view answers with the token it was called with.
    const view = await server.api<UserRecord>('user/view', { token: first.reply.data?.auth_key });
    expect(view.reply.data).toEqual(first.reply.data);
  });

  // The first two cases expect the same message, so a reply does not tell whether the e-mail or
  // the password was wrong. The last body holds a valid e-mail but as a list, which is refused as
  // a whole before its fields matter.
  test.each([
    ['a wrong password', { email: DEMO_ACCOUNT.email, password: 'wrong-password' }, 'E-mail ou password incorretos.'],
    ['an unknown e-mail', { email: 'outra@example.pt', password: DEMO_ACCOUNT.password }, 'E-mail ou password incorretos.'],
    ['no password', { email: DEMO_ACCOUNT.email }, 'Pedido inválido: o campo «password» é obrigatório.'],
    ['a body that is not an object', [DEMO_ACCOUNT.email], 'Pedido inválido: o corpo do pedido deve ser um objeto JSON.'],
  ])('refuses %s', async (_case, body, message) => {
    const { http, reply } = await server.api('auth/login', { body });
    // Spreading the reply beside the HTTP status compares the whole envelope at once, so a refusal
    // that carried data would fail too.
    expect({ http, ...reply }).toEqual({ http: 200, status: 'ERROR', message });
  });
});

test('auth/logout ends that session only', async () => {
  // Both sessions belong to the same user. If sign-out ended sessions by user, as revokeUserTokens
  // does, the tablet check at the end would fail.
  const [phone, tablet] = [await server.signIn('phone'), await server.signIn('tablet')];
  expect((await server.api('auth/logout', { token: phone, body: { device_identifier: 'phone' } })).reply.status).toBe('OK');
  expect((await server.api('user/view', { token: phone })).reply.status).toBe('UNAUTHORIZED');
  expect((await server.api('user/view', { token: tablet })).reply.status).toBe('OK');
});

describe('user/set-password', () => {
  test('checks the current password', async () => {
    const token = await server.signIn();
    const { reply } = await server.api('user/set-password', { token, body: { password: 'novapass', current_password: 'not-it' } });
    expect(reply).toEqual({ status: 'ERROR', message: 'A password atual está incorreta.' });
    // A refused change must leave the caller signed in, so the old sessions may be ended only
    // after the current password has been checked.
    expect((await server.api('user/view', { token })).reply.status).toBe('OK');
  });

  test('refuses a new password shorter than 6 characters', async () => {
    const token = await server.signIn();
    // Five characters is one below the limit, and the current password is right, so the length is
    // what gets refused.
    const { reply } = await server.api('user/set-password', { token, body: { password: '12345', current_password: DEMO_ACCOUNT.password } });
    expect(reply.status).toBe('ERROR');
  });

  test('issues a new token, ends the old ones and takes the new password', async () => {
    const token = await server.signIn();
    // A second session of the same user shows that the change ends the others as well as the one
    // that asked for it.
    const other = await server.signIn('other');
    const { reply } = await server.api<{ token: string }>('user/set-password', {
      token,
      body: { password: 'novapass', current_password: DEMO_ACCOUNT.password },
    });
    expect(reply.status).toBe('OK');
    // A missing token becomes an empty string, which would still differ from the old one. The
    // user/view check below is what catches it, because findSession finds no session for an empty
    // header.
    const fresh = reply.data?.token ?? '';
    expect(fresh).not.toBe(token);
    expect((await server.api('user/view', { token })).reply.status).toBe('UNAUTHORIZED');
    expect((await server.api('user/view', { token: other })).reply.status).toBe('UNAUTHORIZED');
    expect((await server.api<UserRecord>('user/view', { token: fresh })).reply.data?.auth_key).toBe(fresh);
    expect((await server.api('auth/login', { body: DEMO_ACCOUNT })).reply.status).toBe('ERROR');
    expect((await server.api('auth/login', { body: { email: DEMO_ACCOUNT.email, password: 'novapass' } })).reply.status).toBe('OK');
  });
});

test.each([
  ['pt', 'OK'],
  ['es', 'OK'],
  ['fr', 'ERROR'],
])('user/change-language to %s answers %s', async (code, status) => {
  const token = await server.signIn();
  expect((await server.api('user/change-language', { token, body: { code } })).reply.status).toBe(status);
  const language = (await server.api<UserRecord>('user/view', { token })).reply.data?.language;
  // A refused code must leave the seed's 'pt' in place. The 'es' row is the one that proves a
  // change, since for 'pt' the language is the same before and after.
  expect(language).toBe(status === 'OK' ? code : 'pt');
});

test.each([
  [{ phone_code: null, phone: null, email: DEMO_ACCOUNT.email }, 'OK'],
  [{ phone_code: null, phone: null, email: 'outra@example.pt' }, 'ERROR'],
  [{ phone_code: null, phone: null, email: null }, 'ERROR'],
])('auth/reset-password with %o answers %s', async (body, status) => {
  const { reply } = await server.api('auth/reset-password', { body });
  expect(reply.status).toBe(status);
  expect(reply.message).not.toBe('');
});

describe('user/register-device', () => {
  const registration = (device: string, push_token: string) => ({ push_token, client_type: 'android', device_identifier: device, app_version: '2.0.0' });

  test('keeps one push token per device', async () => {
    const token = await server.signIn();
    // Three registrations for two devices: token-2 replaces token-1 on device a, and b adds
    // token-3.
    for (const [device, push] of [['a', 'token-1'], ['a', 'token-2'], ['b', 'token-3']]) {
      expect((await server.api('user/register-device', { token, body: registration(device, push) })).reply.status).toBe('OK');
    }
    const sent = await server.dev<{ delivered: number }>('POST', 'push', { title: 't', message: 'm', additionalData: { type: 'INBOX', id: 1 } });
    // No push stream is open here, so the count is that of registered tokens: token-2 and token-3.
    // Keeping token-1 would give 3.
    expect(sent.delivered).toBe(2);
  });

  test('tells a signed-out device once that it is not signed in', async () => {
    const token = await server.signIn('phone');
    // The control marks the device, not the session: the same token goes on working below.
    await server.dev('POST', 'devices/signout', { device_identifier: 'phone' });
    // The tablet registers first to show that another device neither gets the refusal nor uses it
    // up. The phone's first attempt then takes it, and its second goes through.
    const other = await server.api('user/register-device', { token, body: registration('tablet', 'x') });
    const first = await server.api('user/register-device', { token, body: registration('phone', 'x') });
    const second = await server.api('user/register-device', { token, body: registration('phone', 'x') });
    expect(other.reply.status).toBe('OK');
    expect(first.reply).toEqual({ status: 'ERROR', message: 'User is not logged in this device' });
    expect(second.reply.status).toBe('OK');
  });

  test('refuses a registration without a push token', async () => {
    const token = await server.signIn();
    expect((await server.api('user/register-device', { token, body: registration('a', '') })).reply.status).toBe('ERROR');
  });
});

describe('settings/all', () => {
  test('answers the settings without a token, in every language', async () => {
    const { reply } = await server.api<AppSettings>('settings/all', { query: { client_type: 'android' } });
    expect(reply.status).toBe('OK');
    expect(reply.data).toMatchObject({ version: '2.0.0', status: 'Update Opcional' });
    for (const key of ['update_title', 'update_message', 'url', 'terms_pt', 'terms_en', 'terms_es', 'policy_pt', 'policy_en', 'policy_es'] as const) {
      // The second argument names the key when the check fails, and the pattern asks for at least
      // one character that is not white space.
      expect(reply.data?.[key], key).toEqual(expect.stringMatching(/\S/));
    }
  });

  test('takes what the development control merges in, until a reset', async () => {
    await server.dev('POST', 'settings', { version: '2.0.1', status: 'Update Obrigatório' });
    // The control sent no update_title, so finding one shows that the values were merged over the
    // settings and did not replace them.
    expect((await server.api<AppSettings>('settings/all')).reply.data).toMatchObject({ version: '2.0.1', status: 'Update Obrigatório', update_title: expect.any(String) });
    await server.dev('POST', 'reset');
    expect((await server.api<AppSettings>('settings/all')).reply.data?.version).toBe('2.0.0');
  });
});
