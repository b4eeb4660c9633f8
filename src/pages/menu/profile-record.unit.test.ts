/*
 * Checks the two pure functions between a profile reply and the stored user record: one decides
 * which token the record keeps, the other which values count as a profile and what its names
 * become. Both get plain objects and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../services/records';
import { profileToStore, readProfile } from './profile-record';

describe('the record stored from a profile reply', () => {
  // Replies as a server may send them, malformed members included.
  const profile = (fields: Record<string, unknown>) => fields as unknown as UserRecord;

  it.each([
    ['carries its own token', profile({ auth_key: 'new', name: 'Ana', merchant: 'Loja' }), 'old', { auth_key: 'new', name: 'Ana', merchant: 'Loja' }],
    ['lacks the token', profile({ name: 'Ana', merchant: 'Loja' }), 'old', { name: 'Ana', merchant: 'Loja', auth_key: 'old' }],
    ['has an empty token', profile({ auth_key: '', name: 'Ana' }), 'old', { auth_key: 'old', name: 'Ana' }],
    ['has a null token', profile({ auth_key: null, name: 'Ana' }), 'old', { auth_key: 'old', name: 'Ana' }],
    ['lacks the token, and none is in use', profile({ name: 'Ana' }), undefined, { name: 'Ana' }],
  ])('a profile that %s', (_, given, current, stored) => {
    // The strict comparison tells an absent member from an undefined one, so the last row also
    // proves that no auth_key member is added when there is no token.
    expect(profileToStore(given, current)).toStrictEqual(stored);
  });

  it('replaces every other member: what the profile lacks is gone, what it holds is taken as sent', () => {
    // The null language is kept, since the copy takes members whatever their value; only the token
    // is added.
    const stored = profileToStore(profile({ name: 'Ana Ferreira', language: null, extra: { a: 1 } }), 'old');
    expect(stored).toStrictEqual({ name: 'Ana Ferreira', language: null, extra: { a: 1 }, auth_key: 'old' });
    expect(stored).not.toHaveProperty('merchant');
  });
});

describe('a profile reply as the menu reads it', () => {
  it.each([null, 'Ana', 5, [{ name: 'Ana' }]])('%j is no profile', (data) => {
    expect(readProfile(data)).toBeNull();
  });

  it('the names shown are texts, empty where they were something else; the rest stays as sent', () => {
    // An object as name and a missing merchant both become ''; the token passes through untouched.
    expect(readProfile({ auth_key: 't', name: { first: 'Ana' }, language: 'en', extra: 1 })).toStrictEqual({
      auth_key: 't',
      name: '',
      merchant: '',
      language: 'en',
      extra: 1,
    });
  });
});
