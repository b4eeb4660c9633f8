/*
 * Checks the address pattern and the sign-in rule built on it as plain functions, with no screen
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isValidLogin } from './form-rules';

describe('e-mail rule', () => {
  it.each([
    ['loja@example.pt', true],
    ['nome.apelido+loja@sub.example.pt', true],
    ['loja@localhost', true],
    ['', false],
    ['loja', false],
    ['loja@', false],
    ['@example.pt', false],
    ['loja@@example.pt', false],
    ['lo ja@example.pt', false],
    [' loja@example.pt', false],
    ['loja@example..pt', false],
    ['loja@-example.pt', false],
    ['loja@example.pt.', false],
  ])('%j well formed: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('sign-in form', () => {
  // Five and six characters sit on either side of `MIN_PASSWORD_LENGTH`.
  it.each([
    ['loja@example.pt', '12345', false],
    ['loja@example.pt', '123456', true],
    ['loja@example.pt', '', false],
    ['loja@example', 'uma password longa', true],
    ['loja@', 'uma password longa', false],
    ['', '123456', false],
  ])('%j with password %j valid: %s', (email, password, expected) => {
    expect(isValidLogin(email, password)).toBe(expected);
  });
});
