// Builds orders with realistic contents from the catalogue: used by the seed and by
// the development control that simulates a customer placing an order.
import type { Customer, Order, OrderLine, OrderStatus } from '../src/services/records';
import { refund, settleFlags } from './order-rules';
import { ORDER_NOTES, TAX_NUMBERS } from './seed/people';
import type { DeliveryType, OrderEntry, State } from './state';
import { formatDateTime, round2 } from './values';

/**
 * Absent and null mean different things for the delivery type and the customer: placeOrder
 * compares with undefined, so null is kept as given and only a missing member is drawn.
 */
export interface OrderPlan {
  status: OrderStatus;
  placedAt: Date;
  archived?: boolean;
  /** Defaults to paid, except for states where the payment did not go through. */
  paid?: boolean;
  /** `null` for an order without a delivery method; drawn when absent. */
  deliveryType?: DeliveryType | null;
  /** `null` for an order without a customer; drawn when absent. */
  customer?: Customer | null;
}

/**
 * Quantities for products sold in units 2 and 3; the others get whole numbers in drawLines.
 */
const MEASURED_QUANTITIES = [0.5, 0.75, 1, 1.5, 2, 2.5];

/**
 * Id 7 becomes '104207', so numbers are digits only and as unique as the ids.
 */
export function orderNumber(id: number): string {
  return String(104200 + id);
}

/**
 * Takes the next order id and returns the finished entry, but does not add it to the state; that
 * is left to the caller. Everything drawn comes from state.random, so adding or moving a draw
 * shifts the ones after it.
 */
export function placeOrder(state: State, plan: OrderPlan): OrderEntry {
  const random = state.random;
  const id = state.nextOrderId++;
  const customer = plan.customer !== undefined ? plan.customer : random.chance(0.1) ? null : random.pick(state.customers);
  const deliveryType = plan.deliveryType !== undefined ? plan.deliveryType : random.pick(state.deliveryTypes);
  const paid = plan.paid ?? !['SUBMITTED', 'PAYMENT_ERROR'].includes(plan.status);

  const lines = drawLines(state);
  const totalProducts = round2(lines.reduce((sum, line) => sum + Number(line.total), 0));
  // Capped at half the products, rounded down, so the total cannot turn negative: products of 5.40
  // allow at most 2, and products below 2.00 allow none.
  const discounts = random.chance(0.25) ? Math.min(random.int(1, 5), Math.floor(totalProducts / 2)) : 0;
  const processing = random.chance(0.5) ? 0.35 : 0;
  // The cost goes to the member of its carrier, so at most one of the two delivery amounts is
  // above zero.
  const deliveryOstrel = deliveryType?.carrier === 'ostrel' ? deliveryType.cost : 0;
  const deliveryOwn = deliveryType?.carrier === 'own' ? deliveryType.cost : 0;

  // The empty label and the two false flags are placeholders until settleFlags fills them in from
  // the finished entry.
  const order: Order = {
    id,
    number: orderNumber(id),
    user: customer?.name ?? '',
    customer: customer ? { ...customer } : null,
    status: plan.status,
    status_label: '',
    date_order: formatDateTime(plan.placedAt),
    delivery_type: deliveryType?.name ?? '',
    notes: random.chance(0.35) ? random.pick(ORDER_NOTES) : '',
    tax_number: random.chance(0.4) ? random.pick(TAX_NUMBERS) : '',
    products: lines,
    total_products: totalProducts,
    total_discounts: discounts,
    total_delivery_ostrel: deliveryOstrel,
    total_delivery_own: deliveryOwn,
    total_processing: processing,
    total: round2(totalProducts - discounts + deliveryOstrel + deliveryOwn + processing),
    total_refund: 0,
    can_cancel: false,
    can_archive: false,
    is_delivery: deliveryType?.isDelivery ?? false,
  };
  const entry: OrderEntry = {
    order,
    paid,
    archived: plan.archived ?? false,
    deliveryTypeId: deliveryType?.id ?? null,
    pushes: [],
  };
  // A seeded cancellation was a refund of a paid order, as the workflow makes them.
  if (plan.status === 'CANCELED' && paid) refund(entry);
  settleFlags(entry);
  return entry;
}

/**
 * Draws up to five different active products, one line each.
 */
function drawLines(state: State): OrderLine[] {
  const random = state.random;
  const active = state.products.filter((product) => product.status === 1);
  const count = random.int(1, 5);
  const chosen = new Set<number>();
  // The set drops repeated draws, so the loop runs until enough different indexes are in. Without
  // the cap by active.length, a shop with two active products and a count of five would never
  // leave it.
  while (chosen.size < Math.min(count, active.length)) chosen.add(random.int(0, active.length - 1));
  return [...chosen].map((index) => {
    const product = active[index];
    const measured = product.product_unit_id === 2 || product.product_unit_id === 3;
    const quantity = measured ? random.pick(MEASURED_QUANTITIES) : random.int(1, 4);
    const price = Number(product.price);
    // Null when there is no discount, so the total below falls back to the full price: 1.5 at 2.40
    // makes 3.60, or 3.00 with a discount price of 2.00.
    const discount = product.discount_price ? Number(product.discount_price) : null;
    return {
      id: state.nextLineId++,
      product: { name: product.name, unit_code: product.product_unit_code ?? '' },
      quantity,
      price,
      discount_price: discount,
      total: round2(quantity * (discount ?? price)),
      total_refund: 0,
    };
  });
}
