import type { UserRecord } from '../../services/records';
import { userRecordOf } from '../../services/storage';

/**
 * The user record of a sign-in reply, as sent; null when the reply holds no record with an
 * access token, since a session could not begin from it.
 */
export function signedInUser(data: unknown): UserRecord | null {
  return userRecordOf(data) ?? null;
}
