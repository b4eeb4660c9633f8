import type { UserRecord } from '../../services/records';

function hasToken(record: { auth_key?: unknown }): boolean {
  return typeof record.auth_key === 'string' && record.auth_key !== '';
}

/**
 * The record that a profile reply leaves under "user": the profile whole, as the
 * server sent it. A profile without a token keeps the one in use, since start-up
 * takes the token from the stored record and would otherwise begin signed out.
 */
export function profileToStore(profile: UserRecord, currentToken: string | undefined): UserRecord {
  if (hasToken(profile) || !currentToken) return profile;
  return { ...profile, auth_key: currentToken };
}
