import type { EventHub } from './event-hub';
import type { PushHandlers, PushService, PushSettings } from '../platform/definitions';
import { NETWORK_ERROR, type ApiResult } from './records';

/** The one registration reply that ends the session on this device; compared letter for letter. */
export const NOT_LOGGED_IN_MESSAGE = 'User is not logged in this device';
export const PUSH_ERROR_LOG = 'Error with Push plugin';

/** The settings the push service starts with; the sender is the deployment's. */
export function pushSettings(senderId: string): PushSettings {
  return {
    android: { senderID: senderId, icon: 'notification_icon', iconColor: '#000000' },
    ios: { alert: 'true', badge: true, clearBadge: true, sound: 'false' },
  };
}

/** Whether a registration reply signs the user out: the message alone decides, whatever the status. */
export function signsOut(reply: ApiResult): boolean {
  return reply !== NETWORK_ERROR && reply.message === NOT_LOGGED_IN_MESSAGE;
}

export interface PushDeps {
  events: EventHub;
  device: { register(pushToken: string): Promise<ApiResult> };
  /** Ends the session for a refused registration, whether or not the tab shell listens yet. */
  signOut(message: string): void;
  /** Absent where the platform has no push: `start` then does nothing and logs nothing. */
  service: PushService | undefined;
  settings: PushSettings;
  /** The app's error log. */
  log?: (text: string, error: unknown) => void;
}

/** Hands notifications to the hub and registers each push token with the server. */
export class PushProvider {
  private readonly log: (text: string, error: unknown) => void;

  constructor(private readonly deps: PushDeps) {
    this.log = deps.log ?? ((text, error) => console.error(text, error));
  }

  /** Safe to call again: the service keeps one set of handlers and issues its token once more. */
  start(): void {
    const { service, settings } = this.deps;
    if (!service) return;
    const handlers: PushHandlers = {
      notification: (payload) => this.deps.events.publish('user:notification', payload),
      registration: (token) => void this.registerToken(token),
      error: (error) => this.log(PUSH_ERROR_LOG, error),
    };
    service.init(settings, handlers).catch(handlers.error);
  }

  private async registerToken(token: string): Promise<void> {
    // A failed or refused registration is ignored: the next token is registered again.
    const reply = await this.deps.device.register(token).catch(() => NETWORK_ERROR);
    if (signsOut(reply)) this.deps.signOut(NOT_LOGGED_IN_MESSAGE);
  }
}
