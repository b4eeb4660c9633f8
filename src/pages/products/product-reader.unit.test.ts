/*
 * Checks how untyped server data becomes products and pages: bad entries drop out, bad members are
 * emptied, and a page without a usable next page number ends the list. The readers are called
 * directly, with no request made.
 */
import { describe, expect, test } from 'vitest';
import { readProduct, readProductPage } from './product-reader';

const product = { id: 3, name: 'Pão', image: 'http://x/p.png', price: '1.20', discount_price: null, unit_code: 'un', description: '<p>Bom</p>' };

describe('product pages', () => {
  test('good entries are kept, the rest left out; a next page is a page number', () => {
    // Only id 3 is left: null, 'x' and 4 are not records, and the last entry has no id.
    const page = readProductPage({ data: [null, product, 'x', 4, { name: 'no id' }], pagination: { next_page: 2 } });
    expect(page.entries.map((p) => p.id)).toEqual([3]);
    expect(page.end).toBe(false);
  });

  test.each([
    ['no data', undefined],
    ['a list for the page', [product]],
    ['a text', 'page'],
    ['data as null and no pagination', { data: null }],
    ['pagination as a text', { data: [product], pagination: 'more' }],
    ['next_page as "yes"', { data: [product], pagination: { next_page: 'yes' } }],
    ['next_page 0', { data: [product], pagination: { next_page: 0 } }],
  ])('%s ends the list', (_case, data) => {
    expect(readProductPage(data).end).toBe(true);
  });
});

describe('one product', () => {
  test('a sound product reads as sent', () => {
    // `toMatchObject` compares just the members sent, so those the reader adds, such as `status`,
    // don't matter; the price must stay the text '1.20'.
    expect(readProduct(product)).toMatchObject(product);
  });

  test('members of the wrong kind are left empty, and form members are only values the server could send', () => {
    // A number is taken as text (7 becomes '7') while an object or a list is emptied; the weight
    // 'abc' stays, so a kept amount is not certain to be numeric.
    expect(
      readProduct({ id: '9', name: null, image: { src: 'x' }, price: [1], description: 7, status: { on: true }, category_id: [], weight: 'abc' }),
    ).toMatchObject({ id: '9', name: '', image: null, price: '', description: '7', status: null, category_id: null, weight: 'abc' });
  });

  test.each([null, 5, 'p', [product], { name: 'no id' }])('%j is no product', (data) => {
    expect(readProduct(data)).toBeNull();
  });
});
