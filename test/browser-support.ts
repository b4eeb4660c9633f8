// Shared set-up for the browser tests: a platform that runs in a page, and waiting.
import { expect } from 'vitest';
import type { Platform } from '../src/platform/definitions';
import { WebBackButton } from '../src/platform/back-button';
import { MemoryStore } from './memory-store';
import type { Chime } from '../src/platform/chime';
import type { KeepAwake, ScreenLockState } from '../src/platform/keep-awake';

/** A chime that counts what it plays; locked until `setUnlocked(true)`, as a browser before its first tap. */
export class FakeChime implements Chime {
  plays = 0;
  available = true;
  unlocked = false;
  private readonly listeners = new Set<(unlocked: boolean) => void>();

  onChange(listener: (unlocked: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  play(): void {
    if (this.unlocked) this.plays++;
  }

  setUnlocked(unlocked: boolean): void {
    this.unlocked = unlocked;
    for (const listener of [...this.listeners]) listener(unlocked);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** A screen lock that is granted at once. */
export class FakeKeepAwake implements KeepAwake {
  state: ScreenLockState = 'off';
  private readonly listeners = new Set<(state: ScreenLockState) => void>();

  async hold(): Promise<void> {
    this.setState('held');
  }

  async release(): Promise<void> {
    this.setState('off');
  }

  onChange(listener: (state: ScreenLockState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setState(state: ScreenLockState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Every device service of a browser, with nothing persisted; override what a test watches. */
export function testPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    links: { open: async () => true },
    statusBar: { setBackgroundColor: async () => {}, setOverlaysWebView: async () => {} },
    splash: { hide: async () => {} },
    backButton: new WebBackButton(),
    device: { info: async () => ({ identifier: 'device-1', platform: 'web' }), uniqueId: async () => 'u', appVersion: async () => '2.0.0' },
    store: new MemoryStore(),
    camera: { getPicture: async () => null, restoreScreen: async () => {} },
    chime: new FakeChime(),
    keepAwake: new FakeKeepAwake(),
    vibration: { vibrate: () => {} },
    notificationPermission: { read: async () => 'unavailable' },
    printer: { print: async () => {} },
    ready: async () => {},
    ...overrides,
  };
}

export const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits (a few seconds at most) until `check` holds, and fails the test otherwise. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  await expect.poll(check, { timeout: 3000, interval: 10 }).toBe(true);
}

/** The text a toast or an alert was given: the app hands it over as an IonicSafeString, made safe already. */
export function overlayMessage(el: Element | null | undefined): string | undefined {
  const message = (el as { message?: unknown } | null | undefined)?.message;
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : String((message as { value?: unknown }).value);
}
