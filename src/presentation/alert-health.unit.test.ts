/*
 * Runs the health check on plain objects and compares the lines it gives. A helper builds sources
 * in which all is well, and each case overrides one of them, so a changed line can be put down to
 * that source. The cases pick their line by its place in the result: 0 notifications, 1 sound, 2
 * the watch, 3 the screen.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenLockState } from '../platform/keep-awake';
import type { NotificationAccess } from '../platform/notification-permission';
import type { WatchHealth } from '../services/order-watch';
import { alertHealth, clockTime, type HealthSources } from './alert-health';

/**
 * Built from local parts because `clockTime` reads local hours, so it gives 09:05 in whatever time
 * zone the tests run. Months count from 0: 4 is May.
 */
const AT_9_05 = new Date(2024, 4, 1, 9, 5).getTime();
// The Portuguese texts themselves: the catalogue's keys.
const translator = { lookup: (key: string) => key };

function sources(options: {
  /**
   * An Error here makes `read()` reject with it, which is how a permission that cannot be read is
   * set up.
   */
  notifications?: NotificationAccess | Error;
  chime?: { unlocked: boolean; available: boolean };
  watch?: WatchHealth;
  screen?: ScreenLockState;
}): HealthSources {
  const { notifications = 'allowed' } = options;
  return {
    notifications: { read: () => (notifications instanceof Error ? Promise.reject(notifications) : Promise.resolve(notifications)) },
    chime: options.chime ?? { unlocked: true, available: true },
    watch: { health: options.watch ?? { lastSuccess: AT_9_05, failing: false } },
    screen: { state: options.screen ?? 'off' },
  };
}

/**
 * Leaves the labels out, as the first test below checks them, and keeps [value, fine] pairs.
 */
const values = async (options: Parameters<typeof sources>[0]) =>
  (await alertHealth(sources(options), translator)).map((line) => [line.value, line.fine]);

describe('the alerts health check', () => {
  it('gives a line each for notifications, sound, the watch and the screen', async () => {
    expect(await alertHealth(sources({ screen: 'held' }), translator)).toEqual([
      { label: 'Estado das notificações', value: 'Permitidas', fine: true },
      { label: 'Som', value: 'Pronto', fine: true },
      { label: 'Verificação de encomendas', value: 'Última verificação: 09:05', fine: true },
      { label: 'Ecrã ligado', value: 'Mantido ligado', fine: true },
    ]);
  });

  // Each row holds the title, the overrides, the index of the line to look at and its expected
  // pair.
  it.each<[string, Parameters<typeof sources>[0], number, [string, boolean]]>([
    ['notifications refused', { notifications: 'refused' }, 0, ['Recusadas', false]],
    ['notifications not asked for', { notifications: 'not-asked' }, 0, ['Ainda não pedidas', false]],
    ['no notifications', { notifications: 'unavailable' }, 0, ['Não disponíveis neste navegador', false]],
    ['a permission that cannot be read', { notifications: new Error('plugin') }, 0, ['Não disponíveis neste navegador', false]],
    ['sound locked', { chime: { unlocked: false, available: true } }, 1, ['Bloqueado até tocar no ecrã', false]],
    ['no Web Audio', { chime: { unlocked: false, available: false } }, 1, ['Indisponível neste navegador', false]],
    ['a failing watch', { watch: { lastSuccess: AT_9_05, failing: true } }, 2, ['A falhar (Última verificação: 09:05)', false]],
    ['a watch failing from the start', { watch: { lastSuccess: undefined, failing: true } }, 2, ['A falhar', false]],
    ['a watch that has not asked yet', { watch: { lastSuccess: undefined, failing: false } }, 2, ['Ainda sem verificação', true]],
    ['the screen allowed to sleep', { screen: 'off' }, 3, ['Desligado', true]],
    ['no screen lock', { screen: 'unavailable' }, 3, ['Não disponível', false]],
  ])('%s', async (_, options, line, expected) => {
    expect((await values(options))[line]).toEqual(expected);
  });

  it('gives the time as HH:mm', () => {
    // The first time needs a leading zero in both parts, the second in neither.
    expect([clockTime(AT_9_05), clockTime(new Date(2024, 4, 1, 23, 59).getTime())]).toEqual(['09:05', '23:59']);
  });
});
