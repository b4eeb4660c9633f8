// The product screen's rules, apart from its markup.
import { escapeHtml } from '../../presentation/html';
import type { UploadOutcome } from '../../services/product';
import type { Product } from '../../services/records';
import { PRODUCT_DEFAULT_IMAGE } from '../products/product-view';

/** The record as the screen keeps it: a product without a picture gets the default one. */
export function shownProduct(product: Product): Product {
  return product.image ? product : { ...product, image: PRODUCT_DEFAULT_IMAGE };
}

/** The delete question, HTML for the dialog: the product's name stays text. */
export function deleteQuestion(name: unknown): string {
  return `Tem a certeza que deseja apagar o produto ${escapeHtml(name)}?`;
}

/** What the merchant is told after a picture upload that did not succeed. */
export type UploadNotice =
  | { kind: 'none' }
  | { kind: 'generic' }
  | { kind: 'not-a-picture' }
  | { kind: 'message'; message: string; status: string };

export function uploadNotice(outcome: UploadOutcome): UploadNotice {
  if (outcome.ok || outcome.reason === 'cancel') return { kind: 'none' };
  if (outcome.reason === 'not-a-picture') return { kind: 'not-a-picture' };
  return outcome.message ? { kind: 'message', message: outcome.message, status: outcome.kind ?? 'error' } : { kind: 'generic' };
}
