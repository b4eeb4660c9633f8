/*
 * Runs the product operations against a test server over HTTP: listing, single record, choice
 * lists, create, update, delete and picture upload. A hook hands over the server and a signed-in
 * token, which the `page`, `one` and `upload` helpers read at the moment a test calls them. Tests
 * that write then read the product back through `one` or `page`, so they check what was stored as
 * well as what was answered. Products are picked by fixed ids such as 1, 3 and 5, so the tests
 * depend on the records the server starts with.
 */
import { describe, expect, test } from 'vitest';
import type { Product, ProductAttributes, ProductForm, ProductPage } from '../src/services/records';
import type { TestServer } from './testing';
import { useSignedInServer } from './testing-hooks';

/**
 * Both are filled in by the hook below, so they may be read inside tests and helpers but not while
 * the file is still being collected.
 */
let server: TestServer;
let token: string;
useSignedInServer((s, t) => ((server = s), (token = t)));

/**
 * Both helpers give the whole reply envelope, failed replies included, so a test can look at
 * `status`. The rows of a page are therefore at `data.data`, beside `data.pagination`.
 */
const page = async (query: Record<string, string | number>) => (await server.api<ProductPage>('product/all', { token, query })).reply;
const one = async (id: Product['id']) => (await server.api<Product>('product/one', { token, query: { id } })).reply;

/**
 * A body that the server accepts as it stands; other tests spread it and change a field or two.
 * The price has a decimal comma and the weight a decimal point, so both ways of writing a number
 * are covered.
 */
const form: ProductForm = {
  code: null,
  name: 'Castanhas Assadas',
  status: 1,
  category_id: 5,
  product_unit_id: 1,
  weight: '0.5',
  vat_id: 1,
  price: '4,50',
  discount_value: null,
  discount_percentage: 10,
  description: '<p>Quentes e boas.</p>',
};

describe('product/all', () => {
  test('pages the catalogue until next_page is null, then answers empty pages', async () => {
    const seen: Product[] = [];
    // A failed reply has no pagination to read, which makes this undefined and ends the loop; the
    // length check below then fails instead of the test running forever.
    let next: number | null | undefined = 1;
    while (next) {
      const reply = await page({ page: next });
      seen.push(...(reply.data?.data ?? []));
      next = reply.data?.pagination.next_page;
    }
    expect(seen.length).toBeGreaterThanOrEqual(35);
    // The set drops repeated ids, so equal sizes prove that no product came up on two pages.
    expect(new Set(seen.map((p) => p.id)).size).toBe(seen.length);
    expect(new Set(seen.map((p) => p.category_id)).size).toBeGreaterThan(3);
    for (const product of seen) {
      expect(product).toMatchObject({ name: expect.any(String), price: expect.any(Number), unit_code: expect.stringMatching(/\S/) });
    }
    // A product without a picture has an empty string here, and one with a picture has a full
    // address on this server. The list must hold both kinds for the app to meet.
    expect(seen.some((p) => p.image === '') && seen.some((p) => String(p.image).startsWith(`${server.origin}/files/`))).toBe(true);
    expect(seen.some((p) => p.discount_price) && seen.some((p) => !p.discount_price)).toBe(true);
    // With ten products a page, 35 products fill pages 1 to 4, and ceil(35 / 10) + 1 asks for page
    // 5, the first one past the end.
    const past = await page({ page: Math.ceil(seen.length / 10) + 1 });
    expect(past.data).toEqual({ data: [], pagination: expect.objectContaining({ next_page: null }) });
  });

  test('filters by category', async () => {
    const fruit = await page({ page: 1, category_id: 1 });
    expect(fruit.data?.data.length).toBeGreaterThan(0);
    expect(fruit.data?.data.every((p) => p.category_id === 1)).toBe(true);
  });

  test('serves the pictures it names, without a token', async () => {
    const withImage = (await page({ page: 1 })).data?.data.find((p) => p.image) as Product;
    const picture = await fetch(String(withImage.image));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });
});

test('product/one gives the full record', async () => {
  const reply = await one(1);
  expect(reply.data).toMatchObject({
    id: 1,
    code: expect.any(String),
    product_unit_code: expect.any(String),
    description: expect.stringContaining('<p>'),
  });
  // Only the presence of each key is checked, so null passes: a product without a discount must
  // still carry the discount fields. The key is also given as the message, to show which one
  // failed.
  for (const key of ['status', 'category_id', 'product_unit_id', 'weight', 'vat_id', 'discount_value', 'discount_percentage', 'discount_price', 'image']) {
    expect(reply.data, key).toHaveProperty(key);
  }
  expect((await one(9999)).status).toBe('ERROR');
});

