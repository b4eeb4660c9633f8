// The appearance against the browser's own media query, the system's colour preference
// emulated through the DevTools protocol.
import { afterEach, describe, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { MemoryStore } from '../../test/memory-store';
import { DeviceSettingsProvider } from '../services/device-settings';
import { DARK_CLASS, startAppearance } from './appearance';

/**
 * The emulated preference outlives the test that set it, so the clean-up puts it back to light.
 */
const systemScheme = (value: 'light' | 'dark') =>
  cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });

const root = document.documentElement;
/**
 * The two marks `applyAppearance` leaves on the root, read together.
 */
const painted = () => ({ dark: root.classList.contains(DARK_CLASS), scheme: root.style.colorScheme });
const background = () => getComputedStyle(document.body).backgroundColor;

/**
 * Without `stored` the store stays empty and the choice is the default, "system".
 */
function settingsWith(stored?: object): DeviceSettingsProvider {
  const store = new MemoryStore();
  if (stored) void store.set('device-settings', JSON.stringify(stored));
  return new DeviceSettingsProvider(store);
}

const runs: { stop(): void }[] = [];

afterEach(async () => {
  // Runs stop before the root is wiped and the emulation reset: a live one would answer the change
  // of preference by painting the root again. `splice(0)` also empties the list, so no run is
  // stopped again after the next test.
  for (const run of runs.splice(0)) run.stop();
  root.classList.remove(DARK_CLASS);
  root.style.colorScheme = '';
  await systemScheme('light');
});

describe('appearance', () => {
  test('"system" follows the preference as it changes', async () => {
    await systemScheme('dark');
    const run = startAppearance(settingsWith());
    runs.push(run);
    // Looked at before `ready`, because the first paint happens inside `startAppearance` itself,
    // without waiting for the store.
    expect(painted()).toEqual({ dark: true, scheme: 'dark' });
    await run.ready;
    await systemScheme('light');
    // Polled, as the media query's change event may come after the emulation command has been
    // answered.
    await expect.poll(painted).toEqual({ dark: false, scheme: 'light' });
  });

  test.each([
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('a stored "%s" wins over a %s system and ignores its changes', async (choice, system, dark) => {
    await systemScheme(system);
    const run = startAppearance(settingsWith({ appearance: choice }));
    runs.push(run);
    await run.ready;
    expect(painted().dark).toBe(dark);
    await systemScheme(system === 'dark' ? 'light' : 'dark');
    // Give the media change its turn before looking again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(painted().dark).toBe(dark);
  });

  test('a change of the choice applies at once, and a stopped run changes nothing more', async () => {
    const settings = settingsWith();
    // Not added to `runs`, since the test stops it itself.
    const run = startAppearance(settings);
    await run.ready;
    await settings.set({ appearance: 'dark' });
    expect(painted()).toEqual({ dark: true, scheme: 'dark' });
    await settings.set({ appearance: 'system' });
    // Counts on a light system, which the clean-up of the earlier tests leaves behind.
    expect(painted().dark).toBe(false);
    run.stop();
    await settings.set({ appearance: 'dark' });
    expect(painted().dark).toBe(false);
  });

  test('a store that cannot be read leaves the system preference in force', async () => {
    await systemScheme('dark');
    const store = new MemoryStore();
    // Replaced on this one store only. `ready` still resolves, because the run applies the choice
    // on either outcome of `load()`.
    store.get = () => Promise.reject(new Error('locked'));
    const run = startAppearance(new DeviceSettingsProvider(store));
    runs.push(run);
    await run.ready;
    expect(painted().dark).toBe(true);
  });

  test('the toolkit palette turns the page dark', async () => {
    // Loaded inside the last test because stylesheets stay on the page once imported.
    await import('@ionic/core/css/core.css');
    await import('../theme/app.css');
    // The toolkit's dark palette sets its page colours per mode, so the root needs the mode class
    // beside the dark one.
    root.classList.add('md');
    // Taken before the run starts, while the root has no dark class.
    const light = background();
    const run = startAppearance(settingsWith({ appearance: 'dark' }));
    runs.push(run);
    await run.ready;
    expect(background()).not.toBe(light);
    expect(background()).toBe('rgb(18, 18, 18)');
  });
});
