/*
 * Checks in a table which body infoBody picks from a settings record, and when it answers null
 * rather than an empty text.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../../services/records';
import { infoBody, type InfoText } from './info-texts';

/**
 * policy_es is a number on purpose, forced past the type, to show that a field that is not text
 * gives an empty body. There is no terms_es, which covers the missing language.
 */
const settings: AppSettings = { version: '2.0.0', terms_pt: '<p>Termos</p>', terms_en: '<p>Terms</p>', policy_pt: '<p>Política</p>', policy_es: 42 as unknown as string };

describe('the body of an information text', () => {
  it.each<[string, AppSettings | string | undefined, InfoText, string, string | null]>([
    ['terms under Portuguese', settings, 'terms', 'pt', '<p>Termos</p>'],
    ['terms under English', settings, 'terms', 'en', '<p>Terms</p>'],
    ['the policy under Portuguese', settings, 'policy', 'pt', '<p>Política</p>'],
    ['a language the record lacks', settings, 'terms', 'es', ''],
    ['a field that is not text', settings, 'policy', 'es', ''],
    ['no stored record', undefined, 'terms', 'pt', null],
    ['a stored text instead of a record', 'oops', 'terms', 'pt', null],
  ])('%s', (_, stored, text, language, body) => {
    expect(infoBody(stored, text, language)).toBe(body);
  });
});
