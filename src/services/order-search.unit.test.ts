/*
 * Checks both halves of an order search without a server: the test a query puts to a loaded entry,
 * and the criteria sent for the same query. The three entries cover a list's shapes: with a
 * number, without one, and with an empty name. Rows can share them because matching only reads an
 * entry and keeps its folded name apart, keyed by the record.
 */
import { describe, expect, it } from 'vitest';
import { orderMatcher, searchCriteria, type SearchableOrder } from './order-search';

const MARIA: SearchableOrder = { id: 42, number: '104242', user: 'Maria Santos' };
const JOAO: SearchableOrder = { id: '7', user: 'João Conceição' };
const NAMELESS: SearchableOrder = { id: 8, user: '' };

describe('an order list entry answers a query', () => {
  it.each([
    ['maria', MARIA, true],
    ['SANTOS', MARIA, true],
    ['maria santos', MARIA, true],
    ['mária   santos', MARIA, true],
    ['santos maria', MARIA, false],
    ['ana', MARIA, false],
    ['joao', JOAO, true],
    ['CONCEICAO', JOAO, true],
    ['42', MARIA, true],
    ['#42', MARIA, true],
    ['1042', MARIA, true], // by the order number
    ['7', JOAO, true], // an id sent as text, no number carried
    ['99', MARIA, false],
    ['4', NAMELESS, false],
    ['maria', NAMELESS, false],
    ['', NAMELESS, true],
    ['   ', MARIA, true],
  ] as const)('%j in %j: %s', (query, order, expected) => {
    expect(orderMatcher(query)(order)).toBe(expected);
  });
});

describe('the server criteria of a search', () => {
  // Holds both a name and a number, so each row shows that only the searched key is replaced: "42"
  // turns number "1" into "42" and leaves the name "Ana".
  const inForce = { status: 'APPROVED', date_order: '2025-03-05', name: 'Ana', number: '1' };

  it.each([
    ['a name', ' Maria ', null, { name: 'Maria' }],
    ['digits', '104242', null, { number: '104242' }],
    ['digits after a "#"', '# 42', null, { number: '42' }],
    ['digits among words', 'loja 42', null, { name: 'loja 42' }],
    ['a name over a filter', 'maria', inForce, { ...inForce, name: 'maria' }],
    ['digits over a filter', '42', inForce, { ...inForce, number: '42' }],
  ])('%s', (_, query, filters, expected) => {
    expect(searchCriteria(query, filters)).toEqual(expected);
  });

  it('is none for a blank query, and leaves the filter in force untouched', () => {
    // A copy, so the last comparison has an original that the search never held.
    const filters = { ...inForce };
    expect(searchCriteria('  ', filters)).toBeNull();
    searchCriteria('maria', filters);
    expect(filters).toEqual(inForce);
  });
});
