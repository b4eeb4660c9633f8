import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, KeyValueStore } from './definitions';

const BROWSER_ID_KEY = 'device_identifier';

/** Capacitor reports lower-case names; the server knows the platforms as "iOS" and "Android". */
const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

export class WebDevice implements DeviceInfo {
  constructor(private readonly store: KeyValueStore) {}

  async info(): Promise<{ identifier: string; platform: string }> {
    // A browser has no hardware id: keep a random one so sign-in and sign-out name the same device.
    let identifier = await this.store.get(BROWSER_ID_KEY);
    if (!identifier) {
      identifier = crypto.randomUUID();
      await this.store.set(BROWSER_ID_KEY, identifier);
    }
    return { identifier, platform: Capacitor.getPlatform() };
  }

  async uniqueId(): Promise<string> {
    throw new Error('not available in a browser');
  }

  async appVersion(): Promise<string> {
    throw new Error('not available in a browser');
  }
}

export class NativeDevice implements DeviceInfo {
  constructor(private readonly secureStore: KeyValueStore) {}

  async info(): Promise<{ identifier: string; platform: string }> {
    const { Device } = await import('@capacitor/device');
    const [{ identifier }, { platform }] = await Promise.all([Device.getId(), Device.getInfo()]);
    return { identifier, platform: PLATFORM_NAMES[platform] ?? platform };
  }

  /** The keychain outlives a reinstall on iOS, unlike the vendor identifier. */
  async uniqueId(): Promise<string> {
    const key = 'unique_device_identifier';
    let id = await this.secureStore.get(key);
    if (!id) {
      id = crypto.randomUUID().toUpperCase();
      await this.secureStore.set(key, id);
    }
    return id;
  }

  async appVersion(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
}
