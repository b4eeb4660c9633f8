/*
 * Checks that texts keyed by their Portuguese wording come out in the language in use, against
 * both the real JSON catalogues and small ones made up in a test. A Translator takes its loader as
 * a constructor argument, so a test decides what a language holds, when it finishes loading and
 * whether it fails. The start-up path runs through initLanguage, which reads a stored code and
 * hands it to useLanguage. Lookups are made after that promise settles, because the catalogue is
 * in place only then.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { initLanguage, localeOf, Translator, untranslated, type Catalogue, type TextKey } from './translator';

/**
 * Read from disk relative to this module, so the lookups below meet the wording the app ships
 * with.
 */
const catalogue = (code: string): Catalogue =>
  JSON.parse(readFileSync(new URL(`../assets/i18n/${code}.json`, import.meta.url), 'utf8')) as Catalogue;

describe('Translator', () => {
  const real = async (code: string) => catalogue(code);

  // A row whose text equals its key can pass through the fallback: lookup gives the key back when
  // the catalogue has no entry or an empty one, as with "Ver".
  it.each<[string, TextKey, string]>([
    ['en', 'Cancelar', 'Cancel'],
    ['en', 'Termos e Condições', 'Terms and Conditions'],
    ['en', 'Custo de entrega Ostrel Belu', 'Ostrel Belu delivery cost'],
    ['en', untranslated('Ver'), 'Ver'],
    ['en', 'Alterar Password', 'Alterar Password'],
    ['es', 'Custo de entrega Ostrel Belu', 'Costo de envío Ostrel Belu'],
    ['es', 'Cancelar', 'Cancelar'],
    ['pt', 'Cancelar', 'Cancelar'],
    ['pt', 'APPROVED', 'Aprovado'],
  ])('under %s, %s shows %s', async (code, key, text) => {
    const t = new Translator(real);
    await t.useLanguage(code);
    expect(t.currentLanguage()).toBe(code);
    expect(t.lookup(key)).toBe(text);
  });

  it('matches keys whole and exactly', async () => {
    const t = new Translator(async () => ({ 'Alterar Password': 'Change Password', 'Alterar password': 'Change password' }));
    await t.useLanguage('en');
    expect([t.lookup('Alterar Password'), t.lookup('Alterar password'), t.lookup(untranslated('Alterar'))]).toEqual([
      'Change Password',
      'Change password',
      'Alterar',
    ]);
  });

  it('reads each catalogue once and keeps the previous language until a new one has loaded', async () => {
    const loads: string[] = [];
    let release!: () => void;
    const t = new Translator(async (code) => {
      loads.push(code);
      if (code === 'en') await new Promise<void>((r) => (release = r));
      return { Cancelar: code === 'en' ? 'Cancel' : 'Cancelar' };
    });
    await t.useLanguage('pt');
    const switching = t.useLanguage('en');
    // "pt" is already current, so useLanguage leaves it in place while "en" loads; only a
    // translator with no language yet switches at once.
    expect(t.currentLanguage()).toBe('pt');
    // Already assigned: useLanguage calls the loader before its first await, and the promise
    // executor runs at once.
    release();
    await switching;
    await t.useLanguage('pt');
    await t.useLanguage('en');
    // The two later switches find their catalogues in the map and skip the loader.
    expect(loads).toEqual(['pt', 'en']);
    expect(t.lookup('Cancelar')).toBe('Cancel');
  });

  it('tells listeners when the language changes, so open screens render again', async () => {
    const t = new Translator(real);
    // Done before the listener is added, since a first language notifies twice: when its code
    // becomes current and again once loaded.
    await t.useLanguage('pt');
    let renders = 0;
    const release = t.onChange(() => renders++);
    await t.useLanguage('en');
    release();
    await t.useLanguage('es');
    expect(renders).toBe(1);
  });
});

describe('initLanguage', () => {
  it('takes Portuguese when nothing is stored', async () => {
    const t = new Translator(async () => ({}));
    await initLanguage(t, async () => undefined);
    expect(t.currentLanguage()).toBe('pt');
  });

  it('takes the stored code', async () => {
    const t = new Translator(async (code) => catalogue(code));
    await initLanguage(t, async () => 'en');
    expect(t.lookup('Fechar')).toBe('Close');
  });

  it('finishes with the code current and Portuguese texts when its catalogue cannot be read', async () => {
    const t = new Translator(async () => {
      throw new Error('missing');
    });
    await initLanguage(t, async () => 'fr');
    // The failed load stores no catalogue, yet "fr" became current before loading began, so
    // lookups fall through to their keys.
    expect(t.currentLanguage()).toBe('fr');
    expect(t.lookup('Cancelar')).toBe('Cancelar');
  });

  it('finishes when the store cannot be read', async () => {
    const t = new Translator(async () => ({}));
    await initLanguage(t, () => Promise.reject(new Error('locked')));
    expect(t.currentLanguage()).toBe('pt');
  });
});

describe('localeOf', () => {
  // The empty code and "fr" have no entry in the table, so both fall back to Portugal's locale.
  it.each([
    ['pt', 'pt-PT'],
    ['en', 'en-GB'],
    ['es', 'es-ES'],
    ['', 'pt-PT'],
    ['fr', 'pt-PT'],
  ])('%s reads dates as %s', (code, locale) => {
    expect(localeOf(code)).toBe(locale);
  });
});
