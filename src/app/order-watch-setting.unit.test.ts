/*
 * Checks that numeric text from 1 second up, fractions included, becomes milliseconds, while
 * missing, blank, smaller or non-numeric values give 30 seconds.
 */
import { describe, expect, it } from 'vitest';
import { watchIntervalMs } from './order-watch-setting';

describe('the order watch interval setting', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['5', 5_000],
    ['1.5', 1_500],
    ['0', 30_000],
    ['0.2', 30_000],
    ['-3', 30_000],
    ['soon', 30_000],
  ])('%j gives %i ms', (seconds, expected) => {
    expect(watchIntervalMs(seconds)).toBe(expected);
  });
});
