import { isRecord, text } from '../../presentation/server-values';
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

/**
 * A profile reply as the menu takes it: null when it is no record; the names it shows are texts
 * (empty where the server sent none or something else), the rest stays as sent.
 */
export function readProfile(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  return { ...value, name: text(value.name), merchant: text(value.merchant) } as UserRecord;
}
