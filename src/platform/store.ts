/*
 * Keeps string values by key behind one asynchronous interface, in local storage for a browser and
 * in the secure storage plugin for a phone.
 */
import type { KeyValueStore } from './definitions';

/** The origin's local storage: private to the app's origin in a browser. */
export class WebStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    // `setItem` throws when the quota is exceeded; inside an async method the caller sees that as
    // a rejected promise.
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
export class NativeStore implements KeyValueStore {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }

  async get(key: string): Promise<string | null> {
    const value = await (await this.plugin()).getItem(key);
    // An undefined result becomes null, so a missing key reads the same from both stores.
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}
