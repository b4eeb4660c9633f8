/*
 * Drives the three device-settings sections as real elements against one registry, whose store,
 * sound, keep-awake state, notification access and order watch are controlled from here. A test
 * mounts a section, clicks in it or changes a source, then checks the drawn rows, the registry's
 * value or the stored JSON. The hook after each test puts the settings and the two fakes back,
 * while `access` and `nextPage` keep what was last assigned, so a test added below the final one
 * has to set its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Services } from '../../app/services';
import { MemoryStore } from '../../../test/memory-store';
import type { NotificationAccess } from '../../platform/notification-permission';
import { OrderWatch } from '../../services/order-watch';
import type { OrderEntry } from '../../services/waiting-orders';
import { clockTime } from '../../presentation/alert-health';
import { FakeChime, FakeKeepAwake, testPlatform, tick, until } from '../../../test/browser-support';
import { screenTestbed } from '../../../test/screen-testbed';
import './alerts-section';
import './appearance-section';
import './paper-section';

const store = new MemoryStore();
const chime = new FakeChime();
const keepAwake = new FakeKeepAwake();
let access: NotificationAccess = 'allowed';
/** What the watch's next ask gives: entries, or undefined for a failure. */
let nextPage: readonly OrderEntry[] | undefined = [];
/**
 * `nextPage` is read at the moment of each fetch, so assigning it is enough to decide how the
 * following ask ends.
 */
const watch = new OrderWatch({ fetch: async () => nextPage, notice: () => {} });
let registry: Services;

beforeAll(async () => {
  // The reader closes over `access`, so a test has to assign it before it mounts the section that
  // reads it.
  const platform = testPlatform({ store, chime, keepAwake, notificationPermission: { read: async () => access } });
  ({ services: registry } = await screenTestbed({ orderWatch: watch }, platform));
  watch.start();
});

afterAll(() => watch.stop());

afterEach(async () => {
  // Sections go before the settings are reset, so the reset below does not redraw elements of a
  // finished test.
  document.querySelectorAll('settings-alerts, settings-appearance, settings-paper').forEach((el) => el.remove());
  // These four values are the starting points the tables below rely on, such as 'system' and
  // 'roll80' as the first checked rows.
  await registry.deviceSettings.set({ orderAlerts: true, keepAwake: false, appearance: 'system', paper: 'roll80' });
  chime.setUnlocked(false);
  chime.plays = 0;
  keepAwake.setState('off');
});

async function mount<K extends 'settings-alerts' | 'settings-appearance' | 'settings-paper'>(tag: K): Promise<HTMLElementTagNameMap[K]> {
  const section = document.createElement(tag);
  document.body.append(section);
  // Lit draws asynchronously after the element is connected; a query made before this would find
  // no rows.
  await section.updateComplete;
  return section;
}

const stored = async () => JSON.parse((await store.get('device-settings')) ?? '{}') as Record<string, unknown>;

describe('the single choices', () => {
  // Columns: element, setting key, starting value, values in row order, their labels in the same
  // order, and the value to tap.
  it.each([
    ['settings-appearance', 'appearance', 'system', ['system', 'light', 'dark'], ['Sistema', 'Claro', 'Escuro'], 'dark'],
    ['settings-paper', 'paper', 'roll80', ['roll80', 'roll58', 'a4'], ['Talão 80 mm', 'Talão 58 mm', 'A4'], 'a4'],
  ] as const)('%s: a tap stores the choice and moves the mark; a change made elsewhere moves it too', async (tag, key, initial, values, labels, pick) => {
    const section = await mount(tag);
    const rows = () => [...section.querySelectorAll('ion-item')];
    // The attribute and the check image are read separately, so a row that gets one without the
    // other fails the comparison.
    const current = () => rows().filter((row) => row.getAttribute('aria-current') === 'true').map((row) => row.dataset.choice);
    const checked = () => rows().filter((row) => row.querySelector('img')).map((row) => row.dataset.choice);
    expect(rows().map((row) => [row.dataset.choice, row.textContent?.trim()])).toEqual(values.map((v, i) => [v, labels[i]]));
    expect([current(), checked()]).toEqual([[initial], [initial]]);

    section.querySelector<HTMLElement>(`ion-item[data-choice="${pick}"]`)!.click();
    await section.updateComplete;
    expect(registry.deviceSettings.value[key]).toBe(pick);
    expect((await stored())[key]).toBe(pick);
    expect([current(), checked()]).toEqual([[pick], [pick]]);

    // No row is tapped here, so the mark can move back only through the section's subscription to
    // the settings.
    await registry.deviceSettings.set({ [key]: initial });
    await section.updateComplete;
    expect(current()).toEqual([initial]);
  });
});

