// Sixty orders over the last weeks: every state, with the archive holding the oldest
// finished ones. Newer orders tend to be earlier in the workflow, as in a real shop.
import type { OrderStatus } from '../../src/services/records';
import { placeOrder } from '../order-factory';
import type { DeliveryType, OrderEntry, State } from '../state';

export const DELIVERY_TYPES: DeliveryType[] = [
  { id: 1, name: 'Ostrel Kiro', isDelivery: true, carrier: 'ostrel', cost: 3.5 },
  { id: 2, name: 'Ostrel Belu', isDelivery: true, carrier: 'ostrel', cost: 4.9 },
  { id: 3, name: 'Entrega própria', isDelivery: false, carrier: 'own', cost: 2.5 },
  { id: 4, name: 'Levantamento na loja', isDelivery: true, carrier: 'none', cost: 0 },
];

// From the newest to the oldest current order.
const CURRENT: [OrderStatus, number][] = [
  ['AWAITING_APPROVAL', 8],
  ['SUBMITTED', 3],
  ['APPROVED', 6],
  ['PROCESSING', 6],
  ['PAYMENT_ERROR', 3],
  ['READY', 4],
  ['SHIPPED', 4],
  ['REJECTED', 4],
  ['CANCELED', 4],
  ['DELIVERED', 6],
];

const ARCHIVED: [OrderStatus, number][] = [
  ['DELIVERED', 6],
  ['CANCELED', 3],
  ['REJECTED', 2],
  ['PAYMENT_ERROR', 1],
];

// Delivery methods drawn in turn within each state, so every state meets every method.
const DELIVERY_CYCLE = [0, 1, 2, 3, 2, 1];

export function seedOrders(state: State, now: Date): OrderEntry[] {
  const plans: { status: OrderStatus; archived: boolean; turn: number }[] = [];
  for (const [list, archived] of [[CURRENT, false], [ARCHIVED, true]] as const) {
    for (const [status, count] of list) {
      for (let turn = 0; turn < count; turn++) plans.push({ status, archived, turn });
    }
  }
  const times = placementTimes(state, now, plans.length);
  // Ids grow with time, so the oldest plan is placed first.
  return plans
    .map((plan, index) => ({ plan, placedAt: times[index] }))
    .reverse()
    .map(({ plan, placedAt }, index) => {
      const type = DELIVERY_TYPES[DELIVERY_CYCLE[plan.turn % DELIVERY_CYCLE.length]];
      return placeOrder(state, {
        status: plan.status,
        placedAt,
        archived: plan.archived,
        // One order in each of these states was to be paid on delivery: no refund possible.
        paid: (plan.status === 'APPROVED' || plan.status === 'PROCESSING') && plan.turn === 1 ? false : undefined,
        deliveryType: plan.status === 'SUBMITTED' && plan.turn === 0 ? null : type,
        customer: index % 9 === 4 ? null : state.customers[(index * 5) % state.customers.length],
      });
    });
}

/** Placement times from newest to oldest, during opening hours (08:00 to 22:00). */
function placementTimes(state: State, now: Date, count: number): Date[] {
  const times: Date[] = [];
  let t = new Date(now.getTime() - 12 * 60_000);
  for (let i = 0; i < count; i++) {
    times.push(new Date(t));
    t = new Date(t.getTime() - state.random.int(40, 720) * 60_000);
    if (t.getHours() < 8) {
      t.setDate(t.getDate() - 1);
      t.setHours(21, state.random.int(0, 59), state.random.int(0, 59));
    }
  }
  return times;
}
