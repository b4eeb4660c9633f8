/*
 * Runs ScreenAwake against a real settings provider over an in-memory store. Only the keep-awake
 * device is stubbed, and in the first test its stubs log each call, so holds and releases can be
 * compared in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../test/memory-store';
import { DeviceSettingsProvider } from '../services/device-settings';
import { ScreenAwake } from './keep-screen-awake';

describe('keeping the screen on while signed in', () => {
  it('follows the setting during the session and lets go at its end', async () => {
    const settings = new DeviceSettingsProvider(new MemoryStore());
    const calls: string[] = [];
    const keepAwake = { hold: vi.fn(async () => void calls.push('hold')), release: vi.fn(async () => void calls.push('release')) };
    const awake = new ScreenAwake(keepAwake, settings);
    awake.start();
    await settings.set({ keepAwake: true });
    // Another setting changes while the screen is held: the wanted state is still true, so no
    // second hold is logged.
    await settings.set({ paper: 'a4' });
    await settings.set({ keepAwake: false });
    await settings.set({ keepAwake: true });
    awake.stop();
    // stop() has dropped the listener, so neither change below adds a call; the last release
    // logged is its own.
    await settings.set({ keepAwake: false });
    await settings.set({ keepAwake: true });
    expect(calls).toEqual(['hold', 'release', 'hold', 'release']);
  });

  it('holds from the start when the setting is already on', async () => {
    const settings = new DeviceSettingsProvider(new MemoryStore());
    await settings.set({ keepAwake: true });
    const keepAwake = { hold: vi.fn(async () => {}), release: vi.fn(async () => {}) };
    new ScreenAwake(keepAwake, settings).start();
    expect(keepAwake.hold).toHaveBeenCalledTimes(1);
  });
});
