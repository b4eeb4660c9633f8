/*
 * Exercises StorageProvider over an in-memory store, going through the service for round trips and
 * straight to the store's map where the raw text matters. Most user cases plant a malformed record
 * and expect two results from one read: no user, and the entry gone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../test/memory-store';
import { StorageProvider } from './storage';

describe('StorageProvider', () => {
  it('gives values back exactly as written, records and texts alike', async () => {
    const storage = new StorageProvider(new MemoryStore());
    const about = { version: '2.0.1', terms_pt: '<p>Termos</p>', nested: { n: 0, empty: '', none: null } };
    await storage.set('about', about);
    await storage.set('language', 'en');
    // Encoding adds a second layer of quotes, so decoding gives back the text with its own quotes
    // still on.
    await storage.set('quoted', '"already quoted"');
    expect(await storage.get('about')).toEqual(about);
    expect(await storage.get('language')).toBe('en');
    expect(await storage.get('quoted')).toBe('"already quoted"');
  });

  it('yields nothing for a key with nothing stored, and for the user on a first start', async () => {
    const storage = new StorageProvider(new MemoryStore());
    expect(await storage.get('about')).toBeUndefined();
    expect(await storage.getUser()).toBeUndefined();
  });

  it('keeps the user record under "user" and removes it', async () => {
    const store = new MemoryStore();
    const storage = new StorageProvider(store);
    await storage.setUser({ auth_key: 't', name: 'Ana' });
    expect(JSON.parse(store.data.get('user')!)).toEqual({ auth_key: 't', name: 'Ana' });
    expect(await storage.getUser()).toEqual({ auth_key: 't', name: 'Ana' });
    storage.remove('user');
    // remove() returns no promise to wait on, so the test yields one microtask turn before reading
    // again.
    await Promise.resolve();
    expect(await storage.getUser()).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"auth_key": "t"'],
    ['a JSON text', '"t"'],
    ['a list', '[{"auth_key":"t"}]'],
    ['null', 'null'],
    ['a record without a token', '{"name":"Ana","merchant":"Loja"}'],
    ['an empty token', '{"auth_key":""}'],
    ['a token that is no text', '{"auth_key":42}'],
  ])('a stored user record that is %s counts as none and is removed', async (_case, raw) => {
    const store = new MemoryStore();
    // Written to the map directly, because set() would encode the text once more and the malformed
    // form would be lost.
    store.data.set('user', raw);
    store.data.set('about', '{"version":"2.0.0"}');
    expect(await new StorageProvider(store).getUser()).toBeUndefined();
    await Promise.resolve();
    // The neighbouring entry has to survive: a bad user record costs the session, not the rest of
    // the store.
    expect([...store.data.keys()]).toEqual(['about']);
  });

  it('reads a plain text that another writer stored without JSON', async () => {
    const store = new MemoryStore();
    // The bare text es is not valid JSON, so parsing throws and get() falls back to the raw text.
    store.data.set('language', 'es');
    expect(await new StorageProvider(store).get('language')).toBe('es');
  });

  it('does not raise when a removal fails', async () => {
    const store = new MemoryStore();
    store.remove = () => Promise.reject(new Error('locked'));
    expect(() => new StorageProvider(store).remove('user')).not.toThrow();
  });
});
