// What an order's state means to the merchant, so a list shows at a glance which orders wait
// for them. The text stays the server's label; only its colour comes from here.
import { ORDER_STATUSES, type OrderStatus } from '../services/records';

/** Waiting for the merchant, under way, done, stopped, or not yet theirs to act on. */
export type StatusTone = 'warning' | 'progress' | 'success' | 'danger' | 'medium';

export const ORDER_STATUS_TONES: Readonly<Record<OrderStatus, StatusTone>> = Object.freeze({
  SUBMITTED: 'medium',
  PAYMENT_ERROR: 'danger',
  AWAITING_APPROVAL: 'warning',
  APPROVED: 'progress',
  REJECTED: 'danger',
  PROCESSING: 'progress',
  SHIPPED: 'progress',
  DELIVERED: 'success',
  READY: 'progress',
  CANCELED: 'danger',
});

const KNOWN: ReadonlySet<unknown> = new Set(ORDER_STATUSES);

/** A code the app does not know (or none) reads as medium: it claims no meaning. */
export function statusTone(code: unknown): StatusTone {
  return KNOWN.has(code) ? ORDER_STATUS_TONES[code as OrderStatus] : 'medium';
}

/** The class that colours a status text (theme/app.css). */
export function statusToneClass(code: unknown): string {
  return `status-tone status-tone-${statusTone(code)}`;
}
