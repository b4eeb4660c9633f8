/*
 * Pins how typed amounts are read, refused and shown again. Each table row pairs a text with the
 * language's decimal mark, since the same text can change meaning with it: "1.250" is 1.25 under a
 * point and refused under a comma.
 */
import { describe, expect, it } from 'vitest';
import { decimalMark, decimalText, readDecimal } from './decimal-text';

describe('an amount typed into the product form', () => {
  it.each([
    // Either mark for the decimals, as merchants type them.
    ['4,99', ',', 4.99],
    ['4.99', ',', 4.99],
    ['4,99', '.', 4.99],
    ['4,5', ',', 4.5],
    ['0', ',', 0],
    ['12', ',', 12],
    [',5', ',', 0.5],
    ['5,', ',', 5],
    ['  7,25 ', ',', 7.25],
    // Thousands grouped by spaces (also the no-break ones a copied amount carries) or by the other mark.
    ['1 234,50', ',', 1234.5],
    ['1\u00a0234,50', ',', 1234.5],
    ['1\u202f234,50', ',', 1234.5],
    ['1.234,50', ',', 1234.5],
    ['1,234.50', '.', 1234.5],
    ['1,234.50', ',', 1234.5],
    ['1.234.567', ',', 1234567],
    ['1 234', ',', 1234],
    // The other mark once, where it cannot be thousands.
    ['0.250', ',', 0.25],
    ['1234.567', ',', 1234.567],
    ['1,250', ',', 1.25],
    ['1.250', '.', 1.25],
  ] as const)('%j with decimals in "%s" reads %d', (typed, mark, value) => {
    expect(readDecimal(typed, mark)).toEqual({ ok: true, value });
  });

  // The form counts 0 as a filled field, so reading blanks as 0 would let an empty required price
  // pass as complete.
  it('an empty field is no value, not 0', () => {
    expect(readDecimal('   ', ',')).toEqual({ ok: true, value: null });
  });

  // Refusals come from different steps: "abc" fails the character check, "4,9,9" under a comma
  // repeats the decimal mark, and under a point its commas must group thousands, which "9" is too
  // short for.
  it.each([
    ['4,9,9', ','],
    ['4,9,9', '.'],
    ['abc', ','],
    ['4,99€', ','],
    ['-3', ','],
    ['+3', ','],
    ['1e3', ','],
    ['.', ','],
    ['1,2.3', ','],
    ['12 34', ','],
    ['1 234 5', ','],
    ['1..5', ','],
    ['1.23.4', ','],
    // A thousand or a decimal: refused rather than guessed.
    ['1.250', ','],
    ['12.500', ','],
    ['1 234.567', ','],
    ['1,250', '.'],
  ] as const)('%j with decimals in "%s" is refused', (typed, mark) => {
    expect(readDecimal(typed, mark)).toEqual({ ok: false });
  });

  // Text keeps its trailing zero ("12.50" becomes "12,50"), while a number shows only the digits
  // it has.
  it.each([
    [12.5, ',', '12,5'],
    ['12.50', ',', '12,50'],
    ['0.80', '.', '0.80'],
    [0, ',', '0'],
    [null, ',', ''],
    [undefined, ',', ''],
    [Number.NaN, ',', ''],
  ] as const)('the kept amount %j is shown as %j', (value, mark, shown) => {
    expect(decimalText(value, mark)).toBe(shown);
  });

  // 1234.567 is the telling value: shown as "1234,567", it must not come back as a grouped
  // thousand.
  it('what is shown reads back as the amount kept', () => {
    for (const value of [0.1, 12.5, 1234.567, 999]) {
      expect(readDecimal(decimalText(value, ','), ',')).toEqual({ ok: true, value });
      expect(readDecimal(decimalText(value, '.'), '.')).toEqual({ ok: true, value });
    }
  });

  it.each([
    ['pt-PT', ','],
    ['es-ES', ','],
    ['en-GB', '.'],
  ])('%s writes decimals with "%s"', (locale, mark) => {
    expect(decimalMark(locale)).toBe(mark);
  });
});
