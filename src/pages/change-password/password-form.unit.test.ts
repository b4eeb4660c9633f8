/*
 * Runs the password form's rules as two tables, without a screen. One table feeds the same typed
 * values to canConfirm and showsWarning, because the two answers are not opposites: both can be
 * false at once. The other passes a server reply through readNewToken and then withNewToken, the
 * two steps that decide which record replaces the stored one.
 */
import { describe, expect, it } from 'vitest';
import { readNewToken } from '../../services/user';
import { canConfirm, showsWarning, withNewToken, type PasswordForm } from './password-form';

const form = (password: string, new_password: string, repeat_password: string): PasswordForm => ({ password, new_password, repeat_password });

describe('the password form', () => {
  // Length and equality fail separately: 'nova12' has six characters and fails for differing from
  // 'nova123', while 'nova1' matches its repetition but has five. A short current password such as
  // '12345' blocks the button without a warning. Case and a trailing space count as differences,
  // since nothing is trimmed.
  it.each([
    // current, new, repetition, touched -> Confirmar enabled, warning shown
    ['antiga1', 'nova123', 'nova123', true, true, false],
    ['antiga1', 'nova123', 'nova124', true, false, true],
    ['antiga1', 'nova123', 'nova124', false, false, false],
    ['antiga1', 'nova123', 'nova12', true, false, true],
    ['antiga1', 'nova1', 'nova1', true, false, true],
    ['antiga1', '', '', true, false, true],
    ['antiga1', '', '', false, false, false],
    ['12345', 'nova123', 'nova123', true, false, false],
    ['', 'nova123', 'nova123', true, false, false],
    ['antiga1', 'Nova123', 'nova123', true, false, true],
    ['antiga1', 'nova123 ', 'nova123', true, false, true],
    ['123456', '123456', '123456', true, true, false],
  ])('current %j, new %j, repeated %j (touched: %s): confirm %s, warning %s', (current, next, repeat, touched, confirm, warning) => {
    const typed = form(current, next, repeat);
    expect(canConfirm(typed)).toBe(confirm);
    expect(showsWarning(typed, touched)).toBe(warning);
  });
});

describe('the record after an accepted change', () => {
  const stored = { auth_key: 'old', name: 'Ana', merchant: 'Loja', language: 'pt' };

  it.each([
    ['the stored record with the new token', stored, { token: 'new' }, { ...stored, auth_key: 'new' }],
    ['the token alone when nothing was stored', undefined, { token: 'new' }, { auth_key: 'new' }],
    ['nothing when the reply has no token', stored, {}, null],
    ['nothing when the token is empty', stored, { token: '' }, null],
    ['nothing when the reply has no data', stored, undefined, null],
  ])('%s', (_, user, data, expected) => {
    // toStrictEqual also rejects a leftover key holding undefined, so with nothing stored the
    // record must have auth_key and no other key.
    expect(withNewToken(user, readNewToken(data))).toStrictEqual(expected);
  });
});
