import type { KeyValueStore } from '../platform/definitions';
import type { UserRecord } from './records';

/** A record (any JSON object) or a text. */
export type StoredValue = object | string;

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

  getUser(): Promise<UserRecord | undefined> {
    return this.get<UserRecord>('user');
  }

  setUser(user: UserRecord): Promise<void> {
    return this.set('user', user);
  }
}
