/*
 * Pins the tone of every known order state, the medium fallback for anything else, and the class
 * string built from the tone.
 */
import { describe, expect, test } from 'vitest';
import { ORDER_STATUSES } from '../services/records';
import { statusTone, statusToneClass } from './order-status-tone';

describe('order status tone', () => {
  test.each([
    ['AWAITING_APPROVAL', 'warning'],
    ['APPROVED', 'progress'],
    ['PROCESSING', 'progress'],
    ['SHIPPED', 'progress'],
    ['READY', 'progress'],
    ['DELIVERED', 'success'],
    ['REJECTED', 'danger'],
    ['CANCELED', 'danger'],
    ['PAYMENT_ERROR', 'danger'],
    ['SUBMITTED', 'medium'],
  ])('%s reads as %s', (code, tone) => {
    expect(statusTone(code)).toBe(tone);
  });

  test('the table above names every state the app knows', () => {
    const named = ['AWAITING_APPROVAL', 'APPROVED', 'PROCESSING', 'SHIPPED', 'READY', 'DELIVERED', 'REJECTED', 'CANCELED', 'PAYMENT_ERROR', 'SUBMITTED'];
    // Adding a state to `ORDER_STATUSES` fails here until this list, and with it the table above,
    // is extended. The spread copies the shared array, as `sort` reorders in place.
    expect([...ORDER_STATUSES].sort()).toEqual(named.sort());
  });

  // `toString` and `__proto__` are inherited by plain objects, so a bare lookup in the tone table
  // would find something for them; the check against the set of known codes comes first. The
  // lower-case code shows that matching is case-sensitive.
  test.each([[''], ['awaiting_approval'], ['ON_HOLD'], [undefined], [null], [3], ['toString'], ['__proto__']])(
    'an unknown code %j reads as medium',
    (code) => {
      expect(statusTone(code)).toBe('medium');
    },
  );

  test('the class names the tone', () => {
    expect(statusToneClass('DELIVERED')).toBe('status-tone status-tone-success');
    expect(statusToneClass('nonsense')).toBe('status-tone status-tone-medium');
  });
});
