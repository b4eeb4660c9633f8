/*
 * Checks that a product is inactive only when a status came and reads as off.
 */
import { describe, expect, test } from 'vitest';
import { isInactive } from './product-status';

describe('inactive product', () => {
  test.each([
    [0, true],
    ['0', true],
    [false, true],
    [' 0 ', true],
    [1, false],
    ['1', false],
    [true, false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('status %j is inactive: %s', (status, inactive) => {
    // Spaces around the 0 don't matter, and null or undefined marks nothing.
    expect(isInactive(status)).toBe(inactive);
  });
});
