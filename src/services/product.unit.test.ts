/*
 * Checks what the product service sends and how it reads the replies. A `ProductProvider` is built
 * on a fake API client, camera and file transfer that record their calls, so the request tests
 * compare those records and the picture tests also compare the outcome returned. The pure
 * functions for file names, upload outcomes, products, pages and form choices are called directly
 * with sound and malformed values. Each provider gets fresh recording lists, so the counts in one
 * test do not depend on another.
 */
import { describe, expect, it } from 'vitest';
import { NotAPictureError, type FileUploadRequest, type Picture, type UploadReply } from '../platform/definitions';
import { PRODUCT_FORM_KEYS, ProductProvider, readFormChoices, readProduct, readProductPage, uploadFileName, uploadFilePath, uploadOutcome } from './product';
import type { ApiClient } from './api';
import { NETWORK_ERROR, type NetworkError } from './records';

/**
 * One shape for all three client methods; members a method does not set stay absent.
 */
interface Sent {
  method: string;
  path: string;
  data?: unknown;
  authenticated?: boolean;
  token?: string;
  timeoutMs?: number;
}

function fakeApi(uploadReply: UploadReply | NetworkError = { status: 200, body: '{"status":"OK","message":""}' }) {
  const sent: Sent[] = [];
  const api: ApiClient = {
    API_URL: 'https://shop.example/mapi/',
    async get(path, params, authenticated) {
      sent.push({ method: 'GET', path, data: params, authenticated });
      // The request tests look only at what was sent, so the reply holds no data; `never` lets it
      // fit whatever type the caller asks for.
      return { status: 'OK', message: '' } as never;
    },
    async post(path, body, authenticated) {
      sent.push({ method: 'POST', path, data: body, authenticated });
      return { status: 'OK', message: '' } as never;
    },
    async upload(path, form, token, timeoutMs) {
      // A Blob appended to a form with a file name reads back as a File, which is why its name and
      // type can be noted here.
      const file = form.get('file') as File;
      sent.push({ method: 'UPLOAD', path, data: { name: file.name, type: file.type, fields: [...form.keys()] }, token, timeoutMs });
      return uploadReply;
    },
  };
  return { api, sent };
}

/**
 * Each option steers one step: `picture` the camera, `token` the stored user, `reply` the API
 * upload and `transfer` the file transfer. Left out, each step succeeds.
 */
function provider(options: { picture?: Picture | null | Error; token?: string; reply?: UploadReply | NetworkError; transfer?: UploadReply | Error } = {}) {
  const { api, sent } = fakeApi(options.reply);
  const transfers: FileUploadRequest[] = [];
  const sources: string[] = [];
  // The token is looked up with `in`, so an explicit `token: undefined` means no stored user,
  // while leaving it out gives "tok-1".
  const products = new ProductProvider(
    api,
    {
      camera: {
        getPicture: async (source) => {
          sources.push(source);
          if (options.picture instanceof Error) throw options.picture;
          // Tested against undefined and not with `??`, because null stands for a cancelled
          // capture and must reach the provider. The default picture has a blob, so it takes the
          // browser route.
          return options.picture === undefined ? { reference: 'x.jpg', blob: new Blob(['x']) } : options.picture;
        },
        restoreScreen: async () => {},
      },
      fileTransfer: {
        async upload(request) {
          transfers.push(request);
          if (options.transfer instanceof Error) throw options.transfer;
          return options.transfer ?? { status: 200, body: '{"status":"OK","message":""}' };
        },
      },
    },
    async () => ('token' in options ? options.token : 'tok-1'),
  );
  return { products, sent, transfers, sources };
}

describe('product requests', () => {
  it('sends the list, the detail, the delete and the attributes as authenticated GETs', async () => {
    const { products, sent } = provider();
    await products.all(2);
    await products.one(7);
    await products.delete('7');
    await products.attributes();
    // `toEqual` treats an undefined member as absent, so the `category_id` line does not prove
    // that the key is sent. The ids do keep their kind: 7 stays a number and "7" a text.
    expect(sent).toEqual([
      { method: 'GET', path: 'product/all', data: { page: 2, category_id: undefined }, authenticated: true },
      { method: 'GET', path: 'product/one', data: { id: 7 }, authenticated: true },
      { method: 'GET', path: 'product/delete', data: { id: '7' }, authenticated: true },
      { method: 'GET', path: 'product/attributes', data: null, authenticated: true },
    ]);
  });

  it('creates and updates with all eleven members in order, nulls for the ones never filled', async () => {
    const { products, sent } = provider();
    // The zeros must survive, as only null and undefined become null. `extra` is dropped because
    // the body is built from the key list and not from the values; the cast gets it past the type
    // check.
    const values = { price: 2.5, name: 'Pão', status: 0, weight: 0, extra: 'dropped' } as never;
    await products.create(values);
    await products.update(values, 'a b');
    const expected = {
      code: null,
      name: 'Pão',
      status: 0,
      category_id: null,
      product_unit_id: null,
      weight: 0,
      vat_id: null,
      price: 2.5,
      discount_value: null,
      discount_percentage: null,
      description: null,
    };
    // On an update the id goes into the path, with its space encoded as %20, and not into the
    // body.
    expect(sent.map((s) => [s.path, s.authenticated])).toEqual([
      ['product/create', true],
      ['product/update?id=a%20b', true],
    ]);
    for (const { data } of sent) {
      expect(data).toEqual(expected);
      // `toEqual` ignores the order of members, so the order is compared separately through the
      // keys.
      expect(Object.keys(data as object)).toEqual([...PRODUCT_FORM_KEYS]);
    }
  });
});

