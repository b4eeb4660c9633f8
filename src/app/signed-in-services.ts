// The services only the signed-in screens use (the server areas, the new-order alert, push): their
// code comes after the first screen, with the session flow, or with the tab shell's.
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../platform/definitions';
import { documentVisibility } from '../platform/visibility';
import { connection } from '../presentation/connection';
import { useFormatterLanguage } from '../presentation/formatters';
import { MessageProvider } from '../services/message';
import { OrderProvider } from '../services/order';
import { firstPageOfOrders, OrderWatch } from '../services/order-watch';
import { ProductProvider } from '../services/product';
import { PushProvider, pushSettings } from '../services/push';
import { WaitingOrders } from '../services/waiting-orders';
import { config } from './config';
import { ScreenAwake } from './keep-screen-awake';
import { OrderAlert } from './order-alert';
import { orderWatchIntervalMs } from './order-watch-setting';
import type { CoreServices, Services, SignedInServices } from './services';

const completed = new WeakSet<object>();

/** Adds the signed-in services to the registry, once: it is completed in place and returned. */
export function addSignedInServices(registry: CoreServices & Partial<SignedInServices>, overrides: Partial<SignedInServices> = {}): Services {
  if (completed.has(registry)) return registry as Services;
  completed.add(registry);
  // Dates and amounts are shown from the tab shell on, in the interface's language.
  useFormatterLanguage(registry.translator);
  const { api, events, device, storage, deviceSettings } = registry;
  const platform: Platform = registry.platform;
  const waitingOrders = overrides.waitingOrders ?? registry.waitingOrders ?? new WaitingOrders(platform.store);
  const created = Object.assign(registry, {
    order: new OrderProvider(api),
    message: new MessageProvider(api),
    product: new ProductProvider(api, platform, () => storage.getUser().then((user) => user?.auth_key)),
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
    ...overrides,
  }) as Services;
  return created;
}
