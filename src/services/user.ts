import type { ApiClient, DeviceProvider } from './device';
import type { ApiResult, LanguageCode, UserRecord } from './records';

/** What a recovery request may name the account by. */
export interface RecoverRecord {
  phone_code?: string | number | null;
  phone?: string | number | null;
  email?: string | null;
}

/** The reply data of a password change: the new access token. */
export interface PasswordChange {
  token: string;
}

/** The merchant's own account. Replies go to the callers unexamined. */
export class UserProvider {
  constructor(
    private readonly api: ApiClient,
    private readonly device: Pick<DeviceProvider, 'getId' | 'getPlatform' | 'getAppVersion'>,
  ) {}

  login(email: string, password: string): Promise<ApiResult<UserRecord>> {
    return this.api.post<UserRecord>(
      'auth/login',
      {
        email,
        password,
        device_identifier: this.device.getId(),
        client_type: this.device.getPlatform(),
        app_version: this.device.getAppVersion(),
      },
      false,
    );
  }

  recover(record: RecoverRecord): Promise<ApiResult> {
    return this.api.post(
      'auth/reset-password',
      { phone_code: numberOrNull(record.phone_code), phone: numberOrNull(record.phone), email: textOrNull(record.email) },
      false,
    );
  }

  changePassword(password: string, currentPassword: string): Promise<ApiResult<PasswordChange>> {
    return this.api.post<PasswordChange>('user/set-password', { password, current_password: currentPassword }, true);
  }

  view(): Promise<ApiResult<UserRecord>> {
    return this.api.get<UserRecord>('user/view', null, true);
  }

  /** Built at once, so it carries the token of the user who is signing out. */
  logout(): Promise<ApiResult> {
    return this.api.post('auth/logout', { device_identifier: this.device.getId() }, true);
  }

  changeLanguage(code: LanguageCode): Promise<ApiResult> {
    return this.api.post('user/change-language', { code }, true);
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
