/*
 * Pins how the filter dialog's values are normalised at both ends: formFrom on the way in,
 * calendarDate on what the picker gives back.
 */
import { describe, expect, test } from 'vitest';
import { calendarDate, formFrom } from './filter-form';

describe('filter form', () => {
  test('takes the seven keys of its input, hour_order included; missing and empty ones become none', () => {
    // The number 2 is cast past the types to show that formFrom turns ids into text, giving '2'.
    expect(formFrom({ name: 'Maria', hour_order: '10:30', number: '', delivery_type: 2 as unknown as string })).toEqual({
      number: null,
      tax_number: null,
      date_order: null,
      hour_order: '10:30',
      name: 'Maria',
      status: null,
      delivery_type: '2',
    });
    expect(Object.values(formFrom(undefined))).toEqual([null, null, null, null, null, null, null]);
  });

  test.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T10:20:00', '2026-03-05'],
    [['2026-03-05T10:20:00'], '2026-03-05'],
    ['05/03/2026', null],
    [undefined, null],
    [null, null],
  ])('the picked value %j is sent as %j', (value, sent) => {
    // The first ten characters are kept as written, with no time zone conversion that could move
    // the day; an array counts by its first entry.
    expect(calendarDate(value)).toBe(sent);
  });
});
