// The printed ticket of an order, to pack it or hand it over: plain HTML with its own style
// sheet, so a browser page and a phone's print service lay it out alike.
import type { Order } from '../services/records';
import type { TicketPaper } from '../services/device-settings';
import { escapeHtml } from './escape-html';
import { formatDecimal, formatMoney, formaterDate, formaterTime, type AmountInput } from './formatters';
import { untranslated, type TextKey } from './translator';

export type Translate = (key: TextKey) => string;

/** One line of the totals block; a null label is the blank line before the total. */
export interface TicketTotal {
  label: TextKey | null;
  amount?: AmountInput;
  style?: 'total' | 'refund';
}

export interface TicketOptions {
  /** The shop's name, from the profile. */
  shop: string;
  paper: TicketPaper;
  /** The order screen's totals block, so the ticket adds up exactly what the screen shows. */
  totals: readonly TicketTotal[];
  t: Translate;
}

interface PaperLayout {
  /** The `@page` size and margins. */
  size: string;
  margin: string;
  fontSize: string;
  /** Lines in three columns (name, quantity and price, amount) instead of two rows. */
  columns: boolean;
}

// Roll printers feed continuous paper; the height only tells the print preview where a sheet ends.
export const PAPER_LAYOUTS: Readonly<Record<TicketPaper, PaperLayout>> = {
  roll80: { size: '80mm 297mm', margin: '3mm 4mm', fontSize: '10pt', columns: false },
  roll58: { size: '58mm 297mm', margin: '2mm 3mm', fontSize: '8.5pt', columns: false },
  a4: { size: 'A4', margin: '15mm', fontSize: '11pt', columns: true },
};

/** The print job's name, and the ticket's heading: "Encomenda #" and the number, as the order screen titles it. */
export function ticketTitle(order: Pick<Order, 'number'>, t: Translate): string {
  return order.number ? `${t('Encomenda')} #${order.number}` : t('Encomenda');
}

/** The style sheet for one paper. Every rule is scoped to the ticket, except the page's own. */
export function ticketStyle(paper: TicketPaper): string {
  const layout = PAPER_LAYOUTS[paper];
  return `@page { size: ${layout.size}; margin: ${layout.margin}; }
.order-ticket { box-sizing: border-box; width: 100%; margin: 0; padding: 0; color: #000; background: #fff;
  font: ${layout.fontSize}/1.35 system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif;
  overflow-wrap: anywhere; text-align: left; }
.order-ticket * { box-sizing: border-box; margin: 0; padding: 0; max-width: 100%; font: inherit; color: inherit; }
.order-ticket .ticket-shop { font-size: 1.35em; font-weight: 700; text-align: center; }
.order-ticket .ticket-head { text-align: center; padding-bottom: 0.5em; }
.order-ticket .ticket-number { font-size: 1.15em; font-weight: 700; }
.order-ticket .ticket-block { border-top: 1px dashed #000; padding: 0.5em 0; break-inside: avoid; }
.order-ticket .ticket-label { font-weight: 700; }
.order-ticket .ticket-line, .order-ticket .ticket-sum { display: grid; grid-template-columns: minmax(0, 1fr) auto; column-gap: 0.8em; break-inside: avoid; }
.order-ticket .ticket-line + .ticket-line { margin-top: 0.4em; }
.order-ticket .ticket-line-name { grid-column: 1 / -1; font-weight: 600; }
.order-ticket .ticket-amount { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
.order-ticket .ticket-gap { height: 0.6em; }
.order-ticket .ticket-total { font-size: 1.25em; font-weight: 700; }
.order-ticket .ticket-notes { white-space: pre-line; }
.order-ticket s { text-decoration: line-through; }
${layout.columns
    ? `.order-ticket .ticket-line { grid-template-columns: minmax(0, 1fr) auto auto; }
.order-ticket .ticket-line-name { grid-column: auto; }
.order-ticket .ticket-lines, .order-ticket .ticket-totals-block { max-width: 130mm; }`
    : ''}`;
}

