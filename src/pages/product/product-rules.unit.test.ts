/*
 * Checks the plain rules behind the product screens without drawing a page: which discount prices
 * count, how a price line reads, the default picture, the delete question and the notice after an
 * upload. Values go straight into pure functions, so no case needs another to run first.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../services/records';
import { hasDiscount, priceLine, PRODUCT_DEFAULT_IMAGE } from '../products/product-view';
import { deleteQuestion, shownProduct, uploadNotice } from './product-rules';

/**
 * The cast lets the record leave out fields these cases don't read; the cases that vary it spread
 * it into a copy.
 */
const product = { id: 1, name: 'Kiwi', price: 2.79, image: '' } as Product;

describe('what the product screens show', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0.00', false],
    [1.5, true],
    ['1.50', true],
  ] as const)('discount price %j counts: %s', (amount, counts) => {
    // '0.00' is not an empty text, so it gets past the first check and is turned down only because
    // `Number` makes it 0; '1.50' becomes 1.5 and counts.
    expect(hasDiscount(amount)).toBe(counts);
    const line = priceLine({ price: 2, discount_price: amount }, 'kg');
    // `\s` also matches a no-break space, so the pattern holds whichever space the formatter puts
    // before the euro sign.
    expect(line.regular).toMatch(/^2,00\s€ \/ kg$/);
    expect(line.discounted !== null).toBe(counts);
  });

  it.each([
    ['no unit', { price: 2, discount_price: null }, undefined, /^2,00\s€$/, null],
    ['an unreadable price', { price: 'abc', discount_price: null }, 'kg', /^$/, null],
    ['a discount that is no amount', { price: 2, discount_price: '0x10' }, 'kg', /^2,00\s€ \/ kg$/, null],
  ] as const)('a price line with %s shows only what it can', (_case, prices, unit, regular, discounted) => {
    const line = priceLine(prices, unit);
    expect(line.regular).toMatch(regular);
    // '0x10' passes `hasDiscount`, since `Number` reads it as 16; the null comes from the
    // formatter giving no money text, which `priceLine` turns into null.
    expect(line.discounted).toBe(discounted);
  });

  it('gives a product without a picture the default one and keeps any other', () => {
    expect(shownProduct(product).image).toBe(PRODUCT_DEFAULT_IMAGE);
    expect(shownProduct({ ...product, image: null }).image).toBe(PRODUCT_DEFAULT_IMAGE);
    expect(shownProduct({ ...product, image: 'https://x/p.jpg' }).image).toBe('https://x/p.jpg');
  });

  it('keeps markup in a name as text inside the delete question', () => {
    // The `&` of "& Co" is escaped once, and the entities made from `<`, `>` and the quotes are
    // not escaped again.
    expect(deleteQuestion('<img src=x onerror="alert(1)"> & Co')).toBe(
      'Tem a certeza que deseja apagar o produto &lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; Co?',
    );
  });
});

describe('after an upload', () => {
  it.each([
    ['success says nothing here (the reload shows it)', { ok: true }, { kind: 'none' }],
    ['a cancelled capture says nothing', { ok: false, reason: 'cancel' }, { kind: 'none' }],
    ['a file that is not a picture says so', { ok: false, reason: 'not-a-picture' }, { kind: 'not-a-picture' }],
    ['a refusal shows the server message in its kind', { ok: false, reason: 'failed', message: 'Não.', kind: 'ERROR' }, { kind: 'message', message: 'Não.', status: 'ERROR' }],
    ['a failure without a message shows the generic error', { ok: false, reason: 'failed' }, { kind: 'generic' }],
  ] as const)('%s', (_name, outcome, notice) => {
    // The server's `kind` goes through unchanged as `status`, here 'ERROR'; 'error' is used only
    // for a message that came without a kind.
    expect(uploadNotice(outcome)).toEqual(notice);
  });
});
