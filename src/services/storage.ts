import type { KeyValueStore } from '../platform/definitions';
import type { UserRecord } from './records';

/** A record (any JSON object) or a text. */
export type StoredValue = object | string;

/** A user record a session can run on: a JSON object with a token. Anything else is none. */
export function userRecordOf(value: unknown): UserRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const token = (value as { auth_key?: unknown }).auth_key;
  return typeof token === 'string' && token !== '' ? (value as UserRecord) : undefined;
}

/**
 * The app's private key-value store. Values are kept as JSON so that records and
 * texts come back exactly as written. Nothing here is ever logged.
 */
export class StorageProvider {
  constructor(private readonly store: KeyValueStore) {}

  async get<T extends StoredValue = StoredValue>(key: string): Promise<T | undefined> {
    const raw = await this.store.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // A plain text written by something other than this service.
      return raw as T;
    }
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.store.remove(key).catch(() => {});
  }

  /**
   * The stored user record. One that is not a JSON object or holds no token counts as no session
   * and is removed, so start-up shows the sign-in screen and nothing sends a missing token.
   */
  async getUser(): Promise<UserRecord | undefined> {
    const value = await this.get('user');
    const user = userRecordOf(value);
    if (value !== undefined && !user) this.remove('user');
    return user;
  }

  setUser(user: UserRecord): Promise<void> {
    return this.set('user', user);
  }
}
