/*
 * Checks that stored text of any quality turns into a full set of settings, and that a provider
 * keeps a change in memory and in its store. A second provider on the same store plays the next
 * run of the app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/memory-store';
import { DEVICE_SETTING_DEFAULTS, DeviceSettingsProvider, readDeviceSettings } from './device-settings';

describe('device settings', () => {
  it.each([
    ['nothing stored', null, DEVICE_SETTING_DEFAULTS],
    ['not JSON', '{oops', DEVICE_SETTING_DEFAULTS],
    ['not an object', '"dark"', DEVICE_SETTING_DEFAULTS],
    ['wrong kinds and unknown choices', '{"orderAlerts":"no","paper":"a5","appearance":"dark"}', { ...DEVICE_SETTING_DEFAULTS, appearance: 'dark' }],
    ['a full record', '{"orderAlerts":false,"keepAwake":true,"appearance":"light","paper":"a4","todayOpen":false}',
      { orderAlerts: false, keepAwake: true, appearance: 'light', paper: 'a4', todayOpen: false }],
  ])('reads %s member by member', (_, raw, expected) => {
    // In the mixed row only `appearance` holds a listed choice, so it survives while its
    // neighbours fall back.
    expect(readDeviceSettings(raw)).toEqual(expected);
  });

  it('applies a change at once, announces it and keeps it for the next run', async () => {
    const store = new MemoryStore();
    const first = new DeviceSettingsProvider(store);
    await first.load();
    const seen: boolean[] = [];
    // Subscribed after `load`, which announces too; earlier, `seen` would start with an extra
    // false.
    first.onChange((s) => seen.push(s.keepAwake));
    await first.set({ keepAwake: true });
    expect(first.value.keepAwake).toBe(true);
    expect(seen).toEqual([true]);
    const next = new DeviceSettingsProvider(store);
    expect((await next.load()).keepAwake).toBe(true);
  });

  it('keeps the change for this run when the write fails', async () => {
    const store = new MemoryStore();
    // Only writing fails. `set` swallows the rejection, so the awaited call below does not throw.
    store.set = () => Promise.reject(new Error('full'));
    const provider = new DeviceSettingsProvider(store);
    await provider.set({ paper: 'roll58' });
    expect(provider.value.paper).toBe('roll58');
  });
});