test('product/attributes gives the choice lists and a free code', async () => {
  const { reply } = await server.api<ProductAttributes>('product/attributes', { token });
  expect(reply.data?.category.length).toBeGreaterThan(3);
  expect(reply.data?.unit.map((u) => u.id)).toEqual(expect.arrayContaining([2, 3]));
  expect(reply.data?.vat.length).toBeGreaterThan(1);
  const codes = [];
  // Five pages of ten reach up to 50 products; a page past the end adds nothing. If the starting
  // catalogue outgrows that, raise the limit, or a taken code could go unnoticed.
  for (let p = 1; p <= 5; p++) codes.push(...((await page({ page: p })).data?.data ?? []).map((item) => item.id));
  const full = await Promise.all(codes.map(async (id) => (await one(id)).data?.code));
  expect(reply.data?.code_sugestion).toMatch(/\S/);
  expect(full).not.toContain(reply.data?.code_sugestion);
});

describe('product/create and product/update', () => {
  test('creates a product, with the suggested code when none is given, and lists it first', async () => {
    const created = (await server.api<{ id: number }>('product/create', { token, body: form })).reply;
    expect(created.status).toBe('OK');
    const product = (await one(created.data?.id ?? 0)).data as Product;
    // The text '4,50' comes back as the number 4.5, and 10 percent off gives 4.5 - 0.45 = 4.05.
    // The form sends a null code, so the code found here was filled in by the server.
    expect(product).toMatchObject({ name: form.name, price: 4.5, weight: 0.5, discount_price: 4.05, status: 1, code: expect.stringMatching(/\S/), image: '' });
    expect((await page({ page: 1 })).data?.data[0].id).toBe(created.data?.id);
  });

  test('stores weight 0 for the units sold by measure', async () => {
    // Sends the unit id as text, which must be accepted like the number. The null weight is fine
    // for this unit, while the table below expects it to be refused for unit 1.
    const created = (await server.api<{ id: number }>('product/create', { token, body: { ...form, product_unit_id: '2', weight: null } })).reply;
    expect(created.status).toBe('OK');
    expect((await one(created.data?.id ?? 0)).data).toMatchObject({ weight: 0, product_unit_code: 'kg' });
  });

  test.each([
    ['a missing name', { name: null }],
    ['no description', { description: '' }],
    ['a price that is not a number', { price: 'caro' }],
    ['a zero price', { price: 0 }],
    ['an unknown category', { category_id: 99 }],
    ['an unknown unit', { product_unit_id: 99 }],
    ['no weight for a unit that needs one', { weight: null }],
    ['a discount above the price', { discount_percentage: null, discount_value: 10 }],
    ['a status other than 0 or 1', { status: 7 }],
    ['a code already taken', { code: 'P0001' }],
  ])('refuses %s', async (_case, change) => {
    // Each change is laid over the valid form, so the changed field alone can cause the refusal.
    // The discount case also clears the percentage, leaving a fixed 10 against a price of 4.50.
    const { http, reply } = await server.api('product/create', { token, body: { ...form, ...change } });
    // A refusal is still an HTTP 200; callers have to look at the status in the envelope.
    expect({ http, status: reply.status }).toEqual({ http: 200, status: 'ERROR' });
    expect(reply.message).toMatch(/\S/);
  });

  test('updates a product, and needs a code to do so', async () => {
    const before = (await one(1)).data as Product;
    // The form's own code is null, so the product's present code must be put over it. The form has
    // no image member, and the check below expects the update to leave the picture alone.
    const body = { ...form, code: before.code, name: 'Maçã Reineta', status: 0 };
    expect((await server.api('product/update', { token, body, query: { id: 1 } })).reply.status).toBe('OK');
    expect((await one(1)).data).toMatchObject({ name: 'Maçã Reineta', status: 0, code: before.code, image: before.image });
    expect((await server.api('product/update', { token, body: { ...body, code: null }, query: { id: 1 } })).reply.status).toBe('ERROR');
    expect((await server.api('product/update', { token, body, query: { id: 9999 } })).reply.status).toBe('ERROR');
  });
});

