import type { JsonClient } from './api';
import type { DeviceProvider } from './device';
import { call } from './operations';
import type { ApiResult, LanguageCode, PasswordChange, UserRecord } from './records';

export type { PasswordChange } from './records';

/** What a recovery request may name the account by. */
export interface RecoverRecord {
  phone_code?: string | number | null;
  phone?: string | number | null;
  email?: string | null;
}

/** The merchant's own account. Replies go to the callers unexamined. */
export class UserProvider {
  constructor(
    private readonly api: JsonClient,
    private readonly device: Pick<DeviceProvider, 'getId' | 'getPlatform' | 'getAppVersion'>,
  ) {}

  login(email: string, password: string): Promise<ApiResult<UserRecord>> {
    return call(this.api, 'auth/login', {
      email,
      password,
      device_identifier: this.device.getId(),
      client_type: this.device.getPlatform(),
      app_version: this.device.getAppVersion(),
    });
  }

  recover(record: RecoverRecord): Promise<ApiResult> {
    return call(this.api, 'auth/reset-password', {
      phone_code: numberOrNull(record.phone_code),
      phone: numberOrNull(record.phone),
      email: textOrNull(record.email),
    });
  }

  changePassword(password: string, currentPassword: string): Promise<ApiResult<PasswordChange>> {
    return call(this.api, 'user/set-password', { password, current_password: currentPassword });
  }

  view(): Promise<ApiResult<UserRecord>> {
    return call(this.api, 'user/view');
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
