/*
 * Drives the provider through its start-up with answers the test releases by hand. `setup` leaves
 * the platform's readiness, the unique identifier and the app version pending, so each test picks
 * the order in which they arrive and looks at the provider's state in between. `settle` lets the
 * promise chains run before each look. The registration is checked through the body handed to
 * `post`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../platform/definitions';
import type { JsonClient } from './api';
import { DeviceProvider } from './device';

/**
 * Hands out the promise's own resolve and reject, so a test can look at the provider while an
 * answer is still outstanding.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(platform: string, identifier = 'device-id') {
  const ready = deferred<void>();
  const uniqueId = deferred<string>();
  const appVersion = deferred<string>();
  // Unlike the other answers, the device information comes as soon as it is asked for; what holds
  // it back is `ready`.
  const info: DeviceInfo = {
    info: vi.fn(async () => ({ identifier, platform })),
    uniqueId: vi.fn(() => uniqueId.promise),
    appVersion: vi.fn(() => appVersion.promise),
  };
  const post = vi.fn((_path: string, _body: Record<string, unknown>, _auth?: boolean) => Promise.resolve({ status: 'OK', message: '' }));
  const api = { get: vi.fn(), post } as unknown as JsonClient;
  const provider = new DeviceProvider(api, info, () => ready.promise);
  return { provider, info, ready, uniqueId, appVersion, post };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a whole chain of `then`
 * steps is through by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DeviceProvider', () => {
  it('starts empty and "2.0.0", and start returns before the platform is ready', async () => {
    const { provider, info, ready } = setup('Android');
    provider.start();
    // Looked at without awaiting anything: these are the field defaults, and 'android' is what
    // `getPlatform` gives while no name has been read.
    expect([provider.getId(), provider.getAppVersion(), provider.getPlatform()]).toEqual(['', '2.0.0', 'android']);
    await settle();
    expect(info.info).not.toHaveBeenCalled();
    ready.resolve();
    await settle();
    expect(provider.getId()).toBe('device-id');
  });

  it('on iOS takes the unique identifier and the version as each answers, neither waiting for the other', async () => {
    const { provider, ready, uniqueId, appVersion } = setup('iOS');
    provider.start();
    ready.resolve();
    await settle();
    // The identifier of the device information serves until the unique one replaces it.
    expect(provider.getId()).toBe('device-id');
    appVersion.resolve('2.4.0');
    await settle();
    expect([provider.getId(), provider.getAppVersion()]).toEqual(['device-id', '2.4.0']);
    uniqueId.resolve('KEYCHAIN-ID');
    await settle();
    expect(provider.getId()).toBe('KEYCHAIN-ID');
    expect(provider.getPlatform()).toBe('iOS');
  });

  it("start's promise settles once the platform name is read, without waiting for the later answers, and never rejects", async () => {
    const { provider, ready } = setup('iOS');
    const started = provider.start();
    ready.resolve();
    // `uniqueId` and `appVersion` are never resolved here, so this await would hang if `start`
    // waited for either.
    await started;
    expect([provider.getPlatform(), provider.getId(), provider.getAppVersion()]).toEqual(['iOS', 'device-id', '2.0.0']);

    const failing = setup('iOS');
    // Fails the first call only. The `finally` in `readDevice` lets the error pass on, and the
    // `catch` in `start` turns it into a plain resolve.
    vi.mocked(failing.info.info).mockRejectedValueOnce(new Error('no device'));
    const failed = failing.provider.start();
    failing.ready.resolve();
    await expect(failed).resolves.toBeUndefined();
    expect(failing.provider.getPlatform()).toBe('android');
  });

  it('never asks for the unique identifier off iOS', async () => {
    const { provider, ready, info } = setup('Android');
    provider.start();
    ready.resolve();
    await settle();
    expect(info.uniqueId).not.toHaveBeenCalled();
  });

  it('ignores failing answers: the identifier of the device information and "2.0.0" stay, also in the registration', async () => {
    const { provider, ready, uniqueId, appVersion, post } = setup('iOS');
    provider.start();
    ready.resolve();
    // Rejected before the provider has asked; the handlers that swallow both failures are attached
    // once `readDevice` runs.
    uniqueId.reject(new Error('keychain'));
    appVersion.reject(new Error('no app info'));
    await settle();
    // Not awaited, so the expectation below also needs `call` to post synchronously. `register`
    // does not pass the final `true` itself; it is added on the way through `call`.
    void provider.register('push-token');
    expect(post).toHaveBeenCalledWith(
      'user/register-device',
      { push_token: 'push-token', client_type: 'iOS', device_identifier: 'device-id', app_version: '2.0.0' },
      true,
    );
  });

  it('a device without a platform name: "android" for callers, an empty client_type in the registration', async () => {
    const { provider, ready, post } = setup('');
    provider.start();
    ready.resolve();
    await settle();
    // An empty name is falsy but not nullish: `||` in `getPlatform` replaces it, while `??` in
    // `register` lets it through.
    expect(provider.getPlatform()).toBe('android');
    void provider.register('t');
    expect(post.mock.calls[0][1]).toMatchObject({ client_type: '' });
  });

  it('still asks for the version when the device information fails', async () => {
    const { provider, ready, info, appVersion } = setup('Android');
    vi.mocked(info.info).mockRejectedValueOnce(new Error('no device'));
    provider.start();
    ready.resolve();
    appVersion.resolve('2.5.0');
    await settle();
    // The identifier stays empty because the failure came before it was assigned; the version is
    // asked for in the `finally`, so it arrives all the same.
    expect([provider.getId(), provider.getAppVersion()]).toEqual(['', '2.5.0']);
  });
});