test('product/delete removes the product', async () => {
  // Later tests read product 1 again, so they need the server's records restored after this one.
  // The second delete shows that removing a missing product is an error, not a silent success.
  expect((await server.api('product/delete', { token, query: { id: 1 } })).reply.status).toBe('OK');
  expect((await one(1)).status).toBe('ERROR');
  expect((await server.api('product/delete', { token, query: { id: 1 } })).reply.status).toBe('ERROR');
});

describe('product/set-image', () => {
  // The default for `auth` is worked out on each call, so it picks up the current token. No
  // content type is set by hand, because fetch has to write the multipart boundary into it.
  const upload = async (id: number, file: Blob, name = 'photo.jpg', auth = token) => {
    const body = new FormData();
    body.append('file', file, name);
    const response = await fetch(`${server.apiUrl}product/set-image?id=${id}`, { method: 'POST', headers: { Authorization: auth }, body });
    return (await response.json()) as { status: string; message: string };
  };
  // Eight bytes, the size that the request log must report further down.
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4];
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const jpeg = new Blob([new Uint8Array(JPEG)], { type: 'image/jpg' });

  test('stores the picture and serves it at the product image address', async () => {
    expect((await upload(3, jpeg)).status).toBe('OK');
    const image = String((await one(3)).data?.image);
    expect(image).toMatch(new RegExp(`^${server.origin}/files/`));
    const served = await fetch(image);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(JPEG));
    // The log keeps a description of the uploaded file in place of its bytes, and the declared
    // type stays as the client sent it, even though the picture is served as image/jpeg.
    const [logged] = await server.dev<{ body: unknown }[]>('GET', 'requests?path=product/set-image');
    expect(logged.body).toEqual({ file: { filename: 'photo.jpg', mimetype: 'image/jpg', size: 8 } });
  });

  // The first bytes decide what a picture is and the type it is served under.
  test.each([
    ['a JPEG', JPEG, 'image/jpg', 'image/jpeg', /\.jpg$/],
    ['a PNG', PNG, 'image/png', 'image/png', /\.png$/],
    ['a PNG declared as JPEG', PNG, 'image/jpeg', 'image/png', /\.png$/],
  ])('%s is served as %s, never sniffed', async (_case, bytes, declared, served, name) => {
    expect((await upload(5, new Blob([new Uint8Array(bytes)], { type: declared }))).status).toBe('OK');
    const image = String((await one(5)).data?.image);
    expect(image).toMatch(name);
    const answer = await fetch(image);
    expect(answer.headers.get('content-type')).toBe(served);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each([
    ['HTML declared as a JPEG', new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/jpeg' })],
    ['an SVG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], { type: 'image/svg+xml' })],
    ['a GIF', new Blob(['GIF89a\x01\x00\x01\x00'], { type: 'image/gif' })],
    ['text', new Blob(['hello'], { type: 'text/plain' })],
    ['the start of a JPEG signature only', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })],
    ['a PNG signature cut short', new Blob([new Uint8Array(PNG.slice(0, 7))], { type: 'image/png' })],
  ])('refuses %s as no JPEG or PNG, and keeps the picture', async (_case, file) => {
    // The address is compared before and after, so a refused upload that had already replaced the
    // product's picture would show up here.
    const before = (await one(3)).data?.image;
    expect(await upload(3, file)).toEqual({ status: 'ERROR', message: 'O ficheiro enviado não é uma imagem JPEG ou PNG.' });
    expect((await one(3)).data?.image).toBe(before);
  });

  test('the seeded pictures go out as SVG that runs nothing when opened on its own', async () => {
    const answer = await fetch(String((await one(1)).data?.image));
    expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
  });

  // The uploads are wrapped in functions because this table is built during collection, before the
  // hook has set the server and token. The first case is 10 * 1024 * 1024 + 1 = 10485761 bytes,
  // one over the limit.
  test.each([
    ['a picture over 10 MB', () => upload(3, new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' })), 'ERROR'],
    ['an unknown product', () => upload(9999, jpeg), 'ERROR'],
    ['no valid token', () => upload(3, jpeg, 'photo.jpg', 'stale'), 'UNAUTHORIZED'],
  ])('refuses %s', async (_case, send, status) => {
    const before = (await one(3)).data?.image;
    expect((await send()).status).toBe(status);
    expect((await one(3)).data?.image).toBe(before);
  });
});
