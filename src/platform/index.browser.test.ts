/*
 * Checks that a freshly made platform refuses its signed-in services until their code is loaded.
 * The loaded services live in module state, so the refusals must be asserted before the load.
 */
import { describe, expect, it } from 'vitest';
import { createPlatform, loadSignedInDevices } from '.';
import { WebChime } from './chime';
import { WebPrinter } from './printer';

describe('the platform as start-up makes it', () => {
  it('has the signed-in device services only once their code is loaded, the same ones each time', async () => {
    const platform = createPlatform();
    expect(() => platform.chime).toThrow(/signed-in code/);
    expect(() => platform.camera).toThrow(/signed-in code/);
    // What sign-in uses is there at once.
    expect(typeof platform.store.get).toBe('function');
    // The second call gets the first one's pending promise, so the services are made once.
    await Promise.all([loadSignedInDevices(), loadSignedInDevices()]);
    expect(platform.chime).toBeInstanceOf(WebChime);
    expect(platform.printer).toBeInstanceOf(WebPrinter);
    expect(platform.chime).toBe(platform.chime);
    // This build names no development push stream.
    expect(platform.push).toBeUndefined();
  });
});
