// Keeping the screen on while signed in, for a counter tablet that must show a new order.
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { documentVisibility, type PageVisibility } from './visibility';

/** Held: the screen stays on; off: it may sleep (not asked, or refused); unavailable: nothing can hold it. */
export type ScreenLockState = 'held' | 'off' | 'unavailable';

export interface KeepAwake {
  readonly state: ScreenLockState;
  /** Keeps the screen on until `release`; never rejects (a refusal shows in `state`). */
  hold(): Promise<void>;
  release(): Promise<void>;
  /** Called with the state on each change; gives the release. */
  onChange(listener: (state: ScreenLockState) => void): () => void;
}

abstract class StateHolder {
  protected current: ScreenLockState = 'off';
  private readonly listeners = new Set<(state: ScreenLockState) => void>();

  get state(): ScreenLockState {
    return this.current;
  }

  onChange(listener: (state: ScreenLockState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected setState(state: ScreenLockState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}
export interface WakeLockHandle {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the page is hidden, so it is
 * taken again each time the page comes back to the front, for as long as it is wanted.
 */
export class WebKeepAwake extends StateHolder implements KeepAwake {
  private wanted = false;
  private lock: WakeLockHandle | undefined;
  private taking: Promise<void> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly wakeLock: WakeLockApi | undefined = globalThis.navigator?.wakeLock,
    private readonly visibility: PageVisibility = documentVisibility(),
  ) {
    super();
    if (!wakeLock) this.current = 'unavailable';
  }

  async hold(): Promise<void> {
    if (!this.wakeLock) return;
    this.wanted = true;
    this.stopWatching ??= this.visibility.onChange((hidden) => {
      if (!hidden) void this.take();
    });
    await this.take();
  }

  async release(): Promise<void> {
    this.wanted = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
    const lock = this.lock;
    this.lock = undefined;
    if (this.wakeLock) this.setState('off');
    await lock?.release().catch(() => {});
  }

  private take(): Promise<void> {
    if (!this.wakeLock || !this.wanted || this.lock || this.visibility.hidden()) return Promise.resolve();
    this.taking ??= this.wakeLock
      .request('screen')
      .then(
        (lock) => {
          if (!this.wanted) return void lock.release().catch(() => {});
          this.lock = lock;
          lock.addEventListener('release', () => {
            if (this.lock !== lock) return;
            this.lock = undefined;
            this.setState('off');
          });
          this.setState('held');
        },
        // Refused (a battery saver, a policy): tried again when the page next comes to the front.
        () => this.setState('off'),
      )
      .finally(() => (this.taking = undefined));
    return this.taking;
  }
}

async function loadPlugin(): Promise<KeepAwakePlugin> {
  return (await import('@capacitor-community/keep-awake')).KeepAwake;
}

/** The keep-awake plugin: the window's keep-screen-on flag, which lasts until it is let go. */
export class NativeKeepAwake extends StateHolder implements KeepAwake {
  constructor(private readonly plugin: () => Promise<Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep' | 'isSupported'>> = loadPlugin) {
    super();
  }

  async hold(): Promise<void> {
    try {
      const plugin = await this.plugin();
      if (!(await plugin.isSupported()).isSupported) return this.setState('unavailable');
      await plugin.keepAwake();
      this.setState('held');
    } catch {
      this.setState('off');
    }
  }

  async release(): Promise<void> {
    if (this.current === 'unavailable') return;
    this.setState('off');
    await this.plugin()
      .then((plugin) => plugin.allowSleep())
      .catch(() => {});
  }
}
