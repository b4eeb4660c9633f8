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
