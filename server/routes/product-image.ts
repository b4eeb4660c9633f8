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

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  // The app labels its JPEG uploads so.
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

let uploads = 0;

export const productImageOperations = [
  userOperation('product/set-image', {
    query: z.object({ id: idParam }),
    async handle({ runtime, request, query, logBody }) {
      if (!request.isMultipart()) return refuse('Envie a imagem num formulário multipart, no campo «file».');
      if (!findProduct(runtime.state, query.id)) return refuse('Produto não encontrado.');
      const part = await request.file();
      if (!part || part.fieldname !== FILE_FIELD) return refuse('Falta a imagem no campo «file».');
      const type = part.mimetype.toLowerCase();
      logBody({ file: { filename: part.filename, mimetype: part.mimetype } });
      const extension = EXTENSIONS[type];
      if (!extension) {
        part.file.resume();
        return refuse('O ficheiro enviado não é uma imagem (JPEG, PNG, WebP, GIF ou HEIC).');
      }
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch {
        return refuse('A imagem é demasiado grande: o limite é de 10 MB.');
      }
      if (bytes.length === 0) return refuse('A imagem enviada está vazia.');
      logBody({ file: { filename: part.filename, mimetype: part.mimetype, size: bytes.length } });
      // The shop may have been reset while the picture was arriving.
      const state = runtime.state;
      const product = findProduct(state, query.id);
      if (!product) return refuse('Produto não encontrado.');
      const name = `product-${product.id}-${++uploads}.${extension}`;
      if (product.image) state.files.delete(String(product.image).replace('/files/', ''));
      state.files.set(name, { contentType: type === 'image/jpg' ? 'image/jpeg' : type, body: bytes });
      product.image = `/files/${name}`;
      return ok('Imagem do produto atualizada.');
    },
  }),
];
