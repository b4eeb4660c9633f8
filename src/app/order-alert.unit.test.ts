/*
 * Runs a real `OrderAlert` on real waiting orders and device settings, both kept in memory,
 * against a fake chime, vibration and title. Each test builds its own set through `setUp`, feeds
 * orders in with `arrive` and moves a fake clock with `seconds`. Because that clock starts at
 * `START`, the chime log reads as exact seconds, and the tests compare it with the current view
 * and the title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chime } from '../platform/chime';
import { MemoryStore } from '../../test/memory-store';
import { DeviceSettingsProvider } from '../services/device-settings';
import type { Id } from '../services/records';
import { WaitingOrders } from '../services/waiting-orders';
import { OrderAlert, type AlertView } from './order-alert';

const START = Date.parse('2024-05-01T10:00:00Z');

/** A chime that records when it played (seconds since the start); `unlocked` as a test sets it. */
function fakeChime(unlocked = true, available = true) {
  const listeners = new Set<(unlocked: boolean) => void>();
  const played: number[] = [];
  const chime: Chime & { played: number[]; setUnlocked(value: boolean): void } = {
    // A getter, so the alert reads the current state after `setUnlocked` rather than the value at
    // creation.
    get unlocked() {
      return unlocked;
    },
    available,
    onChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    // Logs each request to play, even while locked; the sound-lock test relies on that.
    play: () => void played.push((Date.now() - START) / 1000),
    played,
    setUnlocked(value) {
      // Changed before the listeners run, so one that reads `chime.unlocked` instead of its
      // argument sees the same value.
      unlocked = value;
      listeners.forEach((listener) => listener(value));
    },
  };
  return chime;
}

async function setUp(options: { chime?: ReturnType<typeof fakeChime> } = {}) {
  const waiting = new WaitingOrders(new MemoryStore());
  await waiting.begin('loja@example.pt');
  const settings = new DeviceSettingsProvider(new MemoryStore());
  const chime = options.chime ?? fakeChime();
  const vibration = { vibrate: vi.fn() };
  const title = { title: 'Mercalto Loja' };
  const alert = new OrderAlert({ waiting, chime, vibration, settings, title });
  const views: AlertView[] = [];
  // Subscribed before `start`, so a view published while starting would be recorded too.
  alert.onChange((view) => views.push(view));
  alert.start();
  const arrive = (id: Id, date_order = '2024-05-01 10:00:00') => waiting.notice([{ id, status: 'AWAITING_APPROVAL', date_order }]);
  return { waiting, settings, chime, vibration, title, alert, views, arrive };
}

/**
 * The async form lets promise callbacks run between timers, which the plain form would not.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);
/**
 * Both ends are included: 0 to 590 gives 590 / 10 + 1 = 60 times. The span must be a multiple of
 * 10.
 */
