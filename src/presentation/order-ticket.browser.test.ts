import { afterEach, describe, expect, it } from 'vitest';
import { totalsLines } from '../pages/orders/order/order-view';
import type { TicketPaper } from '../services/device-settings';
import type { Order } from '../services/records';
import { formatMoney as format } from './formatters';
import { orderTicketHtml } from './order-ticket';

/**
 * The amounts agree with one another: lines of 3 and 10 make 13, the discount is 0.5 × (24 − 20) =
 * 2, and 13 − 2 + 3.9 + 0.35 = 15.25. The second line carries its numbers as strings, so both
 * forms get formatted. Delivery of its own and refund are 0 and have no line in the expected
 * totals.
 */
const ORDER: Order = {
  id: 42,
  number: '104242',
  user: 'Maria Santos',
  status: 'APPROVED',
  status_label: 'Aprovado',
  date_order: '2025-03-05 09:07:00',
  customer: {
    id: 7,
    name: 'Maria Santos',
    street: 'Rua das Flores',
    number: '12',
    postal_code: '4000-123',
    city: 'Porto',
    phone_code: '351',
    phone: '912345678',
  },
  delivery_type: 'Ostrel Belu',
  notes: 'Tocar à campainha\nDeixar na porta',
  tax_number: '123456789',
  products: [
    { id: 1, product: { name: 'Broa de Milho', unit_code: 'un' }, quantity: 2, price: 1.5, discount_price: 0, total: 3 },
    { id: 2, product: { name: 'Queijo da Serra', unit_code: 'kg' }, quantity: '0.5', price: '24.00', discount_price: '20.00', total: '10.00' },
  ],
  total_products: 13,
  total_discounts: 2,
  total_delivery_ostrel: 3.9,
  total_delivery_own: 0,
  total_processing: 0.35,
  total: 15.25,
  total_refund: 0,
  can_cancel: true,
  can_archive: false,
  is_delivery: true,
};

// As the texts below read them: blanks (the euro's non-breaking one too) as one space.
const formatMoney = (amount: number) => format(amount).replace(/\s+/g, ' ');

/**
 * Translates a single key, so "Customer" on the ticket shows that headings pass through `t`, while
 * the other labels keep their keys.
 */
const t = (key: string) => (key === 'Cliente' ? 'Customer' : key);

const hosts: HTMLElement[] = [];
// Each ticket brings a `style` element that applies to the whole document, so one left behind
// would also style the next test's ticket. `splice(0)` empties the list as it hands the hosts
// over.
afterEach(() => {
  for (const host of hosts.splice(0)) host.remove();
});

/**
 * `width` narrows the host to what the paper can print on; without it the ticket takes the page's
 * width. The host must be in the document before anyone reads its style sheet or measures it.
 */
function show(order: Order, paper: TicketPaper = 'roll80', shop = 'Padaria Central', width?: string): HTMLElement {
  const host = document.createElement('div');
  if (width) host.style.width = width;
  host.innerHTML = orderTicketHtml(order, { shop, paper, totals: totalsLines(order), t });
  document.body.append(host);
  hosts.push(host);
  return host;
}

// Each element's text, its parts (label and amount are side by side) joined by a space.
const texts = (host: Element, selector: string) =>
  [...host.querySelectorAll(selector)].map((el) =>
    (el.children.length ? [...el.children].map((part) => part.textContent).join(' ') : el.textContent)?.replace(/\s+/g, ' ').trim(),
  );

describe('the order ticket', () => {
  it('holds the shop, the order, the customer, each line and the totals', () => {
    const host = show(ORDER);
    // The heading carries the order's `number`, 104242, and not its `id`, 42. The hour loses its
    // leading zero: 09:07 prints as 9:07.
    expect(texts(host, '.ticket-head p, .ticket-head h1')).toEqual(['Padaria Central', 'Encomenda #104242', '05/03/2025, 9:07']);
    expect(texts(host, '.ticket-customer p')).toEqual(['Customer', 'Maria Santos', 'Rua das Flores nº 12', '4000-123 Porto']);
    expect(texts(host, '.ticket-delivery p')).toEqual(['Modo de entrega:', 'Ostrel Belu']);
    // A weight gets two decimals, so '0.5' kg reads 0.50, while 2 units stay 2. The discounted
    // line shows the old price, the new one and then the line total: 24, 20, 10.
    expect(texts(host, '.ticket-line')).toEqual([
      `1 - Broa de Milho 2 un × ${formatMoney(1.5)} ${formatMoney(3)}`,
      `2 - Queijo da Serra 0.50 kg × ${formatMoney(24)} ${formatMoney(20)} ${formatMoney(10)}`,
    ]);
    // The superseded price is struck through; the regular one is not.
    expect(texts(host, '.ticket-line s')).toEqual([formatMoney(24)]);
    expect(texts(host, '.ticket-sum')).toEqual([
      `Sub-total: ${formatMoney(13)}`,
      `Descontos: ${formatMoney(2)}`,
      `Custo de entrega Ostrel Belu: ${formatMoney(3.9)}`,
      `Custo de processamento: ${formatMoney(0.35)}`,
      `Total: ${formatMoney(15.25)}`,
    ]);
    expect(texts(host, '.ticket-total')).toEqual([`Total: ${formatMoney(15.25)}`]);
    expect(texts(host, '.ticket-tax p')).toEqual(['NIF', '123456789']);
    // Read directly and not through `texts`, which would fold the line break this check is about.
    expect(host.querySelector('.ticket-notes')?.textContent).toBe('Tocar à campainha\nDeixar na porta');
  });

  // `tax_number` is still set in this order, so the absent tax block comes from the missing
  // customer alone. With an empty `number` the heading drops its "#" as well.
  it('leaves out what the order does not have, and the tax number without a customer', () => {
    const host = show({ ...ORDER, number: '', customer: null, delivery_type: '', notes: '', products: [] }, 'roll80', '');
    expect(texts(host, '.ticket-head > *')).toEqual(['Encomenda', '05/03/2025, 9:07']);
    expect(host.querySelectorAll('.ticket-customer, .ticket-delivery, .ticket-tax, .ticket-notes-block, .ticket-line')).toHaveLength(0);
  });

  it('shows hostile server texts as text, and nothing in them runs', () => {
    // Combines several ways out of plain text: an image whose `onerror` would run even under
    // `innerHTML`, a closing tag that would end a style block early, a script, and the quotes and
    // ampersand that matter in attributes and entities.
    const attack = '<img src=x onerror="window.__ticketRan=1"></style><script>window.__ticketRan=2</script>"\'&';
    const hostile: Order = {
      ...ORDER,
      number: attack,
      date_order: attack,
      delivery_type: attack,
      notes: attack,
      tax_number: attack,
      customer: { ...ORDER.customer!, name: attack, street: attack, city: attack },
      products: [{ ...ORDER.products[0], id: attack, product: { name: attack, unit_code: attack } }],
    };
    const host = show(hostile, 'roll58', attack);
    const ticket = host.querySelector('.order-ticket')!;
    expect(ticket.querySelectorAll('img, script, style')).toHaveLength(0);
    // The ticket's own style block sits beside `.order-ticket`, not in it, hence one in the host
    // and none in the ticket.
    expect(host.querySelectorAll('style')).toHaveLength(1);
    expect((window as { __ticketRan?: number }).__ticketRan).toBeUndefined();
    // Equality with the raw string shows that the text was escaped exactly once: neither stripped
    // nor left with visible entities.
    expect(ticket.querySelector('.ticket-shop')?.textContent).toBe(attack);
    expect(ticket.querySelector('.ticket-notes')?.textContent).toBe(attack);
    expect(ticket.querySelector('.ticket-line-name')?.textContent).toBe(`${attack} - ${attack}`);
  });
});

