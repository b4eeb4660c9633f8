import { describe, expect, it } from 'vitest';
import { MessageProvider } from './message';
import { UserProvider } from './user';
import { recordingApi, type SentRequest as Sent } from '../../test/recording-api';

const device = { getId: () => 'device-7', getPlatform: () => 'iOS', getAppVersion: () => '2.3.1' };

describe('account requests', () => {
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
    call(new UserProvider(api, device), new MessageProvider(api));
    expect(sent).toEqual([expected]);
  });

  it('reads the device values at the time of each request', () => {
    const { api, calls: sent } = recordingApi();
    let id = '';
    const user = new UserProvider(api, { ...device, getId: () => id });
    void user.login('loja@example.pt', 'segredo');
    id = 'ios-unique';
    void user.logout();
    expect(sent.map((s) => (s.payload as { device_identifier: string }).device_identifier)).toEqual(['', 'ios-unique']);
  });
});