// Amounts shown "when not zero" are hidden when absent, empty or unreadable too.
function nonZero(amount: AmountInput): boolean {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

function paragraph(className: string, text: string): string {
  return `<p class="${className}">${escapeHtml(text)}</p>`;
}

function labelled(label: string, value: string, className = 'ticket-block'): string {
  return `<div class="${className}"><p class="ticket-label">${escapeHtml(label)}</p>${paragraph('ticket-value', value)}</div>`;
}

function customerBlock(order: Order, t: Translate): string {
  const { customer } = order;
  if (!customer) return '';
  const street = [customer.street, filled(customer.number) ? `nº ${customer.number}` : ''].filter(filled).join(' ');
  const town = [customer.postal_code, customer.city].filter(filled).join(' ');
  const lines = [customer.name, street, town].filter(filled);
  if (lines.length === 0) return '';
  return `<div class="ticket-block ticket-customer"><p class="ticket-label">${escapeHtml(t('Cliente'))}</p>${lines
    .map((line) => paragraph('ticket-value', line))
    .join('')}</div>`;
}

function lineBlock(line: Order['products'][number]): string {
  const discounted = nonZero(line.discount_price);
  const unit = filled(line.product.unit_code) ? ` ${line.product.unit_code}` : '';
  const price = discounted
    ? `<s>${escapeHtml(formatMoney(line.price))}</s> ${escapeHtml(formatMoney(line.discount_price))}`
    : escapeHtml(formatMoney(line.price));
  const name = [String(line.id ?? ''), line.product.name].filter(filled).join(' - ');
  return `<div class="ticket-line">
<p class="ticket-line-name">${escapeHtml(name)}</p>
<p class="ticket-line-qty">${escapeHtml(`${formatDecimal(line.quantity)}${unit}`)} × ${price}</p>
<p class="ticket-amount">${escapeHtml(formatMoney(line.total))}</p>
</div>`;
}

function totalsBlock(totals: readonly TicketTotal[], t: Translate): string {
  const rows = totals.map((total) => {
    if (total.label === null) return '<div class="ticket-gap"></div>';
    const style = total.style === 'total' ? ' ticket-total' : '';
    return `<div class="ticket-sum${style}"><p>${escapeHtml(`${t(total.label)}:`)}</p><p class="ticket-amount">${escapeHtml(formatMoney(total.amount))}</p></div>`;
  });
  return `<div class="ticket-block ticket-totals-block">${rows.join('')}</div>`;
}

/** The ticket of an order for one paper: its style sheet and its markup, every text escaped. */
export function orderTicketHtml(order: Order, options: TicketOptions): string {
  const { shop, paper, totals, t } = options;
  const date = formaterDate(order.date_order);
  const when = date && `${date}, ${formaterTime(order.date_order)}`;
  // The tax number is printed where the order screen shows it: with a customer who asked for one.
  const taxNumber = order.customer && filled(order.tax_number) ? order.tax_number : '';
  const parts = [
    `<header class="ticket-head">`,
    filled(shop) ? `<h1 class="ticket-shop">${escapeHtml(shop)}</h1>` : '',
    paragraph('ticket-number', ticketTitle(order, t)),
    when ? paragraph('ticket-date', when) : '',
    `</header>`,
    customerBlock(order, t),
    filled(order.delivery_type) ? labelled(t(untranslated('Modo de entrega:')), order.delivery_type, 'ticket-block ticket-delivery') : '',
    `<div class="ticket-block ticket-lines">${order.products.map(lineBlock).join('')}</div>`,
    totalsBlock(totals, t),
    taxNumber ? labelled(t('NIF'), taxNumber, 'ticket-block ticket-tax') : '',
    filled(order.notes)
      ? `<div class="ticket-block ticket-notes-block"><p class="ticket-label">${escapeHtml(t('Notas:'))}</p>${paragraph('ticket-notes', order.notes)}</div>`
      : '',
  ];
  return `<style>${ticketStyle(paper)}</style><article class="order-ticket" data-paper="${escapeHtml(paper)}">${parts.join('')}</article>`;
}
