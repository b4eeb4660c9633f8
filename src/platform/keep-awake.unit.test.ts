/*
 * Runs both screen-holding adapters against hand-made fakes, so grants, refusals and page changes
 * happen when a test says so. For the web adapter, `browser` keeps one hidden flag that its lock
 * and visibility fakes share, and `setHidden` plays a page change through both. The plugin tests
 * pass a loader returning plain async functions and count the calls. The results are read from
 * `state`, from the reported changes and from the number of requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeKeepAwake, WebKeepAwake, type ScreenLockState, type WakeLockApi, type WakeLockHandle } from './keep-awake';
import type { PageVisibility } from './visibility';

/** A wake lock the way a browser runs it: granted while the page is in front, let go when it is hidden. */
function browser(options: { refuse?: boolean } = {}) {
  // Read through `hidden()` at call time, so an adapter built earlier sees later changes.
  let hidden = false;
  const watchers = new Set<(hidden: boolean) => void>();
  const locks: { released: boolean; handle: WakeLockHandle }[] = [];
  const wakeLock: WakeLockApi = {
    request: vi.fn(async () => {
      if (options.refuse) throw new DOMException('battery saver', 'NotAllowedError');
      const onRelease: (() => void)[] = [];
      const lock = {
        released: false,
        handle: {
          release: async () => {
            // `setHidden(true)` releases every lock ever granted, so a lock already let go must
            // not fire its listeners again.
            if (lock.released) return;
            lock.released = true;
            onRelease.forEach((listener) => listener());
          },
          addEventListener: (_: 'release', listener: () => void) => onRelease.push(listener),
        },
      };
      // Recorded before the adapter receives it, so a test can inspect even a lock the adapter
      // refuses to keep.
      locks.push(lock);
      return lock.handle;
    }),
  };
  const visibility: PageVisibility = {
    hidden: () => hidden,
    onChange: (listener) => (watchers.add(listener), () => watchers.delete(listener)),
  };
  const setHidden = async (value: boolean) => {
    // The flag changes before the watchers run: `take` asks `hidden()` again, and with the old
    // value still true a return to the front would request nothing.
    hidden = value;
    if (value) await Promise.all(locks.map((lock) => lock.handle.release()));
    watchers.forEach((listener) => listener(value));
    // The adapter starts `take` from its watcher without awaiting it; a timer turn lets the grant
    // or refusal finish before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { wakeLock, visibility, locks, setHidden, watchers };
}

describe('keeping the screen on in a browser', () => {
  it('holds the lock, loses it while the page is hidden, and takes it again when the page comes back', async () => {
    const { wakeLock, visibility, setHidden } = browser();
    const screen = new WebKeepAwake(wakeLock, visibility);
    const states: ScreenLockState[] = [];
    screen.onChange((state) => states.push(state));
    expect(screen.state).toBe('off');
    await screen.hold();
    await setHidden(true);
    await setHidden(false);
    // The hold gives held, hiding fires the lock's release event and gives off, and coming back
    // gives held through a second request.
    expect(states).toEqual(['held', 'off', 'held']);
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('lets it go on release, and then takes nothing when the page comes back', async () => {
    const { wakeLock, visibility, locks, setHidden, watchers } = browser();
    const screen = new WebKeepAwake(wakeLock, visibility);
    await screen.hold();
    await screen.release();
    // No watcher is left, which is why the hide and return below leave the count at one request.
    expect([screen.state, locks[0].released, watchers.size]).toEqual(['off', true, 0]);
    await setHidden(true);
    await setHidden(false);
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
  });

  it('a lock granted after the release is let go at once', async () => {
    const { wakeLock, visibility, locks } = browser();
    const screen = new WebKeepAwake(wakeLock, visibility);
    // Not awaited: the request is already out when `release` clears the wish, so the grant arrives
    // unwanted and `take` lets it go without ever reporting held.
    const held = screen.hold();
    void screen.release();
    await held;
    expect([screen.state, locks[0].released]).toEqual(['off', true]);
  });

  it('is off when the browser refuses, and asks again when the page next comes to the front', async () => {
    const { wakeLock, visibility, setHidden } = browser({ refuse: true });
    const screen = new WebKeepAwake(wakeLock, visibility);
    await screen.hold();
    expect(screen.state).toBe('off');
    await setHidden(true);
    await setHidden(false);
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('is unavailable without the Wake Lock API', async () => {
    // An undefined argument selects the constructor's default, so this relies on the test
    // environment's navigator having no `wakeLock`.
    const screen = new WebKeepAwake(undefined, browser().visibility);
    await screen.hold();
    await screen.release();
    expect(screen.state).toBe('unavailable');
  });
});

describe('keeping the screen on with the phone plugin', () => {
  it.each<[string, boolean, ScreenLockState]>([
    ['supported', true, 'held'],
    ['not supported', false, 'unavailable'],
  ])('%s', async (_, isSupported, expected) => {
    const plugin = { isSupported: vi.fn(async () => ({ isSupported })), keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
    const screen = new NativeKeepAwake(async () => plugin);
    await screen.hold();
    expect(screen.state).toBe(expected);
    expect(plugin.keepAwake).toHaveBeenCalledTimes(isSupported ? 1 : 0);
    await screen.release();
    expect(screen.state).toBe(isSupported ? 'off' : 'unavailable');
    // An unsupported plugin gets neither call: `hold` stops after the support check, and `release`
    // returns early while the state is unavailable.
    expect(plugin.allowSleep).toHaveBeenCalledTimes(isSupported ? 1 : 0);
  });

  it('is off when the plugin fails', async () => {
    const screen = new NativeKeepAwake(async () => ({
      isSupported: async () => ({ isSupported: true }),
      // `hold` catches this rejection, so awaiting it below does not throw.
      keepAwake: () => Promise.reject(new Error('no window')),
      allowSleep: async () => {},
    }));
    await screen.hold();
    expect(screen.state).toBe('off');
  });
});
