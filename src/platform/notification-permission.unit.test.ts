/*
 * Checks that the browser's and the push plugin's permission words map to the app's own access
 * values, and that a missing API or a failing plugin reads as unavailable instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { NativeNotificationPermission, WebNotificationPermission } from './notification-permission';

describe('reading the notification permission', () => {
  it.each([
    ['granted', 'allowed'],
    ['denied', 'refused'],
    ['default', 'not-asked'],
  ] as const)('a browser\'s "%s" is %s', async (permission, expected) => {
    expect(await new WebNotificationPermission({ permission }).read()).toBe(expected);
  });

  it('a browser without notifications has none', async () => {
    // Undefined selects the constructor's default, so this relies on the test environment having
    // no global `Notification`.
    expect(await new WebNotificationPermission(undefined).read()).toBe('unavailable');
  });

  it.each([
    ['granted', 'allowed'],
    ['denied', 'refused'],
    ['prompt-with-rationale', 'not-asked'],
  ] as const)('the push plugin\'s "%s" is %s', async (receive, expected) => {
    // The plugin's answer is nested under `receive`, whereas the browser gives the bare word.
    expect(await new NativeNotificationPermission(async () => ({ checkPermissions: async () => ({ receive }) })).read()).toBe(expected);
  });

  it('a push plugin that fails counts as none', async () => {
    const reader = new NativeNotificationPermission(async () => ({ checkPermissions: () => Promise.reject(new Error('x')) }));
    expect(await reader.read()).toBe('unavailable');
  });
});
