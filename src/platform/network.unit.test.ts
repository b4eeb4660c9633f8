/*
 * Tests how connectivity changes reach a listener and stop reaching it, for the phone plugin and
 * for the browser's events. `fakePlugin` separates registering the listener from handing over its
 * removal handle, so a test can release the watch before, between or after those steps. `settle`
 * lets the adapter's promise chain catch up between them.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, test, vi } from 'vitest';
import { NativeNetwork, WebNetwork, type NetworkPlugin } from './network';

function fakePlugin() {
  let listener: ((status: ConnectionStatus) => void) | undefined;
  // Does nothing until `addListener` has run, so `attach` has an effect only after the adapter has
  // reached the plugin.
  let resolveHandle: () => void = () => {};
  const remove = vi.fn(async () => {});
  const plugin: NetworkPlugin = {
    getStatus: async () => ({ connected: false, connectionType: 'none' }),
    addListener: (_event, l) => {
      // Kept at once while the handle is still pending, so reports can arrive before `attach`.
      listener = l;
      return new Promise((resolve) => (resolveHandle = () => resolve({ remove })));
    },
  };
  return {
    plugin,
    remove,
    attach: () => resolveHandle(),
    report: (connected: boolean) => listener?.({ connected, connectionType: connected ? 'wifi' : 'none' }),
  };
}

/**
 * A timer turn runs after the queued promise callbacks, so the adapter's pending steps are done by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone network adapter', () => {
  test('passes each change on until released, and removes its plugin listener then', async () => {
    const fake = fakePlugin();
    const network = new NativeNetwork(async () => fake.plugin);
    const seen: boolean[] = [];
    const release = network.watch((online) => seen.push(online));
    // `watch` returns before the plugin has loaded; without this wait there would be no listener
    // to report to.
    await settle();
    fake.attach();
    fake.report(false);
    fake.report(true);
    release();
    // Dropped by the adapter's own released flag, since removing the plugin listener happens
    // later, in a promise callback.
    fake.report(false);
    await settle();
    expect(seen).toEqual([false, true]);
    expect(fake.remove).toHaveBeenCalledOnce();
    expect(await network.connected()).toBe(false);
  });

  test('released before the plugin has answered, it still removes the listener and passes nothing on', async () => {
    const fake = fakePlugin();
    const seen: boolean[] = [];
    const release = new NativeNetwork(async () => fake.plugin).watch((online) => seen.push(online));
    // Released while the plugin is still loading: the listener is registered all the same, and its
    // removal waits for the handle that `attach` delivers.
    release();
    await settle();
    fake.attach();
    fake.report(true);
    await settle();
    expect(seen).toEqual([]);
    expect(fake.remove).toHaveBeenCalledOnce();
  });

  test('a plugin that cannot load leaves the watch silent', async () => {
    const release = new NativeNetwork(() => Promise.reject(new Error('no plugin'))).watch(() => {
      throw new Error('not called');
    });
    await settle();
    // The failed load was turned into an undefined handle, so there is nothing to remove.
    expect(() => release()).not.toThrow();
  });
});

describe('the browser network adapter', () => {
  test('reads navigator.onLine and follows the online and offline events until released', async () => {
    const target = new EventTarget();
    // A bare event target with `navigator` added is all the adapter touches, so the real window's
    // state plays no part.
    const win = Object.assign(target, { navigator: { onLine: true } });
    const network = new WebNetwork(win as unknown as ConstructorParameters<typeof WebNetwork>[0]);
    const seen: boolean[] = [];
    const release = network.watch((online) => seen.push(online));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    release();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
    expect(await network.connected()).toBe(true);
  });
});
