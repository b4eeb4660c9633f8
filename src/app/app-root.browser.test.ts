/*
 * Mounts the real root component over a fake platform and checks what start-up does and in which
 * order. `boot` gathers the platform calls, the push start and the version check in one `calls`
 * list, and the sign-in events in `published`, so a test can compare whole sequences. Start-up
 * stands still until the test calls `ready()`, which leaves room to set up observers or look at
 * the state before it. The root is removed after every test, and each `boot` mounts a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/definitions';
import { Translator } from '../presentation/translator';
import { EventHub } from '../services/event-hub';
import { setupIonic } from '../../test/ionic';
import { createServices } from './services';
import { addSignedInServices } from './signed-in-services';
import { definePage } from './registry';
import { startSessionFlow } from './session-flow';
import { BOOT_SCREEN_ID } from './first-screen';
import { testPlatform, until, tick } from '../../test/browser-support';

/**
 * Returns the platform with the means to steer it: `calls` fills as start-up uses the status bar
 * and the splash, and `ready` resolves the promise that start-up waits for. `ready` can be handed
 * out at once because a promise runs its executor synchronously. Without `device`, the key is left
 * out altogether, so the one from `testPlatform` stays.
 */
function fakePlatform(device?: Platform['device']) {
  let ready!: () => void;
  const platformReady = new Promise<void>((r) => (ready = r));
  const calls: string[] = [];
  const platform = testPlatform({
    statusBar: {
      setBackgroundColor: async (c) => void calls.push(`statusbar ${c}`),
      setOverlaysWebView: async (o) => void calls.push(`overlay ${o}`),
    },
    splash: { hide: async () => void calls.push('splash hidden') },
    ready: () => platformReady,
    ...(device && { device }),
  });
  return { platform, calls, ready };
}


setupIonic();
// Loaded dynamically because a static import would be evaluated before `setupIonic()` has run.
await import('./app-root');

afterEach(() => {
  document.querySelector('app-root')?.remove();
  vi.restoreAllMocks();
});

/** `user` is stored as JSON, or as it is when it is a text. */
async function boot(user?: Record<string, unknown> | string, device?: Platform['device']) {
  const fake = fakePlatform(device);
  // Stored before the element is mounted, since start-up reads the user from the store. Without a
  // user the key stays unset.
  if (user) await fake.platform.store.set('user', typeof user === 'string' ? user : JSON.stringify(user));
  const events = new EventHub();
  const published: string[] = [];
  const translator = new Translator(async () => ({}));
  await translator.useLanguage('pt');
  const services = createServices(fake.platform, definePage, { events, translator }, addSignedInServices);
  startSessionFlow(services);
  // The original is bound before the spy takes its place; calling `services.device.start` inside
  // the mock would call the mock again without end.
  const start = services.device.start.bind(services.device);
  vi.spyOn(services.device, 'start').mockImplementation(() => {
    fake.calls.push('device started');
    return start();
  });
  const push = { start: vi.fn(() => fake.calls.push('push started')) };
  // Replaced before the root is mounted, so start-up finds the recorders. The version check notes
  // the platform name known at that moment, which shows whether the device had answered by then.
  Object.assign(services, { push, versionCheck: () => fake.calls.push(`version check ${services.device.getPlatform()}`) });
  // Looks for the tab shell while the event is being delivered, so `tabs:false` proves that the
  // event came before the shell.
  events.subscribe('user:logged', (u) => published.push(`logged ${u.auth_key} tabs:${!!document.querySelector('page-tabs')}`));
  // The spy only records; the timers still run.
  const timers = vi.spyOn(window, 'setTimeout');
  // Must come last: connecting the element begins start-up.
  document.body.append(document.createElement('app-root'));
  return { ...fake, services, published, timers };
}

