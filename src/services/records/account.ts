// The signed-in merchant's record and what the account operations exchange.

export const LANGUAGE_CODES = ['pt', 'en', 'es'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/**
 * The user record of "auth/login" and "user/view", stored whole under "user". The
 * server may send more; these are the members the app reads or writes.
 */
export interface UserRecord {
  /** The access token, sent bare in the "Authorization" header. */
  auth_key: string;
  name?: string;
  /** The shop's name: the account menu's title. */
  merchant?: string;
  /** A language code ("pt", "en", "es") as the server sent it. */
  language?: string;
  email?: string;
}

/** The reply data of a password change: the new access token. */
export interface PasswordChange {
  token: string;
}
