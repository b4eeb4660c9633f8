// The shop held in memory. Everything here is rebuilt by the seed at start and on reset.
import type {
  AppSettings,
  Customer,
  InboxMessage,
  LanguageCode,
  Order,
  OrderPush,
  Product,
} from '../src/services/records';
import type { Random } from './random';

export interface UserAccount {
  id: number;
  email: string;
  password: string;
  name: string;
  merchant: string;
  language: LanguageCode;
}

export interface Session {
  userId: number;
  deviceIdentifier: string;
}

export interface DeliveryType {
  id: number;
  name: string;
  /** Orders of this type become "READY" after processing instead of "SHIPPED". */
  isDelivery: boolean;
  /** Which total carries the delivery cost. */
  carrier: 'ostrel' | 'own' | 'none';
  cost: number;
}

export interface OrderEntry {
  order: Order;
  /** Only a paid order can be refunded. */
  paid: boolean;
  archived: boolean;
  deliveryTypeId: number | null;
  /** Messages the merchant sent to the customer about this order. */
  pushes: OrderPush[];
}

export interface Choice {
  id: number;
  name: string;
}

export interface Unit extends Choice {
  code: string;
}

export interface StoredFile {
  contentType: string;
  body: Buffer | string;
}

export interface State {
  users: UserAccount[];
  /** Access token to session. */
  sessions: Map<string, Session>;
  /** User id to device identifier to push token. */
  devices: Map<number, Map<string, string>>;
  /** Devices whose next registration is answered as signed out. */
  signedOutDevices: Set<string>;
  customers: Customer[];
  deliveryTypes: DeliveryType[];
  orders: OrderEntry[];
  nextOrderId: number;
  nextLineId: number;
  categories: Choice[];
  units: Unit[];
  vatRates: Choice[];
  /** Products with `image` as a path on this server (made absolute when sent). */
  products: Product[];
  nextProductId: number;
  /** Pictures served under /files/, by their name. */
  files: Map<string, StoredFile>;
  messages: InboxMessage[];
  settings: AppSettings;
  /** Continues the seed's sequence for orders made later, so a run is repeatable. */
  random: Random;
}
