/*
 * Checks the language change as a pure step from state, code and the server's answer to the next
 * state, the record to store and the language to use. An accepted change fills all three as far as
 * a record exists; a refused one hands back just the state.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../services/records';
import { languageOutcome, type SettingsState } from './languages';

const user: UserRecord = { auth_key: 'tok', name: 'Ana', merchant: 'Loja', language: 'pt' };

describe('a language change', () => {
  it.each([
    ['accepted', { lang: 'pt', user }, 'en', true, { state: { lang: 'en', user: { ...user, language: 'en' } }, store: { ...user, language: 'en' }, use: 'en' }],
    ['accepted for the marked row', { lang: 'pt', user }, 'pt', true, { state: { lang: 'pt', user }, store: user, use: 'pt' }],
    ['accepted with nothing marked', { lang: undefined, user: { auth_key: 'tok' } }, 'es', true, {
      state: { lang: 'es', user: { auth_key: 'tok', language: 'es' } },
      store: { auth_key: 'tok', language: 'es' },
      use: 'es',
    }],
    ['accepted with no stored record: nothing is written', { lang: undefined, user: undefined }, 'en', true, { state: { lang: 'en', user: undefined }, store: undefined, use: 'en' }],
    ['refused or failed: mark, record and language stay', { lang: 'pt', user }, 'en', false, { state: { lang: 'pt', user } }],
  ] as const)('%s', (_, state, code, accepted, outcome) => {
    // The strict comparison tells an absent key from an undefined one: without a record `store` is
    // present as undefined, while a refusal has neither `store` nor `use`.
    expect(languageOutcome(state as SettingsState, code, accepted)).toStrictEqual(outcome);
  });

  it('leaves the record it was given untouched', () => {
    // The state gets its own copy of the record: if it shared `user`, a write to it would change
    // both sides of the comparison and go unnoticed.
    const state: SettingsState = { lang: 'pt', user: { ...user } };
    languageOutcome(state, 'es', true);
    expect(state).toStrictEqual({ lang: 'pt', user });
  });
});
