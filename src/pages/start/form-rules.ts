// The sign-in and recovery forms' rules, shared so both screens judge an address alike.

/** The pattern browsers apply to `<input type="email">` (WHATWG "valid e-mail address"). */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const MIN_PASSWORD_LENGTH = 6;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function isValidLogin(email: string, password: string): boolean {
  return isEmail(email) && password.length >= MIN_PASSWORD_LENGTH;
}

// Kept here for the screens that still import it from the sign-in rules.
export { inputText } from '../../presentation/ionic-helpers';
