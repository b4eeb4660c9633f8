/*
 * Checks that case, accents and extra blanks vanish from a search, and that null reads as empty.
 */
import { describe, expect, it } from 'vitest';
import { searchText } from './search-text';

describe('search text', () => {
  it.each([
    ['  MARIA  Sántos ', 'maria santos'],
    ['Conceição', 'conceicao'],
    ['ÁÉÍÓÚ àç ñ', 'aeiou ac n'],
    [null, ''],
  ])('%j reads as %j', (input, expected) => {
    expect(searchText(input)).toBe(expected);
  });
});
