// Sealing and opening the records of the local copy: AES-GCM with a fresh IV per record, and
// the record's place (account, kind, key) as additional data, so a ciphertext moved to another
// place, or another account's, fails to open instead of being shown there.
import type { UserRecord } from './records';

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A sealed record as it is stored: nothing of the value is readable without the account's key. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The additional data that ties a ciphertext to its place. */
export function placeOf(account: string, kind: string, key: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(JSON.stringify([account, kind, key]));
}

export async function seal(key: CryptoKey, place: Uint8Array<ArrayBuffer>, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: place }, key, encoder.encode(text));
  return { iv, data };
}

/** Rejects when the record was altered, sealed with another key or for another place. */
export async function unseal(key: CryptoKey, place: Uint8Array<ArrayBuffer>, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: place }, key, sealed.data);
  return decoder.decode(plain);
}

/** A fresh AES-GCM key that script can use but never read out. */
export function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Key bytes kept elsewhere (a phone's secure storage), taken in as a key that cannot be read out again. */
export function importKey(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The name the copy knows an account by: a hash of the server's account id (the e-mail where
 * the record has none), so no address stands in clear among the stored names. Undefined for a
 * record that names no account: such a session keeps no copy.
 */
export async function accountOf(user: UserRecord): Promise<string | undefined> {
  const { id, email } = user as UserRecord & { id?: unknown };
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')) {
    return sha256Hex(`id:${String(id).trim()}`);
  }
  if (typeof email === 'string' && email.trim() !== '') return sha256Hex(`email:${email.trim().toLowerCase()}`);
  return undefined;
}
