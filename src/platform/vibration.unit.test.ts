/*
 * Tries both vibration classes on fakes handed to their constructors: when the web one calls
 * through, and that a failure in either stays away from the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeVibration, WebVibration } from './vibration';

describe('the short vibration', () => {
  it.each([
    ['after the first gesture', { hasBeenActive: true }, 1],
    ['before any gesture (the browser would refuse and complain)', { hasBeenActive: false }, 0],
    ['where the browser does not say', undefined, 1],
  ])('in a browser %s', (_, userActivation, calls) => {
    const vibrate = vi.fn(() => true);
    new WebVibration({ vibrate, userActivation }).vibrate();
    expect(vibrate).toHaveBeenCalledTimes(calls);
  });

  it('does nothing, and does not throw, in a browser without it or one that throws', () => {
    expect(() => new WebVibration({}).vibrate()).not.toThrow();
    expect(() => new WebVibration({ vibrate: () => { throw new Error('policy'); } }).vibrate()).not.toThrow();
  });

  it('on a phone asks the haptics plugin, and a failure stays quiet', async () => {
    const vibrate = vi.fn(() => Promise.reject(new Error('no motor')));
    new NativeVibration(async () => ({ vibrate })).vibrate();
    // The call above is not awaited, so one timer turn lets the promised plugin arrive and its
    // rejection settle; left unhandled, Vitest would report it as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vibrate).toHaveBeenCalledWith({ duration: 250 });
  });
});
