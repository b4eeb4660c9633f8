/*
 * Checks that signedInUser hands back the very object it was given when auth_key is a non-empty
 * string, and null for the listed unusable replies.
 */
import { describe, expect, it } from 'vitest';
import { signedInUser } from './user-reader';

describe('the user record of a sign-in reply', () => {
  it('is taken whole when it carries a token', () => {
    const record = { auth_key: 't', name: 'Ana', extra: [1] };
    expect(signedInUser(record)).toBe(record);
  });

  it.each([undefined, null, 'token', ['t'], {}, { auth_key: '' }, { auth_key: 5 }, { auth_key: null, name: 'Ana' }])(
    '%j begins no session',
    (data) => expect(signedInUser(data)).toBeNull(),
  );
});
