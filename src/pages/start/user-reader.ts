import { isRecord } from '../../presentation/server-values';
import type { UserRecord } from '../../services/records';

/**
 * The user record of a sign-in reply, as sent; null when the reply holds no record with an
 * access token, since a session could not begin from it.
 */
export function signedInUser(data: unknown): UserRecord | null {
  if (!isRecord(data) || typeof data.auth_key !== 'string' || data.auth_key === '') return null;
  return data as unknown as UserRecord;
}
