/*
 * Pins down the plain-data rules of the order screen: which footer buttons a status and its flags
 * give, how a confirmation is worded, which totals lines appear and what the dial link holds. Most
 * groups are tables of inputs with their expected results, fed straight to the functions of
 * order-view. The last group sends a raw reply through readOrder first, because the button offered
 * depends on what the reader makes of a flag as well as on footerActions. The tests share only
 * constants and pure helpers, so they may run in any order.
 */
import { describe, expect, test } from 'vitest';
import { ORDER_STATUSES, type OrderStatus } from '../../../services/records';
import { readOrder } from '../../../services/order';
import { dialLink, footerActions, statusQuestion, totalsLines, type FooterAction } from './order-view';

/**
 * Flattens each button to one string, so a whole row compares at once: the approve button becomes
 * "Aprovar>APPROVED:aprovar*". An archive action has neither target nor verb and gives its label
 * alone. The half-row flag is dropped here, which is why it has its own test.
 */
const shown = (actions: FooterAction[]) =>
  actions.map((a) => (a.kind === 'status' ? `${a.label}>${a.target}:${a.verb}${a.accent ? '*' : ''}` : a.label));

describe('footer buttons', () => {
  // Accent buttons carry a "*"; each entry is label>target:verb.
  test.each<[OrderStatus, { can_cancel?: boolean; is_delivery?: boolean; can_archive?: boolean }, string[]]>([
    ['SUBMITTED', {}, []],
    ['SUBMITTED', { can_archive: true }, ['Arquivar']],
    ['PAYMENT_ERROR', { can_archive: true }, ['Arquivar']],
    ['AWAITING_APPROVAL', {}, ['Rejeitar>REJECTED:rejeitar', 'Aprovar>APPROVED:aprovar*']],
    ['AWAITING_APPROVAL', { can_cancel: true, can_archive: true }, ['Rejeitar>REJECTED:rejeitar', 'Aprovar>APPROVED:aprovar*', 'Arquivar']],
    ['APPROVED', {}, ['Processar>PROCESSING:processar*']],
    ['APPROVED', { can_cancel: true }, ['Reembolsar>CANCELED:cancelar', 'Processar>PROCESSING:processar*']],
    ['APPROVED', { can_archive: true }, ['Processar>PROCESSING:processar*', 'Arquivar']],
    ['PROCESSING', { is_delivery: true }, ['Prontificar>READY:prontificar*']],
    ['PROCESSING', { is_delivery: false }, ['Enviar>SHIPPED:enviar*']],
    ['PROCESSING', { can_cancel: true, is_delivery: true }, ['Reembolsar>CANCELED:cancelar', 'Prontificar>READY:prontificar*']],
    ['PROCESSING', { can_cancel: true, is_delivery: false }, ['Reembolsar>CANCELED:cancelar', 'Enviar>SHIPPED:enviar*']],
    ['SHIPPED', {}, ['Entregar>DELIVERED:entregar*']],
    ['SHIPPED', { can_cancel: true }, ['Entregar>DELIVERED:entregar*']],
    ['READY', { is_delivery: true }, ['Entregar>DELIVERED:entregar*']],
    ['REJECTED', { can_cancel: true }, []],
    ['DELIVERED', { can_archive: true }, ['Arquivar']],
    ['CANCELED', { can_archive: true, can_cancel: true }, ['Arquivar']],
  ])('%s with %o: %j', (status, flags, expected) => {
    // The row's flags are spread last, so they override the defaults and {} means all three are
    // false.
    const order = { status, can_cancel: false, is_delivery: false, can_archive: false, ...flags };
    // Comparing whole arrays fixes the left-to-right order and also fails on an extra button.
    expect(shown(footerActions(order, false))).toEqual(expected);
  });

  test('only the approval pair takes half the row each', () => {
    // Archiving is allowed so that a third button follows the pair and shows that the half width
    // stops there.
    const half = footerActions({ status: 'AWAITING_APPROVAL', can_cancel: false, is_delivery: false, can_archive: true }, false);
    expect(half.map((a) => a.half)).toEqual([true, true, false]);
    // These flags give three buttons (refund, make ready, archive), so the check on every button
    // does not pass on an empty list.
    const shared = footerActions({ status: 'PROCESSING', can_cancel: true, is_delivery: true, can_archive: true }, false);
    expect(shared.every((a) => !a.half)).toBe(true);
  });

  test('opened from the archive there is no button in any state, whatever the flags', () => {
    for (const status of ORDER_STATUSES) {
      for (const flags of [0, 1, 2, 3, 4, 5, 6, 7]) {
        // Each number is a bit mask over the three flags, so 0 to 7 covers every combination: 5 is
        // 1 + 4, refund and archive allowed without delivery.
        const order = { status, can_cancel: !!(flags & 1), is_delivery: !!(flags & 2), can_archive: !!(flags & 4) };
        expect(footerActions(order, true)).toEqual([]);
      }
    }
  });
});