describe('the alerts section', () => {
  const toggle = (section: Element, setting: string) => section.querySelector<HTMLIonToggleElement>(`ion-toggle[data-setting="${setting}"]`)!;

  it.each([
    ['orderAlerts', 'Alerta de novas encomendas', true],
    ['keepAwake', 'Manter o ecrã ligado', false],
  ] as const)('the %s toggle, labelled, shows the setting and stores each change', async (setting, label, initial) => {
    const section = await mount('settings-alerts');
    const control = toggle(section, setting);
    await until(() => control.checked === initial);
    expect(control.textContent?.trim()).toBe(label);

    control.click();
    // Two clicks make a round trip: `orderAlerts` goes true, false, true, and the store is read at
    // the halfway point, where it differs from the starting value.
    await until(() => registry.deviceSettings.value[setting] === !initial);
    expect((await stored())[setting]).toBe(!initial);
    control.click();
    await until(() => registry.deviceSettings.value[setting] === initial);
  });

  it.each([
    ['with sound unlocked, at once', true],
    ['with sound locked, once the tap has unlocked it', false],
  ])('"Testar som" plays the chime once %s', async (_, unlocked) => {
    chime.setUnlocked(unlocked);
    const section = await mount('settings-alerts');
    section.querySelector<HTMLElement>('[data-action="test-sound"]')!.click();
    if (!unlocked) {
      expect(chime.plays).toBe(0);
      // The expectation after this has no wait in between, so the pending chime must play
      // synchronously with the unlock.
      chime.setUnlocked(true);
    }
    expect(chime.plays).toBe(1);
    // A later unlock (after a suspension) does not play it again.
    chime.setUnlocked(false);
    chime.setUnlocked(true);
    expect(chime.plays).toBe(1);
  });

  it('a sound test still waiting for its unlock is dropped with the section', async () => {
    const section = await mount('settings-alerts');
    section.querySelector<HTMLElement>('[data-action="test-sound"]')!.click();
    // Removal comes between the tap and the unlock, the one moment when a play is still pending.
    section.remove();
    chime.setUnlocked(true);
    expect(chime.plays).toBe(0);
  });

  it('the health lines follow their sources, and let them go with the section', async () => {
    access = 'refused';
    nextPage = undefined;
    const section = await mount('settings-alerts');
    const lines = () =>
      [...section.querySelectorAll('.settings-health')].map((line) => [
        line.querySelector('h3')?.textContent?.trim(),
        line.querySelector('p')?.textContent?.trim(),
        line.getAttribute('data-fine'),
      ]);
    await until(() => lines().length === 4);
    expect(lines()).toEqual([
      ['Estado das notificações', 'Recusadas', 'false'],
      ['Som', 'Bloqueado até tocar no ecrã', 'false'],
      ['Verificação de encomendas', 'Ainda sem verificação', 'true'],
      ['Ecrã ligado', 'Desligado', 'true'],
    ]);

    chime.setUnlocked(true);
    await until(() => lines()[1][1] === 'Pronto');
    keepAwake.setState('held');
    await until(() => lines()[3][1] === 'Mantido ligado');
    // An empty notice counts as a successful check: it fills `lastSuccess`, which the next line
    // reads as set.
    watch.notice([]);
    const checkedAt = clockTime(watch.health.lastSuccess!);
    await until(() => lines()[2][1] === `Última verificação: ${checkedAt}`);
    // This ask gets the undefined `nextPage` and fails, yet the line still shows the time of the
    // earlier success.
    watch.poke();
    await until(() => lines()[2][1] === `A falhar (Última verificação: ${checkedAt})`);
    expect(lines()[2][2]).toBe('false');
    expect(lines()[0][1]).toBe('Recusadas');

    section.remove();
    expect([chime.listening, keepAwake.listening]).toEqual([0, 0]);
    // The removed element can still be queried, so its old text after the wait shows that this
    // change no longer reached it.
    keepAwake.setState('unavailable');
    await tick(20);
    expect(lines()[3][1]).toBe('Mantido ligado');
  });
});
