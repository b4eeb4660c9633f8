// Shared set-up for the browser tests: a platform that runs in a page, and waiting.
import { expect } from 'vitest';
import type { Platform } from '../src/platform/definitions';
import { WebBackButton } from '../src/platform/back-button';
import { MemoryStore } from '../src/platform/memory-store';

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