const every10s = (from: number, to: number) => Array.from({ length: (to - from) / 10 + 1 }, (_, i) => from + i * 10);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the new-order alert', () => {
  it('chimes at once and then every 10 s, buzzes for each newcomer, and counts in the title and the view', async () => {
    const { chime, vibration, title, alert, arrive } = await setUp();
    expect([alert.view, title.title]).toEqual([{ count: 0, soundLocked: false }, 'Mercalto Loja']);
    arrive(61);
    expect(chime.played).toEqual([0]);
    expect([alert.view, title.title]).toEqual([{ count: 1, only: 61, open: 61, soundLocked: false }, '(1) Mercalto Loja']);
    await seconds(9.9);
    expect(chime.played).toEqual([0]);
    // 9.9 + 25.1 puts the clock at 35 s, between the chimes at 30 and 40.
    await seconds(25.1);
    arrive(62, '2024-05-01 09:58:00');
    // 5 s after the last chime: the newcomer waits for the next one.
    expect(chime.played).toEqual([0, 10, 20, 30]);
    // Order 62 came later but was placed two minutes earlier, so it is the one to open; `only`
    // goes once two orders wait.
    expect([alert.view, title.title]).toEqual([{ count: 2, open: 62, soundLocked: false }, '(2) Mercalto Loja']);
    await seconds(5);
    expect(chime.played).toEqual([0, 10, 20, 30, 40]);
    expect(vibration.vibrate).toHaveBeenCalledTimes(2);
  });

  it('rings for at most 10 minutes per order, then stays silent with the banner; a newcomer rings again', async () => {
    const { chime, alert, title, arrive } = await setUp();
    arrive(61);
    await seconds(20 * 60);
    // Ten minutes hold 60 chimes, the last at 590 s; none falls on 600 s itself.
    expect(chime.played).toEqual(every10s(0, 590));
    expect([alert.view.count, title.title]).toEqual([1, '(1) Mercalto Loja']);
    arrive(62);
    await seconds(30);
    // Skips the first order's 60 chimes; the newcomer at 1200 s starts a fresh series.
    expect(chime.played.slice(60)).toEqual([1200, 1210, 1220, 1230]);
  });

  it('"Silenciar" acknowledges every waiting order and stops at once', async () => {
    const { waiting, chime, alert, title, arrive } = await setUp();
    arrive(61);
    arrive(62);
    alert.silence();
    await seconds(60);
    expect(waiting.waiting).toEqual([]);
    // Two arrivals in the same instant share one chime.
    expect([chime.played, alert.view.count, title.title]).toEqual([[0], 0, 'Mercalto Loja']);
    // An acknowledged order that is reported again does not return to the alert.
    arrive(61);
    expect(alert.view.count).toBe(0);
  });

  it('goes on while one order waits, and stops the moment the last is acknowledged', async () => {
    const { waiting, chime, alert, arrive } = await setUp();
    arrive(61);
    arrive(62);
    await seconds(10);
    waiting.acknowledge(61);
    expect(alert.view).toEqual({ count: 1, only: 62, open: 62, soundLocked: false });
    await seconds(10);
    waiting.acknowledge(62);
    await seconds(60);
    // Acknowledging 61 leaves the rhythm alone, so 20 still sounds; with 62 gone at 20 s, 30 never
    // does.
    expect(chime.played).toEqual([0, 10, 20]);
    expect(alert.view.count).toBe(0);
  });

  it('is off, without touching the waiting orders, while the setting is off, and comes back with it', async () => {
    const { waiting, settings, chime, vibration, alert, title, arrive } = await setUp();
    arrive(61);
    await settings.set({ orderAlerts: false });
    arrive(62);
    await seconds(60);
    expect([chime.played, alert.view, title.title]).toEqual([[0], { count: 0, soundLocked: false }, 'Mercalto Loja']);
    expect(waiting.waiting.map((order) => order.id)).toEqual([61, 62]);
    await settings.set({ orderAlerts: true });
    expect([chime.played, alert.view.count]).toEqual([[0, 60], 2]);
    // One buzz for 61 on arrival and just one more by the time the setting is back, although two
    // orders then wait.
    expect(vibration.vibrate).toHaveBeenCalledTimes(2);
  });

  it('stops at once at sign-out and hears nothing after', async () => {
    const { chime, vibration, alert, title, views, arrive } = await setUp();
    arrive(61);
    alert.stop();
    arrive(62);
    await seconds(60);
    expect([chime.played, vibration.vibrate.mock.calls.length, alert.view.count, title.title]).toEqual([[0], 1, 0, 'Mercalto Loja']);
    // Neither `start` nor the order arriving after `stop` adds a view.
    expect(views.map((view) => view.count)).toEqual([1, 0]);
  });

  it('opens the order placed first; one without a date comes last; in one second, the lower number', async () => {
    const { alert, arrive } = await setUp();
    arrive(61, '');
    arrive(62, '2024-05-01 10:05:00');
    arrive(64, '2024-05-01 09:55:00');
    // Arrives after 64 with the same date, so only the lower number can put it first.
    arrive(63, '2024-05-01 09:55:00');
    arrive(65, '2024-05-01 09:59:00');
    expect(alert.view.open).toBe(63);
  });

  it('says sound is locked, with or without orders, until the chime unlocks; and nothing of it while off', async () => {
    const chime = fakeChime(false);
    const { settings, alert, arrive } = await setUp({ chime });
    expect(alert.view.soundLocked).toBe(true);
    arrive(61);
    expect([alert.view.soundLocked, chime.played]).toEqual([true, [0]]);
    chime.setUnlocked(true);
    expect(alert.view.soundLocked).toBe(false);
    // Locked again first, so the final `false` comes from the setting and not from an unlocked
    // chime.
    chime.setUnlocked(false);
    await settings.set({ orderAlerts: false });
    expect(alert.view.soundLocked).toBe(false);
  });

  it('where there is no Web Audio, asks for no tap', async () => {
    // Locked as in the previous test, but unavailable: that alone turns `soundLocked` off.
    const { alert } = await setUp({ chime: fakeChime(false, false) });
    expect(alert.view.soundLocked).toBe(false);
  });
});
