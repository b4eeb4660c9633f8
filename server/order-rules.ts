// The order workflow: which state changes the merchant may ask for, and the flags
// that follow from an order's state. The app's footer offers exactly these moves.
import type { OrderStatus } from '../src/services/records';
import type { OrderEntry } from './state';
import { round2 } from './values';

/**
 * The Record type demands a label for every status, so a new one does not compile until it is
 * named here.
 */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  SUBMITTED: 'Submetida',
  PAYMENT_ERROR: 'Erro Pagamento',
  AWAITING_APPROVAL: 'Espera Aprovação',
  APPROVED: 'Aprovado',
  REJECTED: 'Rejeitado',
  PROCESSING: 'Processamento',
  SHIPPED: 'Em distribuição',
  READY: 'Pronta',
  DELIVERED: 'Entregue',
  CANCELED: 'Cancelado',
};

/**
 * The states that can be archived. SUBMITTED has no further moves either, but is not among them.
 */
const FINAL_STATES: readonly OrderStatus[] = ['REJECTED', 'DELIVERED', 'CANCELED', 'PAYMENT_ERROR'];

/**
 * Partial because the merchant cannot move an order to SUBMITTED, PAYMENT_ERROR or
 * AWAITING_APPROVAL.
 */
const SUCCESS_MESSAGES: Partial<Record<OrderStatus, string>> = {
  APPROVED: 'Encomenda aprovada com sucesso.',
  REJECTED: 'Encomenda rejeitada.',
  PROCESSING: 'A encomenda está agora em processamento.',
  READY: 'Encomenda marcada como pronta.',
  SHIPPED: 'Encomenda marcada como enviada.',
  DELIVERED: 'Encomenda marcada como entregue.',
  CANCELED: 'Encomenda cancelada. O valor pago será reembolsado ao cliente.',
};

/** The states the merchant may move the order to from where it stands. */
export function allowedTargets(entry: OrderEntry): OrderStatus[] {
  const { status, can_cancel, is_delivery } = entry.order;
  // Relies on can_cancel being up to date, so settleFlags must have run since the last change of
  // state.
  const refund: OrderStatus[] = can_cancel ? ['CANCELED'] : [];
  switch (status) {
    case 'AWAITING_APPROVAL':
      return ['REJECTED', 'APPROVED'];
    case 'APPROVED':
      return [...refund, 'PROCESSING'];
    case 'PROCESSING':
      // One or the other, never both: is_delivery decides which step leads on to DELIVERED.
      return [...refund, is_delivery ? 'READY' : 'SHIPPED'];
    case 'SHIPPED':
    case 'READY':
      return ['DELIVERED'];
    default:
      return [];
  }
}

/** Sets the members that follow from the state: label and the refund and archive flags. */
export function settleFlags(entry: OrderEntry): void {
  const order = entry.order;
  order.status_label = STATUS_LABELS[order.status];
  order.can_cancel = entry.paid && (order.status === 'APPROVED' || order.status === 'PROCESSING');
  // Depends on entry.archived as well as the status, so the flags have to be settled again after
  // archiving.
  order.can_archive = !entry.archived && FINAL_STATES.includes(order.status);
}

export type StatusOutcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Each check returns before anything is written, so a refused change leaves the entry as it was.
 * The archive check comes first and holds for every target.
 */
export function changeStatus(entry: OrderEntry, target: OrderStatus): StatusOutcome {
  const order = entry.order;
  if (entry.archived) {
    return { ok: false, message: 'Esta encomenda está arquivada e já não pode ser alterada.' };
  }
  if (order.status === target) {
    return { ok: false, message: `A encomenda já está no estado «${STATUS_LABELS[target]}».` };
  }
  if (!allowedTargets(entry).includes(target)) {
    return {
      ok: false,
      message: `Não é possível passar a encomenda de «${order.status_label}» para «${STATUS_LABELS[target]}».`,
    };
  }
  if (target === 'CANCELED') refund(entry);
  order.status = target;
  // Has to follow the new status, from which the label and flags are derived.
  settleFlags(entry);
  return { ok: true, message: SUCCESS_MESSAGES[target] ?? 'Estado da encomenda alterado.' };
}

/**
 * Refunds in full. The order's refund includes delivery, processing and discounts while the lines
 * carry only their own totals, so the two need not add up: lines of 10.00 with 3.50 delivery
 * refund 13.50.
 */
export function refund(entry: OrderEntry): void {
  const order = entry.order;
  order.total_refund = round2(Number(order.total));
  for (const line of order.products) line.total_refund = line.total;
}