describe('the ticket on each paper', () => {
  // A style element has a `sheet` only while it is in the document, so the host must come from
  // `show` and still be mounted.
  const pageRule = (host: HTMLElement) => {
    const sheet = host.querySelector('style')!.sheet!;
    return [...sheet.cssRules].find((rule): rule is CSSPageRule => rule instanceof CSSPageRule)!;
  };

  // The printable width is the paper's less its side margins.
  it.each([
    ['roll80', '80mm 297mm', '3mm', '4mm', '10pt', '72mm'],
    ['roll58', '58mm 297mm', '2mm', '3mm', '8.5pt', '52mm'],
    ['a4', 'A4', '15mm', '15mm', '11pt', '180mm'],
  ] as const)('%s: page %s, margins %s %s, type %s, no text cut at %s', (paper, size, vertical, horizontal, font, width) => {
    // No break opportunity anywhere: only the ticket's own wrapping keeps it on the paper.
    const long = 'RuadeNossaSenhoradaConceiçãoedeTodososSantosdoAlto1234567890';
    // The worst case for width: an unbroken word as notes, street and product name, with a large
    // quantity and nine-digit totals beside it.
    const order: Order = {
      ...ORDER,
      notes: long,
      customer: { ...ORDER.customer!, street: long },
      products: [...ORDER.products, { ...ORDER.products[0], product: { name: long, unit_code: 'un' }, quantity: 1234.5, price: 99999.99, total: 123456789.99 }],
      total: 123456789.99,
    };
    // The widths in the table follow from the margins: 80 − 2 × 4 = 72mm, 58 − 2 × 3 = 52mm, and
    // for A4 210 − 2 × 15 = 180mm.
    const host = show(order, paper, 'Padaria Central', width);
    const rule = pageRule(host);
    expect(rule.style.getPropertyValue('size').toLowerCase()).toBe(size.toLowerCase());
    expect([rule.style.marginTop, rule.style.marginRight]).toEqual([vertical, horizontal]);
    const ticket = host.querySelector<HTMLElement>('.order-ticket')!;
    const points = parseFloat(font);
    // Computed sizes come in pixels, 96 to the inch against 72 points, so 10pt is expected as
    // about 13.3px.
    expect(parseFloat(getComputedStyle(ticket).fontSize)).toBeCloseTo((points * 96) / 72, 1);

    const edge = host.getBoundingClientRect().right + 0.5;
    // Looks for two kinds of overflow: content wider than its own box, with a pixel of slack for
    // rounding, and boxes that reach past the paper's right edge. The class and text are kept so
    // that a failure names the element that did not fit.
    const overflowing = [...ticket.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > edge)
      .map((el) => `${el.className}: ${el.textContent}`);
    expect(overflowing).toEqual([]);
  });

  it('sets quantity and price beside the name on A4, under it on rolls', () => {
    const top = (host: HTMLElement, selector: string) => host.querySelector(selector)!.getBoundingClientRect().top;
    const a4 = show(ORDER, 'a4', 'Loja', '180mm');
    expect(top(a4, '.ticket-line-qty')).toBe(top(a4, '.ticket-line-name'));
    // Removed before the roll is shown, since the style blocks of two mounted tickets would both
    // apply to either of them. The later cleanup calls `remove` on it again, which does nothing to
    // a detached element.
    a4.remove();
    const roll = show(ORDER, 'roll80', 'Loja', '72mm');
    expect(top(roll, '.ticket-line-qty')).toBeGreaterThan(top(roll, '.ticket-line-name'));
  });
});
