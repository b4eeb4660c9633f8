import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../platform/definitions';
import { ApiProvider } from '../services/api';
import { DeviceProvider } from '../services/device';
import { DeviceSettingsProvider } from '../services/device-settings';
import type { MessageProvider } from '../services/message';
import type { OrderProvider } from '../services/order';
import type { OrderWatch } from '../services/order-watch';
import type { ProductProvider } from '../services/product';
import { SessionProvider } from '../services/session';
import { SettingsProvider } from '../services/settings';
import { StorageProvider } from '../services/storage';
import { UserProvider } from '../services/user';
import type { WaitingOrders } from '../services/waiting-orders';
import { createLocalCopy, type LocalCopy } from '../services/local-copy';
import { OnlineGuard } from '../presentation/online-guard';
import { LoadingProvider } from '../presentation/loading';
import { ModalProvider, type ModalLike } from '../presentation/modal';
import { ToastProvider, type OverlayControllers } from '../presentation/toast';
import { Translator } from '../presentation/translator';
import { config } from './config';
import { EventHub } from '../services/event-hub';
import type { ScreenAwake } from './keep-screen-awake';
import type { OrderAlert } from './order-alert';
import type { ModalResults, PageName, PageParams } from './page-params';

/** Services that start-up drives once they exist. */
export interface Startable {
  start(): void;
}

export interface Services {
  platform: Platform;
  events: EventHub;
  api: ApiProvider;
  storage: StorageProvider;
  toast: ToastProvider;
  loading: LoadingProvider;
  modal: ModalProvider<PageParams, ModalResults>;
  translator: Translator;
  device: DeviceProvider;
  user: UserProvider;
  // Server areas used from the tab shell on.
  order: OrderProvider;
  message: MessageProvider;
  product: ProductProvider;
  /** Begins and ends the signed-in state (sign-in, start-up with a stored record, password change, sign-out). */
  session: SessionProvider;
  settings: SettingsProvider;
  /** What the account last saw, encrypted on the device: screens show it while their reply is on its way. */
  copy: LocalCopy;
  /** Asked first by every action that changes something on the server: offline it refuses with a toast. */
  online: OnlineGuard;
  /** Settings of this device (alerts, screen, appearance, paper), kept locally through sign-out. */
  deviceSettings: DeviceSettingsProvider;
  // The new-order alert: started and stopped with the session.
  waitingOrders: WaitingOrders;
  orderWatch: OrderWatch;
  orderAlert: OrderAlert;
  screenAwake: ScreenAwake;
  push: Startable;
  /** Asks the server for the app settings and may show the update notice; nothing waits for it. */
  versionCheck: () => void;
}

/** What the signed-in screens alone use: added by `addSignedInServices` (signed-in-services.ts) before a session begins. */
export type SignedInServices = Pick<
  Services,
  'order' | 'message' | 'product' | 'waitingOrders' | 'orderWatch' | 'orderAlert' | 'screenAwake' | 'push'
>;
export type CoreServices = Omit<Services, keyof SignedInServices>;

let registry: Services | undefined;

/** The one registry of services for the whole run. */
export function services(): Services {
  if (!registry) throw new Error('services are created at start-up, before the first screen');
  return registry;
}

/**
 * `definePage` is the screen registry's: handed in by start-up, so the services do not import the
 * screens' table (whose modules import the services). The signed-in services come later, through
 * `addSignedInServices`; given as `signedIn` (as tests do), they are added at once.
 */
export function createServices(
  platform: Platform,
  definePage: (name: PageName) => Promise<string>,
  overrides: Partial<Services> = {},
  signedIn?: (registry: CoreServices, overrides: Partial<Services>) => Services,
): Services {
  const events = overrides.events ?? new EventHub();
  const translator = overrides.translator ?? new Translator();
  // Created before anything is published, so its subscriptions see the first sign-in.
  const api = overrides.api ?? new ApiProvider(events, { apiUrl: config.apiUrl, timeoutMs: config.requestTimeoutMs });
  const device = overrides.device ?? new DeviceProvider(api, platform.device, () => platform.ready());
  const storage = overrides.storage ?? new StorageProvider(platform.store);
  const deviceSettings = overrides.deviceSettings ?? new DeviceSettingsProvider(platform.store);
  // Phones keep the copy's keys in the secure storage; browsers keep non-extractable keys in IndexedDB.
  const copy = overrides.copy ?? createLocalCopy(Capacitor.isNativePlatform() ? platform.store : undefined);
  // A stored session starts on the current orders: their copied pages are read and decrypted
  // while the code of the first screens loads.
  if (!overrides.copy) {
    void storage
      .getUser()
      .then((user) => user && copy.warm(user, [1, 2, 3].map((page) => ['orders', page] as const)))
      .catch(() => {});
  }
  const toast = overrides.toast ?? new ToastProvider({ toast: toastController, alert: alertController } as unknown as OverlayControllers, translator, platform.links);
  const created: CoreServices = {
    platform,
    events,
    api,
    storage,
    toast,
    // Up and down in one frame, without the toolkit's fades: a reply is shown as soon as it has
    // come, not 400 ms later once the fade in and the fade out have run.
    loading: new LoadingProvider(() => loadingController.create({ spinner: 'crescent', animated: false })),
    modal: new ModalProvider<PageParams, ModalResults>(definePage, (tag, params, options) =>
      modalController.create({ ...options, component: tag, componentProps: { navParams: params } }) as Promise<ModalLike>,
    ),
    translator,
    device,
    user: new UserProvider(api, device),
    session: new SessionProvider({ events, storage, api, push: () => (created as Partial<Services>).push, copy }),
    // The version check asks for the app settings before anyone signs in.
    settings: new SettingsProvider(api),
    copy,
    online: new OnlineGuard(platform.network, toast, translator),
    deviceSettings,
    versionCheck: () => void import('./version-check').then((check) => check.checkVersion(created)),
    ...overrides,
  };
  registry = created as Services;
  return signedIn ? signedIn(created, overrides) : registry;
}
