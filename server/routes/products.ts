// The shop's catalogue: pages of products, one product, and its create, edit and delete.
import { z } from 'zod';
import type { Product, ProductAttributes, ProductPage } from '../../src/services/records';
import { ok, refuse } from '../envelope';
import { userOperation } from '../operation';
import { hasPageAfter, pageOf } from '../paging';
import { productForm, settleProduct } from '../product-form';
import { productCode } from '../seed/catalogue';
import type { State } from '../state';
import { idParam, pageParam } from '../validation';

/** Pictures are kept as paths on this server; the app needs the whole address. */
export function withImageAddress(product: Product, origin: string): Product {
  // Builds a copy, so the stored product keeps its relative path. A product with no picture gets
  // an empty string instead of the bare origin, which would look like a real address.
  return { ...product, image: product.image ? `${origin}${product.image}` : '' };
}

function listItem(product: Product, origin: string): Product {
  const { id, name, image, price, discount_price, unit_code, category_id, status } = withImageAddress(product, origin);
  return { id, name, image, price, discount_price, unit_code, category_id, status };
}

/**
 * Returns the stored object itself, not a copy; the update below and the picture upload change the
 * product through it.
 */
export const findProduct = (state: State, id: number) => state.products.find((product) => product.id === id);

/**
 * Starts at the next product id and steps past codes already in use, since a merchant may have
 * typed one. With next id 43 and P0043 taken, the result is P0044. Nothing is reserved: asking
 * twice gives the same code until a product uses it.
 */
function suggestCode(state: State): string {
  const taken = new Set(state.products.map((product) => product.code));
  let n = state.nextProductId;
  while (taken.has(productCode(n))) n++;
  return productCode(n);
}

const NOT_FOUND = 'Produto não encontrado.';

export const productOperations = [
  userOperation('product/all', {
    query: z.object({ page: pageParam, category_id: idParam.optional() }),
    handle({ state, query, origin }) {
      // Filtering first gives a new array, so sorting by newest id does not reorder the stored
      // catalogue.
      const found = state.products
        .filter((product) => query.category_id === undefined || product.category_id === query.category_id)
        .sort((a, b) => Number(b.id) - Number(a.id));
      // Both this and `total` count the products left after the category filter, not the whole
      // catalogue. On the last page `next_page` is null.
      const more = hasPageAfter(found.length, query.page);
      const page: ProductPage = {
        data: pageOf(found, query.page).map((product) => listItem(product, origin)),
        pagination: {
          current_page: query.page,
          next_page: more ? query.page + 1 : null,
          total: found.length,
        },
      };
      return ok('', page);
    },
  }),

  userOperation('product/one', {
    query: z.object({ id: idParam }),
    handle({ state, query, origin }) {
      const product = findProduct(state, query.id);
      return product ? ok('', withImageAddress(product, origin)) : refuse(NOT_FOUND);
    },
  }),

  userOperation('product/attributes', {
    handle({ state }) {
      const attributes: ProductAttributes = {
        category: state.categories.map(({ id, name }) => ({ id, name })),
        unit: state.units.map(({ id, name }) => ({ id, name })),
        vat: state.vatRates.map(({ id, name }) => ({ id, name })),
        code_sugestion: suggestCode(state),
      };
      return ok('', attributes);
    },
  }),

  userOperation('product/create', {
    body: productForm,
    handle({ state, body }) {
      // An empty code is replaced by the suggestion. The last argument is null because the product
      // has no id yet; an update passes its own.
      const outcome = settleProduct(state, body, body.code || suggestCode(state), null);
      if (!outcome.ok) return refuse(outcome.message);
      // The id is taken after the form is accepted, so a refused form uses none up. `image` comes
      // after the spread so that a new product starts without a picture, which arrives through its
      // own upload.
      const id = state.nextProductId++;
      state.products.push({ id, ...outcome.product, image: '' });
      return ok('Produto criado com sucesso.', { id });
    },
  }),

  userOperation('product/update', {
    query: z.object({ id: idParam }),
    body: productForm,
    handle({ state, query, body }) {
      const product = findProduct(state, query.id);
      if (!product) return refuse(NOT_FOUND);
      // Unlike creation, an update does not fall back to a suggested code, which would silently
      // renumber an existing product.
      if (!body.code) return refuse('Indique o código do produto.');
      const outcome = settleProduct(state, body, body.code, product.id as number);
      if (!outcome.ok) return refuse(outcome.message);
      // Changes the product in place, so its id and its position in the list stay, along with
      // fields the outcome does not contain.
      Object.assign(product, outcome.product);
      return ok('Produto atualizado com sucesso.');
    },
  }),

  userOperation('product/delete', {
    query: z.object({ id: idParam }),
    handle({ state, query }) {
      const index = state.products.findIndex((product) => product.id === query.id);
      if (index < 0) return refuse(NOT_FOUND);
      const [removed] = state.products.splice(index, 1);
      // `files` is keyed by bare name, so "/files/product-3.svg" is looked up as "product-3.svg".
      // Without this the picture would stay in memory after its product is gone.
      if (removed.image) state.files.delete(String(removed.image).replace('/files/', ''));
      return ok('Produto apagado com sucesso.');
    },
  }),
];
