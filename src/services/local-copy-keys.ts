// Where the local copy's keys live: one AES key per account, never readable by script once
// made. Browsers keep the key object itself in IndexedDB; phones keep its bytes in the secure
// storage that already holds the session record, and take them in as a non-extractable key.
import type { KeyValueStore } from '../platform/definitions';
import { importKey, newKey } from './local-copy-crypto';
import type { CopyDatabase } from './local-copy-db';

export interface CopyKeySource {
  /** The account's key, made on first use. Rejects when no key can be had: there is no copy then. */
  key(account: string): Promise<CryptoKey>;
  /** The account's key goes: whatever was sealed with it can no longer be read. */
  forget(account: string): Promise<void>;
  /** Every key but that account's goes. */
  forgetOthers(account: string): Promise<void>;
}

/** Keys kept once per run as well, so two records sealed at once are sealed with the same key. */
abstract class CachedKeys implements CopyKeySource {
  private readonly pending = new Map<string, Promise<CryptoKey>>();

  key(account: string): Promise<CryptoKey> {
    let key = this.pending.get(account);
    if (!key) {
      key = this.load(account);
      this.pending.set(account, key);
      key.catch(() => this.pending.delete(account));
    }
    return key;
  }

  async forget(account: string): Promise<void> {
    this.pending.delete(account);
    await this.remove(account);
  }

  async forgetOthers(account: string): Promise<void> {
    for (const other of this.pending.keys()) if (other !== account) this.pending.delete(other);
    await this.removeOthers(account);
  }

  protected abstract load(account: string): Promise<CryptoKey>;
  protected abstract remove(account: string): Promise<void>;
  protected abstract removeOthers(account: string): Promise<void>;
}

/** A browser's keys: structured-cloned into IndexedDB as non-extractable key objects. */
export class IndexedDbKeys extends CachedKeys {
  constructor(private readonly db: () => Promise<CopyDatabase>) {
    super();
  }

  protected async load(account: string): Promise<CryptoKey> {
    const db = await this.db();
    const stored = await db.get('keys', account);
    if (stored) return stored.key;
    const key = await newKey();
    try {
      await db.add('keys', { account, key });
      return key;
    } catch {
      // Another tab made one meanwhile: both must seal with the same key.
      const made = await db.get('keys', account);
      if (!made) throw new Error('no key for the local copy');
      return made.key;
    }
  }

  protected async remove(account: string): Promise<void> {
    await (await this.db()).delete('keys', account);
  }

  protected async removeOthers(account: string): Promise<void> {
    const tx = (await this.db()).transaction('keys', 'readwrite');
    for (const other of await tx.store.getAllKeys()) if (other !== account) void tx.store.delete(other);
    await tx.done;
  }
}

const KEY_PREFIX = 'copy-key-';
/** The accounts this store holds keys for: the store itself cannot list its names. */
const KEY_INDEX = 'copy-keys';

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** A phone's keys: 32 random bytes per account in secure storage (Keychain, Keystore). */
export class SecureStoreKeys extends CachedKeys {
  constructor(private readonly store: KeyValueStore) {
    super();
  }

  protected async load(account: string): Promise<CryptoKey> {
    const stored = await this.store.get(KEY_PREFIX + account);
    if (stored) {
      const bytes = fromBase64(stored);
      if (bytes.length === 32) return importKey(bytes);
    }
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    await this.store.set(KEY_INDEX, JSON.stringify([...new Set([...(await this.accounts()), account])]));
    await this.store.set(KEY_PREFIX + account, toBase64(bytes));
    return importKey(bytes);
  }

  protected async remove(account: string): Promise<void> {
    await this.store.remove(KEY_PREFIX + account);
    await this.store.set(KEY_INDEX, JSON.stringify((await this.accounts()).filter((other) => other !== account)));
  }

  protected async removeOthers(account: string): Promise<void> {
    const accounts = await this.accounts();
    for (const other of accounts) if (other !== account) await this.store.remove(KEY_PREFIX + other);
    await this.store.set(KEY_INDEX, JSON.stringify(accounts.includes(account) ? [account] : []));
  }

  private async accounts(): Promise<string[]> {
    try {
      const list: unknown = JSON.parse((await this.store.get(KEY_INDEX)) ?? '[]');
      return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
    } catch {
      return [];
    }
  }
}
