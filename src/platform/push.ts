import type { Channel, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushHandlers, PushPayload, PushService, PushSettings } from './definitions';

/** The plugin calls this adapter makes, so tests can stand in for the plugin. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'removeAllListeners' | 'checkPermissions' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications' | 'createChannel'
>;

/**
 * The Android channel for order notifications: heard and shown at the top of the screen while the
 * app is in the background, where the notification is the new-order alert. The server names it
 * (`android_channel_id`), and the manifest makes it the default for notifications that do not.
 * Without `sound` the channel takes the system's notification sound (the plugin reads `sound`
 * as a file of res/raw).
 */
export const ORDER_CHANNEL = {
  id: 'orders',
  name: 'Encomendas',
  importance: 5,
  vibration: true,
} as const satisfies Channel;

/**
 * The plugin's record in the app's shape: the text is `body` there, and the extra
 * data (`type`, `id`) comes as the message's data.
 */
export function toPayload(notification: PushNotificationSchema): PushPayload {
  return {
    title: notification.title,
    message: notification.body,
    additionalData: (notification.data ?? {}) as PushPayload['additionalData'],
  };
}

/**
 * Push over the phone's own service. Of the settings, the run-time ones are applied
 * here; the rest live where the platform reads them: iOS presentation (alert and
 * badge, no sound) in capacitor.config.ts, the Android icon and its colour as
 * manifest meta-data, the Android sender in the project's google-services.json.
 */
export class NativePush implements PushService {
  constructor(
    private readonly platform: 'ios' | 'android' | string,
    private readonly plugin: () => Promise<PushPlugin> = async () =>
      (await import('@capacitor/push-notifications')).PushNotifications,
  ) {}

  async init(settings: PushSettings, handlers: PushHandlers): Promise<void> {
    const push = await this.plugin();
    // A second start (a sign-in after a sign-out) must not leave two sets of handlers.
    await push.removeAllListeners();
    await push.addListener('registration', (token) => handlers.registration(token.value));
    await push.addListener('registrationError', (failure) => handlers.error(failure.error));
    await push.addListener('pushNotificationReceived', (notification) => handlers.notification(toPayload(notification)));
    // A notification tapped while the app was in the background arrives here instead.
    await push.addListener('pushNotificationActionPerformed', (action) => handlers.notification(toPayload(action.notification)));

    // Android before 8 has no channels and refuses the call; push works there without one.
    if (this.platform === 'android') await push.createChannel(ORDER_CHANNEL).catch(() => {});
    if (this.platform === 'ios' && settings.ios.clearBadge) {
      // On iOS this also sets the icon's number back to 0.
      await push.removeAllDeliveredNotifications();
    }
    // Android 13 and later ask at run time; earlier versions (and iOS after its first answer) report at once.
    let permission = await push.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await push.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error(`notification permission ${permission.receive}`);
    await push.register();
  }
}

/** The part of `EventSource` the browser adapter uses. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

const OPEN = 1;
const CLOSED = 2;
export const RECONNECT_MS = 2000;

/**
 * Push in a browser, for development and tests: a random token for the run, and the
 * demo server's server-sent-events stream for that token. The token is issued each
 * time the stream opens, so a restarted server (which forgot its registrations)
 * hears it again.
 */
export class WebPush implements PushService {
  readonly token: string = crypto.randomUUID();
  private handlers: PushHandlers | undefined;
  private stream: EventStream | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly streamUrl: string,
    private readonly openStream: (url: string) => EventStream = (url) => new EventSource(url),
  ) {}

  async init(_settings: PushSettings, handlers: PushHandlers): Promise<void> {
    this.handlers = handlers;
    // While the stream is still opening (or waiting to be opened again), its opening issues the token.
    if (this.stream?.readyState === OPEN) handlers.registration(this.token);
    else if (!this.stream && this.retry === undefined) this.connect();
  }

  private connect(): void {
    const url = new URL(this.streamUrl, globalThis.location?.href);
    url.searchParams.set('token', this.token);
    const stream = this.openStream(url.href);
    this.stream = stream;
    stream.onopen = () => this.handlers?.registration(this.token);
    stream.onmessage = (event) => this.deliver(event.data);
    stream.onerror = () => {
      // The browser retries a dropped stream by itself; one it gave up on is opened again here.
      if (stream.readyState !== CLOSED) return;
      stream.close();
      this.stream = undefined;
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.connect();
      }, RECONNECT_MS);
    };
  }

  private deliver(data: string): void {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      payload = undefined;
    }
    if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
      this.handlers?.notification(payload as PushPayload);
    } else {
      this.handlers?.error(new Error('unreadable notification from the push stream'));
    }
  }
}
