// What the order screen shows and offers, as plain data, so the rules can be read and tested
// apart from the markup.
import { escapeHtml } from '../../../presentation/html';
import type { Customer, Order, OrderStatus } from '../../../services/records';
import type { TextKey } from '../../../presentation/translator';

type Amount = number | string | null | undefined;

/** Amounts shown "when not zero" are hidden when absent, empty or unreadable too. */
export function isNonZero(amount: Amount): boolean {
  if (typeof amount === 'number') return Number.isFinite(amount) && amount !== 0;
  if (typeof amount !== 'string' || amount.trim() === '') return false;
  const value = Number(amount);
  return Number.isFinite(value) && value !== 0;
}

export function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

export interface StatusAction {
  kind: 'status';
  label: TextKey;
  accent: boolean;
  target: OrderStatus;
  verb: string;
  /** "Rejeitar" and "Aprovar" take half the row each; the others share it. */
  half: boolean;
}

export interface ArchiveAction {
  kind: 'archive';
  label: 'Arquivar';
  accent: false;
  half: false;
}

export type FooterAction = StatusAction | ArchiveAction;

type FooterFacts = Pick<Order, 'status' | 'can_cancel' | 'can_archive' | 'is_delivery'>;

const move = (label: TextKey, target: OrderStatus, verb: string, accent = true, half = false): StatusAction => ({
  kind: 'status',
  label,
  accent,
  target,
  verb,
  half,
});

/** The footer's buttons, left to right; none at all for an order opened from the archive. */
export function footerActions(order: FooterFacts, archive: boolean): FooterAction[] {
  if (archive) return [];
  const { status, can_cancel, is_delivery } = order;
  const actions: FooterAction[] = [];
  if (status === 'AWAITING_APPROVAL') {
    actions.push(move('Rejeitar', 'REJECTED', 'rejeitar', false, true), move('Aprovar', 'APPROVED', 'aprovar', true, true));
  }
  if (can_cancel && (status === 'APPROVED' || status === 'PROCESSING')) {
    actions.push(move('Reembolsar', 'CANCELED', 'cancelar', false));
  }
  if (status === 'APPROVED') actions.push(move('Processar', 'PROCESSING', 'processar'));
  if (status === 'PROCESSING') {
    actions.push(is_delivery ? move('Prontificar', 'READY', 'prontificar') : move('Enviar', 'SHIPPED', 'enviar'));
  }
  if (status === 'SHIPPED' || status === 'READY') actions.push(move('Entregar', 'DELIVERED', 'entregar'));
  if (order.can_archive) actions.push({ kind: 'archive', label: 'Arquivar', accent: false, half: false });
  return actions;
}

const REFUND_WARNING = '<p>O valor pago pelo cliente será reembolsado.</p>';

/** The rich-text message of the status confirmation; only a refund ("cancelar") warns first. */
export function statusQuestion(verb: string): string {
  const question = `Tem a certeza que deseja ${escapeHtml(verb)} esta encomenda?`;
  return verb === 'cancelar' ? REFUND_WARNING + question : question;
}

export const ARCHIVE_QUESTION = 'Tem a certeza que deseja arquivar a encomenda?';

export const OSTREL_BELU = 'Ostrel Belu';

export interface TotalsLine {
  /** Catalogue key of the label; null for the blank line before the total. */
  label: TextKey | null;
  amount?: Amount;
  style?: 'total' | 'refund';
}

type TotalsFacts = Pick<
  Order,
  | 'delivery_type'
  | 'total_products'
  | 'total_discounts'
  | 'total_delivery_ostrel'
  | 'total_delivery_own'
  | 'total_processing'
  | 'total'
  | 'total_refund'
>;

/** The totals block, top to bottom. */
export function totalsLines(order: TotalsFacts): TotalsLine[] {
  const lines: TotalsLine[] = [{ label: 'Sub-total', amount: order.total_products }];
  if (isNonZero(order.total_discounts)) lines.push({ label: 'Descontos', amount: order.total_discounts });
  if (isNonZero(order.total_delivery_ostrel)) {
    // The next-day service is told apart by the exact name the server gives it.
    const label = order.delivery_type === OSTREL_BELU ? 'Custo de entrega Ostrel Belu' : 'Custo de entrega Ostrel Kiro';
    lines.push({ label, amount: order.total_delivery_ostrel });
  }
  if (isNonZero(order.total_delivery_own)) lines.push({ label: 'Custo de entrega', amount: order.total_delivery_own });
  if (isNonZero(order.total_processing)) lines.push({ label: 'Custo de processamento', amount: order.total_processing });
  lines.push({ label: null });
  lines.push({ label: 'Total', amount: order.total, style: 'total' });
  if (isNonZero(order.total_refund)) lines.push({ label: 'Total reembolsado', amount: order.total_refund, style: 'refund' });
  return lines;
}

/**
 * The dialler address: "tel:+", the dialling code, the number. Only digits are kept, so a
 * server text can neither break the address nor turn it into another kind of link.
 */
export function dialLink(customer: Pick<Customer, 'phone_code' | 'phone'>): string {
  const digits = (value: unknown) => String(value ?? '').replace(/\D+/g, '');
  return `tel:+${digits(customer.phone_code)}${digits(customer.phone)}`;
}