describe('the picture file', () => {
  it.each([
    ['file:///data/user/0/pt.app/cache/1700000000.jpg', '1700000000.jpg', 'file:///data/user/0/pt.app/cache/1700000000.jpg'],
    ['/storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg', 'file:///storage/emulated/0/DCIM/IMG_1.jpg'],
    ['content://media/external/images/42', '42', 'content://media/external/images/42'],
    ['photo.jpg', 'photo.jpg', 'photo.jpg'],
    ['/data/storage/a.jpg', 'a.jpg', '/data/storage/a.jpg'],
  ])('%s: name %s, sent from %s', (reference, name, path) => {
    expect(uploadFileName(reference)).toBe(name);
    expect(uploadFilePath(reference)).toBe(path);
  });
});

describe('the upload outcome', () => {
  const envelope = (status: string, message = '') => JSON.stringify({ status, message });
  // The HTTP status is judged first, then the envelope. An empty 204 body is not JSON, so there is
  // no envelope to object and the upload counts. A refusal with an empty message loses its `kind`
  // as well, leaving the screen to its generic error.
  it.each([
    ['accepted', { status: 200, body: envelope('OK', 'Imagem do produto atualizada.') }, { ok: true }],
    ['an empty success answer', { status: 204, body: '' }, { ok: true }],
    ['refused in an envelope', { status: 200, body: envelope('ERROR', 'Não é uma imagem.') }, { ok: false, reason: 'failed', message: 'Não é uma imagem.', kind: 'ERROR' }],
    ['refused token', { status: 200, body: envelope('UNAUTHORIZED', 'Sessão expirada') }, { ok: false, reason: 'failed', message: 'Sessão expirada', kind: 'UNAUTHORIZED' }],
    ['an HTTP error with an envelope', { status: 413, body: envelope('ERROR', 'Demasiado grande.') }, { ok: false, reason: 'failed', message: 'Demasiado grande.', kind: 'ERROR' }],
    ['an HTTP error without one', { status: 502, body: '<html>Bad gateway</html>' }, { ok: false, reason: 'failed' }],
    ['a refusal without a message', { status: 200, body: envelope('ERROR') }, { ok: false, reason: 'failed' }],
    ['no answer (failure or time-out)', NETWORK_ERROR, { ok: false, reason: 'failed' }],
  ] as const)('%s', (_name, reply, outcome) => {
    expect(uploadOutcome(reply)).toEqual(outcome);
  });
});

describe('setImage', () => {
  it('takes the camera for "camera" and the library for anything else', async () => {
    const { products, sources } = provider();
    await products.setImage(1, 'camera');
    await products.setImage(1, 'gallery');
    // The comparison is exact, so a capital C already selects the gallery.
    await products.setImage(1, 'Camera');
    expect(sources).toEqual(['camera', 'gallery', 'gallery']);
  });

  it('a browser picture goes through the API client as the field "file" of type image/jpg, with the stored token', async () => {
    const { products, sent, transfers } = provider({ picture: { reference: 'holiday.jpg', blob: new Blob(['jpeg']) } });
    expect(await products.setImage(9, 'gallery')).toEqual({ ok: true });
    // A file transfer is available here too; the blob alone decides the route.
    expect(transfers).toEqual([]);
    // The blob was made without a type, so "image/jpg" shows that the provider wraps it again
    // before sending.
    expect(sent).toEqual([
      {
        method: 'UPLOAD',
        path: 'product/set-image?id=9',
        data: { name: 'holiday.jpg', type: 'image/jpg', fields: ['file'] },
        token: 'tok-1',
        timeoutMs: 60_000,
      },
    ]);
  });

  it('a phone picture goes through the file transfer, whole, to the API address', async () => {
    const { products, sent, transfers } = provider({ picture: { reference: '/storage/emulated/0/Pictures/p1.jpg' } });
    expect(await products.setImage(9, 'camera')).toEqual({ ok: true });
    expect(sent).toEqual([]);
    expect(transfers).toEqual([
      {
        url: 'https://shop.example/mapi/product/set-image?id=9',
        path: 'file:///storage/emulated/0/Pictures/p1.jpg',
        fileKey: 'file',
        fileName: 'p1.jpg',
        mimeType: 'image/jpg',
        headers: { Authorization: 'tok-1' },
        timeoutMs: 60_000,
      },
    ]);
  });

  // The number is how many API uploads are expected. A refused upload still counts as 1, since the
  // request went out. Any camera error other than `NotAPictureError` reads as a cancel, while a
  // missing token is a failure, found only after the picture was taken.
  it.each([
    ['a cancelled capture sends nothing', { picture: null }, 0, { ok: false, reason: 'cancel' }],
    ['a chosen file that is not a picture sends nothing', { picture: new NotAPictureError() }, 0, { ok: false, reason: 'not-a-picture' }],
    ['a capture that breaks off sends nothing', { picture: new Error('camera gone') }, 0, { ok: false, reason: 'cancel' }],
    ['no stored user sends nothing', { token: undefined }, 0, { ok: false, reason: 'failed' }],
    ['a refused upload', { reply: { status: 200, body: '{"status":"ERROR","message":"Não."}' } }, 1, { ok: false, reason: 'failed', message: 'Não.', kind: 'ERROR' }],
    ['a failed or timed-out upload', { reply: NETWORK_ERROR }, 1, { ok: false, reason: 'failed' }],
  ] as const)('%s', async (_name, options, uploads, outcome) => {
    const { products, sent } = provider(options as never);
    expect(await products.setImage(3, 'gallery')).toEqual(outcome);
    expect(sent).toHaveLength(uploads);
  });

  // The rejection must come back as an outcome, so callers of `setImage` need not catch it.
  it('a transfer that breaks off is a failed upload', async () => {
    const { products } = provider({ picture: { reference: 'file:///x/p.jpg' }, transfer: new Error('socket closed') });
    expect(await products.setImage(3, 'camera')).toEqual({ ok: false, reason: 'failed' });
  });
});

