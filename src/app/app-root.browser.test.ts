import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '../presentation/translator';
import { EventHub } from './event-hub';
import { setupIonic } from './ionic';
import { createServices } from './services';
import { testPlatform, until, tick } from '../../test/browser-support';

function fakePlatform() {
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
  });
  return { platform, calls, ready };
}


setupIonic();
await import('./app-root');

afterEach(() => {
  document.querySelector('app-root')?.remove();
  vi.restoreAllMocks();
});

async function boot(user?: Record<string, unknown>) {
  const fake = fakePlatform();
  if (user) await fake.platform.store.set('user', JSON.stringify(user));
  const events = new EventHub();
  const published: string[] = [];
  const translator = new Translator(async () => ({}));
  await translator.useLanguage('pt');
  const services = createServices(fake.platform, { events, translator });
  const device = { start: vi.fn(() => fake.calls.push('device started')) };
  const push = { start: vi.fn(() => fake.calls.push('push started')) };
  Object.assign(services, { device, push, versionCheck: () => fake.calls.push('version check') });
  events.subscribe('user:logged', (u) => published.push(`logged ${u.auth_key} tabs:${!!document.querySelector('page-tabs')}`));
  const timers = vi.spyOn(window, 'setTimeout');
  document.body.append(document.createElement('app-root'));
  return { ...fake, services, published, timers };
}

describe('start-up', () => {
  it('shows the loading screen first and waits for the platform', async () => {
    const { calls } = await boot();
    await until(() => !!document.querySelector('page-loading'));
    expect(calls).toEqual(['statusbar #ed020a']);
  });

  it('without a stored user: nothing published, no push, the sign-in screen becomes the root', async () => {
    const { ready, calls, published } = await boot();
    await until(() => !!document.querySelector('page-loading'));
    ready();
    await until(() => !!document.querySelector('page-start'));
    expect(published).toEqual([]);
    expect(calls).toEqual(['statusbar #ed020a', 'overlay false', 'device started', 'version check']);
    await until(() => !document.querySelector('page-loading'));
  });

  it('with a stored user: "user:logged" before the shell exists, then push, the token, and the tab shell as root', async () => {
    const { ready, calls, published, services } = await boot({ auth_key: 'stored-token', name: 'Ana' });
    await until(() => !!document.querySelector('page-loading'));
    ready();
    await until(() => !!document.querySelector('page-tabs'));
    expect(published).toEqual(['logged stored-token tabs:false']);
    expect(calls.at(-1)).toBe('push started');
    expect(services.api.auth_key).toBe('stored-token');
  });

  it('hides the launch screen 1000 ms after the platform is ready, whether or not anything answered', async () => {
    const { ready, calls, timers } = await boot();
    await until(() => !!document.querySelector('page-loading'));
    ready();
    await until(() => !!document.querySelector('page-start'));
    const splash = timers.mock.calls.find(([, delay]) => delay === 1000);
    expect(splash).toBeDefined();
    expect(calls).not.toContain('splash hidden');
    (splash![0] as () => void)();
    await tick();
    expect(calls).toContain('splash hidden');
  });
});
