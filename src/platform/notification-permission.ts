// Whether this device lets the app's notifications through, for the alerts' health check.
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

export type NotificationAccess = 'allowed' | 'refused' | 'not-asked' | 'unavailable';

export interface NotificationPermissionReader {
  read(): Promise<NotificationAccess>;
}

const ACCESS: Record<string, NotificationAccess> = {
  granted: 'allowed',
  denied: 'refused',
  default: 'not-asked',
  prompt: 'not-asked',
  'prompt-with-rationale': 'not-asked',
};

/** The browser's `Notification.permission`; unavailable where there is no Notification API. */
export class WebNotificationPermission implements NotificationPermissionReader {
  constructor(private readonly api: Pick<typeof Notification, 'permission'> | undefined = globalThis.Notification) {}

  async read(): Promise<NotificationAccess> {
    return this.api ? (ACCESS[this.api.permission] ?? 'unavailable') : 'unavailable';
  }
}

async function loadPlugin(): Promise<Pick<PushNotificationsPlugin, 'checkPermissions'>> {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}

/** The push plugin's permission: asked for when push starts after sign-in. */
export class NativeNotificationPermission implements NotificationPermissionReader {
  constructor(private readonly plugin: () => Promise<Pick<PushNotificationsPlugin, 'checkPermissions'>> = loadPlugin) {}

  async read(): Promise<NotificationAccess> {
    try {
      return ACCESS[(await (await this.plugin()).checkPermissions()).receive] ?? 'unavailable';
    } catch {
      return 'unavailable';
    }
  }
}
