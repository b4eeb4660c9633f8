// Builds the whole demo shop from a fixed seed. The only input that varies is the
// clock: orders and messages are dated back from `now` so that they look recent.
import type { DemoAccount } from '../settings';
import { seededRandom } from '../random';
import type { State, StoredFile } from '../state';
import { CATEGORIES, seedProducts, UNITS, VAT_RATES } from './catalogue';
import { seedMessages } from './messages';
import { DELIVERY_TYPES, seedOrders } from './orders';
import { seedCustomers } from './people';
import { seedSettings } from './settings';

const SEED = 20240517;

export const DEMO_USER_ID = 1;
export const SECOND_USER_ID = 2;
/** The second shop's orders, products and customers are numbered from here, so no id is shared. */
const SECOND_SHOP_IDS = 7000;

export function seedState(account: DemoAccount, now: Date): State {
  const files = new Map<string, StoredFile>();
  const products = seedProducts(files);
  const state: State = {
    users: [
      {
        id: DEMO_USER_ID,
        email: account.email,
        password: account.password,
        name: 'Ana Ferreira',
        merchant: 'Mercearia do Bairro',
        language: 'pt',
      },
    ],
    sessions: new Map(),
    devices: new Map(),
    signedOutDevices: new Set(),
    customers: seedCustomers(),
    deliveryTypes: DELIVERY_TYPES.map((type) => ({ ...type })),
    orders: [],
    nextOrderId: 1,
    nextLineId: 1,
    categories: CATEGORIES,
    units: UNITS,
    vatRates: VAT_RATES,
    products,
    nextProductId: products.length + 1,
    files,
    messages: [],
    settings: seedSettings(),
    random: seededRandom(SEED),
  };
  state.orders = seedOrders(state, now);
  state.messages = seedMessages(state.orders, now);
  return state;
}

/**
 * The second account's shop: its own orders, products, customers and messages under ids of its
 * own. The accounts, sessions, devices, files and app settings are the server's, shared with the
 * first shop's state.
 */
export function seedSecondShop(first: State, account: DemoAccount, now: Date): State {
  first.users.push({
    id: SECOND_USER_ID,
    email: account.email,
    password: account.password,
    name: 'Rui Matos',
    merchant: 'Padaria da Praça',
    language: 'pt',
  });
  const products = seedProducts(new Map()).map((product) => ({ ...product, id: Number(product.id) + SECOND_SHOP_IDS }));
  const state: State = {
    ...first,
    customers: seedCustomers().map((customer) => ({
      ...customer,
      id: Number(customer.id) + SECOND_SHOP_IDS,
      name: `${String(customer.name).split(' ')[0]} Padeiro`,
    })),
    deliveryTypes: DELIVERY_TYPES.map((type) => ({ ...type })),
    orders: [],
    nextOrderId: SECOND_SHOP_IDS + 1,
    nextLineId: SECOND_SHOP_IDS + 1,
    products,
    nextProductId: SECOND_SHOP_IDS + products.length + 1,
    messages: [],
    random: seededRandom(SEED + 1),
  };
  state.orders = seedOrders(state, now);
  state.messages = seedMessages(state.orders, now).map((message) => ({ ...message, id: Number(message.id) + SECOND_SHOP_IDS }));
  return state;
}
