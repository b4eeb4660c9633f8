import type { UserRecord } from '../../services/records';

export const MIN_PASSWORD_LENGTH = 6;

/** The three masked fields, in screen order. */
export interface PasswordForm {
  password: string;
  new_password: string;
  repeat_password: string;
}

export const EMPTY_PASSWORD_FORM: PasswordForm = { password: '', new_password: '', repeat_password: '' };

/** Each field: required, at least six characters. */
export function isValidPassword(text: string): boolean {
  return text.length >= MIN_PASSWORD_LENGTH;
}

/** "Confirmar" is enabled only while all three fields are valid and the repetition is exactly the new password. */
export function canConfirm(form: PasswordForm): boolean {
  return (
    isValidPassword(form.password) &&
    isValidPassword(form.new_password) &&
    isValidPassword(form.repeat_password) &&
    form.repeat_password === form.new_password
  );
}

/**
 * The warning shows once the new-password field has been changed or left, while the new
 * password is invalid or its repetition differs. The current password plays no part.
 */
export function showsWarning(form: PasswordForm, newPasswordTouched: boolean): boolean {
  return newPasswordTouched && (!isValidPassword(form.new_password) || form.repeat_password !== form.new_password);
}

/**
 * The user record after an accepted change: the stored one with the new token. A reply
 * without a token gives nothing, so the record in use is never left without one.
 */
export function withNewToken(user: UserRecord | undefined, token: string | null | undefined): UserRecord | null {
  if (!token) return null;
  return { ...user, auth_key: token };
}