describe('status confirmation text', () => {
  test('a refund warns in its own paragraph before the question', () => {
    // The warning hangs on the verb "cancelar", not on the target status, so rewording that verb
    // in footerActions would drop it.
    expect(statusQuestion('cancelar')).toBe(
      '<p>O valor pago pelo cliente será reembolsado.</p>Tem a certeza que deseja cancelar esta encomenda?',
    );
  });

  test.each(['rejeitar', 'aprovar', 'processar', 'prontificar', 'enviar', 'entregar'])('"%s" asks the question alone', (verb) => {
    expect(statusQuestion(verb)).toBe(`Tem a certeza que deseja ${verb} esta encomenda?`);
  });

  test('markup in a verb stays text', () => {
    // The question is shown as rich text, so the verb has to be escaped. Only the opening of the
    // tag is looked for, since the escaped text still holds the words inside it.
    expect(statusQuestion('<img src=x onerror=alert(1)>')).not.toContain('<img');
  });
});

describe('totals lines', () => {
  // The optional amounts are left out on purpose: absent counts as zero, so each test adds just
  // the lines it is about.
  const base = { total_products: 20, total: 23.5 };
  const labels = (order: Parameters<typeof totalsLines>[0]) => totalsLines(order).map((l) => l.label);

  test('with nothing but the sub-total: sub-total, blank line, total', () => {
    expect(totalsLines({ ...base, delivery_type: '' })).toEqual([
      { label: 'Sub-total', amount: 20 },
      { label: null },
      { label: 'Total', amount: 23.5, style: 'total' },
    ]);
  });

  test('every line in order, the refund last in its own style', () => {
    // The amounts decide which lines appear, so both delivery costs can show together whatever the
    // delivery type says. The processing cost is a string to show that "0.30" is read as a number
    // and counts as non-zero.
    const order = {
      ...base,
      delivery_type: 'Entrega própria',
      total_discounts: 2,
      total_delivery_ostrel: 3.5,
      total_delivery_own: 2.5,
      total_processing: '0.30',
      total_refund: 23.5,
    };
    expect(labels(order)).toEqual([
      'Sub-total',
      'Descontos',
      'Custo de entrega Ostrel Kiro',
      'Custo de entrega',
      'Custo de processamento',
      null,
      'Total',
      'Total reembolsado',
    ]);
    expect(totalsLines(order).at(-1)).toEqual({ label: 'Total reembolsado', amount: 23.5, style: 'refund' });
  });

  test.each([
    ['Ostrel Belu', 4.9, 'Custo de entrega Ostrel Belu'],
    ['Ostrel Kiro', 3.5, 'Custo de entrega Ostrel Kiro'],
    // the name is compared exactly
    ['ostrel belu', 4.9, 'Custo de entrega Ostrel Kiro'],
    ['Ostrel Belu ', 4.9, 'Custo de entrega Ostrel Kiro'],
    [undefined, 4.9, 'Custo de entrega Ostrel Kiro'],
  ])('operator delivery "%s" costing %s is labelled %s', (delivery_type, cost, label) => {
    // The cost must be non-zero in each row, or there would be no delivery line to label.
    expect(labels({ ...base, delivery_type, total_delivery_ostrel: cost })).toContain(label);
  });

  test.each([0, '0.00', '', null, undefined, 'n/a'])('an operator cost of %j shows neither delivery line, nor do other zero amounts', (zero) => {
    const order = {
      ...base,
      delivery_type: 'Ostrel Belu',
      total_delivery_ostrel: zero,
      total_discounts: zero,
      total_delivery_own: zero,
      total_processing: zero,
      total_refund: zero,
    };
    // "n/a" converts to NaN and is hidden like a zero. The delivery type alone brings no line
    // either, while the total and the gap before it stay.
    expect(labels(order)).toEqual(['Sub-total', null, 'Total']);
  });
});

describe('dial link', () => {
  test.each([
    [{ phone_code: '351', phone: '912345678' }, 'tel:+351912345678'],
    [{ phone_code: '+351', phone: '912 345 678' }, 'tel:+351912345678'],
    [{ phone_code: '(351)', phone: '91-234-5678' }, 'tel:+351912345678'],
    [{ phone_code: '351', phone: '912;ext=1?x=javascript:alert(1)#' }, 'tel:+35191211'],
    [{ phone_code: 351, phone: 912345678 } as unknown as { phone_code: string; phone: string }, 'tel:+351912345678'],
    [{ phone_code: '', phone: '' }, 'tel:+'],
  ])('%j gives %s', (customer, link) => {
    // Everything but digits is dropped, so "912;ext=1?x=javascript:alert(1)#" leaves 912, 1 and 1,
    // giving 91211 after the code 351.
    expect(dialLink(customer)).toBe(link);
  });
});

describe('options read from a reply', () => {
  // Only what the footer reads; the reader fills the rest.
  const sentOrder = { id: 7, status: 'DELIVERED', can_cancel: false, can_archive: true, is_delivery: true };

  test.each([
    ['"no"', 'no', false],
    ['"true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
  ])('can_archive %s offers "Arquivar": %s', (_case, value, offered) => {
    const read = readOrder({ ...sentOrder, can_archive: value });
    // If the reader gave null, the expression would be null rather than false, so an unreadable
    // reply cannot pass as "not offered".
    expect(read && footerActions(read, false).some((a) => a.kind === 'archive')).toBe(offered);
  });

  test('options that are not true offer no refund and ship rather than make ready', () => {
    // "yes" and 1 are truthy and would satisfy footerActions by themselves, giving refund and make
    // ready. The single "Enviar" therefore depends on the reader turning them into false.
    const read = readOrder({ ...sentOrder, status: 'PROCESSING', can_cancel: 'yes', is_delivery: 1, can_archive: null });
    expect(read && footerActions(read, false).map((a) => a.label)).toEqual(['Enviar']);
  });
});