describe('start-up', () => {
  it('waits for the platform under the static loading screen, which goes once the first screen is the root', async () => {
    const loading = document.createElement('div');
    loading.id = BOOT_SCREEN_ID;
    document.body.prepend(loading);
    const { ready, calls } = await boot();
    // Gives start-up time to go too far if it did not wait. Only the status bar colour, set on
    // connection, may have been recorded by now.
    await tick(50);
    expect(calls).toEqual(['statusbar #ed020a']);
    expect(document.querySelector('ion-nav#root-nav')?.childElementCount).toBe(0);
    expect(loading.isConnected).toBe(true);
    ready();
    await until(() => !!document.querySelector('page-start'));
    await until(() => !loading.isConnected);
  });

  it('without a stored user: nothing published, no push, the sign-in screen becomes the root', async () => {
    const { ready, calls, published } = await boot();
    ready();
    await until(() => !!document.querySelector('page-start'));
    expect(published).toEqual([]);
    // The version check once the first screen is up.
    await until(() => calls.length === 4);
    // The colour comes on connection, the overlay after `ready()`, then the device start; the
    // version check is last because it also waits for the first screen.
    expect(calls).toEqual(['statusbar #ed020a', 'overlay false', 'device started', 'version check web']);
  });

  it('with a stored user: "user:logged" before the shell exists, then push, the token, and the tab shell as root', async () => {
    const { ready, calls, published, services } = await boot({ auth_key: 'stored-token', name: 'Ana' });
    ready();
    await until(() => !!document.querySelector('page-tabs'));
    expect(published).toEqual(['logged stored-token tabs:false']);
    expect(calls.at(-1)).toBe('push started');
    expect(services.api.auth_key).toBe('stored-token');
  });

  // The first record is cut off and cannot be parsed; the second parses but has no `auth_key`.
  it.each([
    ['not JSON', '{"auth_key":'],
    ['without a token', '{"name":"Ana","merchant":"Loja"}'],
  ])('with a stored record that is %s: it is removed, nothing is published or started, and the shell is never shown', async (_case, raw) => {
    const { ready, calls, published, services, platform } = await boot(raw);
    let shells = 0;
    // Counts shells as they are added, so one that was shown briefly and then replaced is caught
    // too; a look at the final page would miss it. It has to be watching before `ready()`.
    new MutationObserver((records) => {
      for (const r of records) shells += [...r.addedNodes].filter((n) => n.nodeName === 'PAGE-TABS').length;
    }).observe(document.body, { childList: true, subtree: true });
    ready();
    await until(() => !!document.querySelector('page-start'));
    expect(shells).toBe(0);
    expect(published).toEqual([]);
    expect(calls).not.toContain('push started');
    expect(services.api.auth_key).toBe('');
    // Polled instead of read once, so the removal may finish after the first screen is up.
    await until(async () => (await platform.store.get('user')) === null);
  });

  it('on an iPhone whose device answers late, the version check and the sign-in send "iOS", never "android"', async () => {
    let answer!: () => void;
    const late = new Promise<void>((r) => (answer = r));
    // `info` awaits `late` and then gives the object after the comma, so the platform name stays
    // unknown until `answer()` is called.
    const iphone = { info: async () => (await late, { identifier: 'iphone-1', platform: 'iOS' }), uniqueId: async () => 'K1', appVersion: async () => '2.1.0' };
    const { ready, calls, services } = await boot(undefined, iphone);
    const bodies: Record<string, unknown>[] = [];
    // Keeps each posted body and replies with an error, so no request leaves the test and the
    // login gets no session to start.
    vi.spyOn(services.api, 'post').mockImplementation(async (_path, body) => (bodies.push(body), { status: 'ERROR', message: '' }));
    ready();
    // Long enough for start-up to reach the unanswered device, where a check sent too early would
    // show up in `calls`.
    await tick(20);
    expect(calls).not.toContain('version check android');
    answer();
    await until(() => calls.includes('version check iOS'));
    await services.user.login('a@b.pt', 'secret1');
    expect(bodies[0]).toMatchObject({ client_type: 'iOS' });
  });

  it('hides the launch screen 1000 ms after the platform is ready, whether or not anything answered', async () => {
    const { ready, calls, timers } = await boot();
    ready();
    await until(() => !!document.querySelector('page-start'));
    // Picks the splash timer out of the recorded ones by its delay, which must equal
    // `SPLASH_DELAY_MS`.
    const splash = timers.mock.calls.find(([, delay]) => delay === 1000);
    expect(splash).toBeDefined();
    expect(calls).not.toContain('splash hidden');
    // Runs the callback by hand, which spares the test a full second of waiting.
    (splash![0] as () => void)();
    await tick();
    expect(calls).toContain('splash hidden');
  });
});
