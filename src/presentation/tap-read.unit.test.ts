/*
 * Exercises `TapRead` and `unlessQuick` by moving a fake clock instead of waiting. Each test that
 * fakes timers leaves them faked, so the hook puts the real ones back before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapRead } from './tap-read';
import { unlessQuick } from './loading';

afterEach(() => vi.useRealTimers());

describe('TapRead', () => {
  it('hands the read asked at the tap to the first taker for that key only, once', async () => {
    const ask = vi.fn(async () => 'order 7');
    const read = new TapRead<string>(ask);
    read.start(7);
    expect(ask).toHaveBeenCalledOnce();
    // Asking for another key leaves the waiting read in place, which is why the next `take` can
    // still have it.
    expect(read.take(8)).toBeUndefined();
    // Keys are compared as text: the navigation parameter may come as a number or a string.
    await expect(read.take('7')).resolves.toBe('order 7');
    expect(read.take(7)).toBeUndefined();
  });

  it('a later tap replaces the waiting read; one left too long is asked again', async () => {
    // Only `performance` is faked, the clock `TapRead` measures age with.
    vi.useFakeTimers({ toFake: ['performance'] });
    const names: Record<string, string> = { 1: 'first', 2: 'second', 3: 'third' };
    const read = new TapRead<string>(async (key) => names[key]);
    read.start(1);
    read.start(2);
    expect(read.take(1)).toBeUndefined();
    await expect(read.take(2)).resolves.toBe('second');
    read.start(3);
    // One millisecond past the limit: at exactly 3000 the reply would still be handed over.
    vi.advanceTimersByTime(3001);
    expect(read.take(3)).toBeUndefined();
  });
});

describe('unlessQuick', () => {
  it.each([
    ['no copy shown: up once the grace has passed', () => Promise.resolve(false), true],
    ['a copy shown: never', () => Promise.resolve(true), false],
    ['the copy unreadable: up once the grace has passed', () => Promise.reject(new Error('no store')), true],
  ] as const)('%s', async (_case, copyShown, expected) => {
    vi.useFakeTimers();
    let cue: boolean | undefined;
    void unlessQuick(copyShown(), 400).then((up) => (cue = up));
    await vi.advanceTimersByTimeAsync(399);
    // One millisecond before the grace ends, a shown copy has already settled to false, while the
    // other cases are still undecided.
    expect(cue).toBe(expected ? undefined : false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cue).toBe(expected);
  });
});
