import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../platform/definitions';
import { documentVisibility } from '../platform/visibility';
import { ApiProvider } from '../services/api';
import { DeviceProvider } from '../services/device';
import { DeviceSettingsProvider } from '../services/device-settings';
import { MessageProvider } from '../services/message';
import { OrderProvider } from '../services/order';
import { firstPageOfOrders, OrderWatch } from '../services/order-watch';
import { ProductProvider } from '../services/product';
import { PushProvider, pushSettings } from '../services/push';
import { SessionProvider } from '../services/session';
import { SettingsProvider } from '../services/settings';
import { StorageProvider } from '../services/storage';
import { UserProvider } from '../services/user';
import { WaitingOrders } from '../services/waiting-orders';
import { connection } from '../presentation/connection';
import { LoadingProvider } from '../presentation/loading';
import { ModalProvider, type ModalLike } from '../presentation/modal';
import { ToastProvider, type OverlayControllers } from '../presentation/toast';
import { Translator } from '../presentation/translator';
import { useFormatterLanguage } from '../presentation/formatters';
import { config } from './config';
import { EventHub } from '../services/event-hub';
import { checkVersion } from './version-check';
import { ScreenAwake } from './keep-screen-awake';
import { OrderAlert } from './order-alert';
import { orderWatchIntervalMs } from './order-watch-setting';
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
  // Server areas: created with the registry, cheap, and used from the tab shell on.
  order: OrderProvider;
  device: DeviceProvider;
  user: UserProvider;
  message: MessageProvider;
  product: ProductProvider;
  /** Begins and ends the signed-in state (sign-in, start-up with a stored record, password change, sign-out). */
  session: SessionProvider;
  settings: SettingsProvider;
  /** Settings of this device (alerts, screen, appearance, paper), kept locally through sign-out. */
  deviceSettings: DeviceSettingsProvider;
  // The new-order alert: made here, started and stopped with the session.
  waitingOrders: WaitingOrders;
  orderWatch: OrderWatch;
  orderAlert: OrderAlert;
  screenAwake: ScreenAwake;
  push: Startable;
  /** Asks the server for the app settings and may show the update notice; nothing waits for it. */
  versionCheck: () => void;
}

let registry: Services | undefined;

/** The one registry of services for the whole run. */
export function services(): Services {
  if (!registry) throw new Error('services are created at start-up, before the first screen');
  return registry;
}

/**
 * `definePage` is the screen registry's: handed in by start-up, so the services do not import the
 * screens' table (whose modules import the services).
 */
export function createServices(
  platform: Platform,
  definePage: (name: PageName) => Promise<string>,
  overrides: Partial<Services> = {},
): Services {
  const events = overrides.events ?? new EventHub();
  const translator = overrides.translator ?? new Translator();
  // Created before anything is published, so its subscriptions see the first sign-in.
  const api = overrides.api ?? new ApiProvider(events, { apiUrl: config.apiUrl, timeoutMs: config.requestTimeoutMs });
  const device = overrides.device ?? new DeviceProvider(api, platform.device, () => platform.ready());
  const storage = overrides.storage ?? new StorageProvider(platform.store);
  const deviceSettings = overrides.deviceSettings ?? new DeviceSettingsProvider(platform.store);
  const waitingOrders = overrides.waitingOrders ?? new WaitingOrders(platform.store);
  const created: Services = {
    platform,
    events,
    api,
    storage,
    toast: new ToastProvider({ toast: toastController, alert: alertController } as unknown as OverlayControllers, translator, platform.links),
    // Up and down in one frame, without the toolkit's fades: a reply is shown as soon as it has
    // come, not 400 ms later once the fade in and the fade out have run.
    loading: new LoadingProvider(() => loadingController.create({ spinner: 'crescent', animated: false })),
    modal: new ModalProvider<PageParams, ModalResults>(definePage, (tag, params, options) =>
      modalController.create({ ...options, component: tag, componentProps: { navParams: params } }) as Promise<ModalLike>,
    ),
    translator,
    order: new OrderProvider(api),
    device,
    user: new UserProvider(api, device),
    message: new MessageProvider(api),
    product: new ProductProvider(api, platform, () => storage.getUser().then((user) => user?.auth_key)),
    session: new SessionProvider({ events, storage, api, push: () => created.push }),
    settings: new SettingsProvider(api),
    deviceSettings,
    waitingOrders,
    // Through the registry's order service, so a stand-in given for it is the one asked.
    orderWatch: new OrderWatch({
      fetch: firstPageOfOrders({ all: (page, filters) => created.order.all(page, filters) }),
      notice: (entries) => waitingOrders.notice(entries),
      intervalMs: orderWatchIntervalMs,
      visibility: documentVisibility(),
      isPhone: Capacitor.isNativePlatform(),
      onReconnect: (listener) => connection.onReconnect(listener),
    }),
    orderAlert: new OrderAlert({ waiting: waitingOrders, chime: platform.chime, vibration: platform.vibration, settings: deviceSettings }),
    screenAwake: new ScreenAwake(platform.keepAwake, deviceSettings),
    push: new PushProvider({
      events,
      device,
      signOut: (message) => created.session.requestSignOut(message),
      service: platform.push,
      settings: pushSettings(config.pushSenderId),
    }),
    versionCheck: () => void checkVersion(created),
    ...overrides,
  };
  registry = created;
  useFormatterLanguage(translator);
  return created;
}
