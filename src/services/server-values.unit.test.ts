/*
 * Checks that each reader turns well-formed and malformed server values into its one expected
 * shape, and that lists drop the entries their reader refuses.
 */
import { describe, expect, test } from 'vitest';
import { amount, entriesOf, flag, identifier, readChoice, scalar, text } from './server-values';

describe('member readers', () => {
  // The columns after the input are the results of `text`, `amount` and `identifier`. NaN shows
  // how they differ: `amount` passes it through, while the other two refuse it.
  test.each([
    ['a text', 'Ana', 'Ana', 'Ana', true],
    ['an empty text', '', '', '', null],
    ['a number', 12, '12', 12, 12],
    ['NaN', Number.NaN, '', Number.NaN, null],
    ['null', null, '', null, null],
    ['a missing key', undefined, '', null, null],
    ['a list', ['a'], '', null, null],
    ['a record', { a: 1 }, '', null, null],
    ['true', true, '', null, null],
  ])('%s', (_case, value, asText, asAmount, asId) => {
    expect(text(value)).toBe(asText);
    expect(amount(value)).toEqual(asAmount);
    // `true` in the last column means the identifier comes back as the input itself.
    if (asId === true) expect(identifier(value)).toBe(value);
    else expect(identifier(value)).toBe(asId);
  });

  test.each([[true, true], ['no', false], ['true', false], [1, false], [null, false], [undefined, false], [{}, false]])(
    'flag(%j) is %s',
    (value, expected) => expect(flag(value)).toBe(expected),
  );

  test('scalars stay, everything else goes', () => {
    expect([scalar('a'), scalar(0), scalar(false), scalar(Infinity), scalar({}), scalar([1]), scalar(null)]).toEqual(['a', 0, false, null, null, null, null]);
  });

  test('entries keep their order, leave out what cannot be read, and a value that is no list gives none', () => {
    // Only two entries survive: the others are not records or have no id. The one with id "2"
    // stays because an unreadable name becomes an empty text.
    const list = [null, { id: 1, name: 'A' }, 7, 'x', { name: 'no id' }, { id: '2', name: { x: 1 } }, []];
    expect(entriesOf(list, readChoice)).toEqual([
      { id: 1, name: 'A' },
      { id: '2', name: '' },
    ]);
    expect(entriesOf(null, readChoice)).toEqual([]);
    expect(entriesOf('[1]', readChoice)).toEqual([]);
    expect(entriesOf({ 0: { id: 1 } }, readChoice)).toEqual([]);
  });
});
