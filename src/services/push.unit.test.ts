/*
 * Checks which registration replies sign the user out, and how the provider passes on
 * notifications, tokens and errors. `setUp` wires a real hub to a fake push service that captures
 * the handlers, so a test starts the provider and then plays the service's part by calling them.
 * Notifications and sign-outs land in one `received` list, so comparing the whole list also shows
 * that nothing else was delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventHub } from './event-hub';
import type { PushHandlers, PushService } from '../platform/definitions';
import { PushProvider, pushSettings, signsOut } from './push';
import type { ApiResult } from './records';

describe('registration reply', () => {
  // The same text gives true under three different statuses, while a trailing full stop, a
  // lower-case first letter or a leading blank gives false. The bare string in the last row is
  // `NETWORK_ERROR`, which has no message to compare.
  it.each([
    [{ status: 'ERROR', message: 'User is not logged in this device', data: null }, true],
    [{ status: 'OK', message: 'User is not logged in this device', data: null }, true],
    [{ status: 'UNAUTHORIZED', message: 'User is not logged in this device', data: null }, true],
    [{ status: 'ERROR', message: 'User is not logged in this device.', data: null }, false],
    [{ status: 'ERROR', message: 'user is not logged in this device', data: null }, false],
    [{ status: 'ERROR', message: ' User is not logged in this device', data: null }, false],
    [{ status: 'OK', message: 'Dispositivo registado.', data: null }, false],
    ['network error', false],
  ] as [ApiResult, boolean][])('%j signs out: %s', (reply, out) => {
    expect(signsOut(reply)).toBe(out);
  });
});

describe('PushProvider', () => {
  /** A push service that hands its handlers to the test. */
  function setUp(reply: ApiResult | 'throws' = { status: 'OK', message: 'Dispositivo registado.', data: null }) {
    const events = new EventHub();
    const received: { topic: string; payload: unknown }[] = [];
    events.subscribe('user:notification', (payload) => received.push({ topic: 'user:notification', payload }));
    const signOut = (payload: string) => void received.push({ topic: 'sign-out', payload });
    let handlers: PushHandlers | undefined;
    // The body has no await, so `handlers` is already set when `push.start()` returns and tests
    // can call it on the next line.
    const service: PushService = { init: vi.fn(async (_settings, given: PushHandlers) => void (handlers = given)) };
    // "throws" yields a rejected promise, the failure that `registerToken` turns into
    // `NETWORK_ERROR` in its catch.
    const device = { register: vi.fn(() => (reply === 'throws' ? Promise.reject(new Error('boom')) : Promise.resolve(reply))) };
    const log = vi.fn();
    const push = new PushProvider({ events, device, signOut, service, settings: pushSettings('123456789'), log });
    // `handlers` is returned as a function because the variable is still undefined here; it must
    // be read only after `start`.
    return { push, service, device, log, received, handlers: () => handlers! };
  }

  it('does nothing before start, and nothing at all without a push service', () => {
    const { service } = setUp();
    expect(service.init).not.toHaveBeenCalled();
    const log = vi.fn();
    new PushProvider({ events: new EventHub(), device: { register: vi.fn() }, signOut: vi.fn(), service: undefined, settings: pushSettings(''), log }).start();
    expect(log).not.toHaveBeenCalled();
  });

  it('starts the service with the settings and publishes every notification unchanged', () => {
    const { push, service, received, handlers } = setUp();
    push.start();
    expect(service.init).toHaveBeenCalledWith(
      {
        android: { senderID: '123456789', icon: 'notification_icon', iconColor: '#000000' },
        ios: { alert: 'true', badge: true, clearBadge: true, sound: 'false' },
      },
      expect.anything(),
    );
    const notification = { title: 'Olá', message: 'm', additionalData: { type: 'SOMETHING', id: 3 } };
    handlers().notification(notification);
    expect(received).toEqual([{ topic: 'user:notification', payload: notification }]);
  });

  it.each([
    ['the exact message, status OK', { status: 'OK', message: 'User is not logged in this device', data: null }, true],
    ['the exact message, status ERROR', { status: 'ERROR', message: 'User is not logged in this device', data: null }, true],
    ['another refusal', { status: 'ERROR', message: 'Token inválido', data: null }, false],
    ['a transport failure', 'network error', false],
    ['a request that throws', 'throws', false],
  ] as [string, ApiResult | 'throws', boolean][])('registers each token; %s', async (_case, reply, out) => {
    const { push, device, received, handlers } = setUp(reply);
    push.start();
    handlers().registration('tok-1');
    await vi.waitFor(() => expect(device.register).toHaveBeenCalledWith('tok-1'));
    // `waitFor` ends once `register` has been called, which is before its reply is handled. This
    // zero timeout lets the pending promise callbacks run first; without it, the rows expecting no
    // sign-out could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toEqual(out ? [{ topic: 'sign-out', payload: 'User is not logged in this device' }] : []);
  });

  it('logs each error of the service, and a failed start, as "Error with Push plugin"', async () => {
    const { push, service, log, handlers } = setUp();
    push.start();
    handlers().error('registration failed');
    expect(log).toHaveBeenCalledWith('Error with Push plugin', 'registration failed');
    const denied = new Error('notification permission denied');
    // Only the next `init` call rejects, so the second `start` fails while the handlers captured
    // by the first stay in place. The rejection reaches the log through a promise callback, hence
    // the wait below.
    vi.mocked(service.init).mockRejectedValueOnce(denied);
    push.start();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Error with Push plugin', denied));
  });
});
