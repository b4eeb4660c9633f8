// The product picture upload: a multipart form with the field "file". The picture is
// kept in memory and served under /files/, whose address becomes the product's image.
import { z } from 'zod';
import { OPERATIONS } from '../../src/services/operations';
import { ok, refuse } from '../envelope';
import { userOperation } from '../operation';
import { idParam } from '../validation';
import { findProduct } from './products';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const FILE_FIELD = OPERATIONS['product/set-image'].upload;

// A picture is what its first bytes say, whatever type the upload declares: the server keeps
// and serves only these two kinds, under the type they really are.
const KINDS = [
  { signature: [0xff, 0xd8, 0xff], contentType: 'image/jpeg', extension: 'jpg' },
  { signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], contentType: 'image/png', extension: 'png' },
];

function pictureKind(bytes: Uint8Array): (typeof KINDS)[number] | null {
  return KINDS.find((kind) => kind.signature.every((byte, i) => bytes[i] === byte)) ?? null;
}

const NOT_A_PICTURE = 'O ficheiro enviado não é uma imagem JPEG ou PNG.';

let uploads = 0;

export const productImageOperations = [
  userOperation('product/set-image', {
    query: z.object({ id: idParam }),
    async handle({ runtime, request, query, logBody }) {
      if (!request.isMultipart()) return refuse('Envie a imagem num formulário multipart, no campo «file».');
      if (!findProduct(runtime.state, query.id)) return refuse('Produto não encontrado.');
      const part = await request.file();
      if (!part || part.fieldname !== FILE_FIELD) return refuse('Falta a imagem no campo «file».');
      logBody({ file: { filename: part.filename, mimetype: part.mimetype } });
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch {
        return refuse('A imagem é demasiado grande: o limite é de 10 MB.');
      }
      logBody({ file: { filename: part.filename, mimetype: part.mimetype, size: bytes.length } });
      if (bytes.length === 0) return refuse('A imagem enviada está vazia.');
      const kind = pictureKind(bytes);
      if (!kind) return refuse(NOT_A_PICTURE);
      // The shop may have been reset while the picture was arriving.
      const state = runtime.state;
      const product = findProduct(state, query.id);
      if (!product) return refuse('Produto não encontrado.');
      const name = `product-${product.id}-${++uploads}.${kind.extension}`;
      if (product.image) state.files.delete(String(product.image).replace('/files/', ''));
      state.files.set(name, { contentType: kind.contentType, body: bytes });
      product.image = `/files/${name}`;
      return ok('Imagem do produto atualizada.');
    },
  }),
];