const sentProduct = { id: 3, name: 'Pão', image: 'http://x/p.png', price: '1.20', discount_price: null, unit_code: 'un', description: '<p>Bom</p>' };

describe('product pages', () => {
  it('good entries are kept, the rest left out; a next page is a page number', () => {
    // Only the record with an id survives; a bad entry is skipped without losing the rest of the
    // page.
    const page = readProductPage({ data: [null, sentProduct, 'x', 4, { name: 'no id' }], pagination: { next_page: 2 } });
    expect(page.entries.map((p) => p.id)).toEqual([3]);
    expect(page.end).toBe(false);
  });

  // Anything but a positive whole number ends the list, so a malformed reply cannot keep a loader
  // asking for more. "yes" fails the digit pattern and 0 is not above zero.
  it.each([
    ['no data', undefined],
    ['a list for the page', [sentProduct]],
    ['a text', 'page'],
    ['data as null and no pagination', { data: null }],
    ['pagination as a text', { data: [sentProduct], pagination: 'more' }],
    ['next_page as "yes"', { data: [sentProduct], pagination: { next_page: 'yes' } }],
    ['next_page 0', { data: [sentProduct], pagination: { next_page: 0 } }],
  ])('%s ends the list', (_case, data) => {
    expect(readProductPage(data).end).toBe(true);
  });
});

describe('one product', () => {
  it('a sound product reads as sent', () => {
    // `toMatchObject` checks only the members listed in the sample; the reader adds others, such
    // as `product_unit_code`.
    expect(readProduct(sentProduct)).toMatchObject(sentProduct);
  });

  // `price` falls back to an empty text where the other amounts become null. The weight "abc"
  // stays, so a text amount is not checked for being numeric, and the description 7 turns into
  // "7".
  it('members of the wrong kind are left empty, and form members are only values the server could send', () => {
    expect(
      readProduct({ id: '9', name: null, image: { src: 'x' }, price: [1], description: 7, status: { on: true }, category_id: [], weight: 'abc' }),
    ).toMatchObject({ id: '9', name: '', image: null, price: '', description: '7', status: null, category_id: null, weight: 'abc' });
  });

  // A list is refused even when it holds a sound product.
  it.each([null, 5, 'p', [sentProduct], { name: 'no id' }])('%j is no product', (data) => {
    expect(readProduct(data)).toBeNull();
  });
});

describe('the product form choices', () => {
  it('reads the three lists, keeping the choices with an id, and the suggested code', () => {
    // A text in place of a list gives an empty list. The numeric name 23 becomes "23", while ids
    // keep the kind they came in.
    const choices = readFormChoices({ category: [{ id: 1, name: 'Pão' }, { name: 'no id' }], unit: 'kg', vat: [{ id: '23', name: 23 }], code_sugestion: 'P-7' });
    expect(choices).toEqual({ category: [{ id: 1, name: 'Pão' }], unit: [], vat: [{ id: '23', name: '23' }], codeSuggestion: 'P-7' });
  });

  // No record at all gives null, unlike a record without lists, which gives empty ones.
  it.each([null, [], 'x'])('%j gives no choices', (data) => expect(readFormChoices(data)).toBeNull());

  it.each([undefined, '', 7])('a suggested code %j', (code) => {
    // An empty suggestion counts as none, and a number is turned into text.
    expect(readFormChoices({ code_sugestion: code })?.codeSuggestion).toBe(code === 7 ? '7' : null);
  });
});
