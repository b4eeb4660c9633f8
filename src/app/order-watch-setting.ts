// The order watch's interval: a build setting, so tests and demos can make it short.
import { DEFAULT_WATCH_INTERVAL_MS } from '../services/order-watch';

/** Seconds as the build setting gives them (at least 1); anything else leaves the default. */
export function watchIntervalMs(seconds: unknown): number {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN;
  return Number.isFinite(value) && value >= 1 ? Math.round(value * 1000) : DEFAULT_WATCH_INTERVAL_MS;
}

export const orderWatchIntervalMs = watchIntervalMs(import.meta.env.VITE_ORDER_WATCH_SECONDS);
