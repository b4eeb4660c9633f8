// The account area: the merchant's own account, and the readers of its replies (the record a
// sign-in begins a session with, the profile, the new token of a password change).
import type { JsonClient } from './api';
import type { DeviceProvider } from './device';
import { call } from './operations';
import type { ApiResult, LanguageCode, UserRecord } from './records';
import { isRecord, readReply, text } from './server-values';
import { userRecordOf } from './storage';

export type { PasswordChange } from './records';

/** What a recovery request may name the account by. */
export interface RecoverRecord {
  phone_code?: string | number | null;
  phone?: string | number | null;
  email?: string | null;
}

/** The merchant's own account, its replies read. */
export class UserProvider {
  constructor(
    private readonly api: JsonClient,
    private readonly device: Pick<DeviceProvider, 'getId' | 'getPlatform' | 'getAppVersion'>,
  ) {}

  /** The user record to begin the session with; null when the reply holds none with a token. */
  async login(email: string, password: string): Promise<ApiResult<UserRecord | null>> {
    const reply = await call(this.api, 'auth/login', {
      email,
      password,
      device_identifier: this.device.getId(),
      client_type: this.device.getPlatform(),
      app_version: this.device.getAppVersion(),
    });
    return readReply(reply, signedInUser);
  }

  recover(record: RecoverRecord): Promise<ApiResult> {
    return call(this.api, 'auth/reset-password', {
      phone_code: numberOrNull(record.phone_code),
      phone: numberOrNull(record.phone),
      email: textOrNull(record.email),
    });
  }

  /** Gives the new token, or null when the reply holds none. */
  async changePassword(password: string, currentPassword: string): Promise<ApiResult<string | null>> {
    return readReply(await call(this.api, 'user/set-password', { password, current_password: currentPassword }), readNewToken);
  }

  /** The profile, or null when the reply holds no record. */
  async view(): Promise<ApiResult<UserRecord | null>> {
    return readReply(await call(this.api, 'user/view'), readProfile);
  }

  /** Built at once, so it carries the token of the user who is signing out. */
  logout(): Promise<ApiResult> {
    return call(this.api, 'auth/logout', { device_identifier: this.device.getId() });
  }

  changeLanguage(code: LanguageCode): Promise<ApiResult> {
    return call(this.api, 'user/change-language', { code });
  }
}

function isBlank(value: string | number | null | undefined): value is null | undefined | '' {
  return value === undefined || value === null || String(value).trim() === '';
}

function numberOrNull(value: string | number | null | undefined): number | null {
  if (isBlank(value)) return null;
  const n = Number(value);
  return Number.isNaN(n) ? null : n;
}

function textOrNull(value: string | null | undefined): string | null {
  return isBlank(value) ? null : String(value);
}

/**
 * The user record of a sign-in reply, as sent; null when the reply holds no record with an
 * access token, since a session could not begin from it.
 */
export function signedInUser(data: unknown): UserRecord | null {
  return userRecordOf(data) ?? null;
}

/** The token of an accepted password change; null for a reply without one. */
export function readNewToken(data: unknown): string | null {
  const token = isRecord(data) ? data.token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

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
