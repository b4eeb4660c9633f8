import type en from '../assets/i18n/en.json';
import type pt from '../assets/i18n/pt.json';

export type Catalogue = Record<string, string>;

declare const shownAsWritten: unique symbol;
/** A text shown as it stands in every language, marked so through `untranslated`. */
export type Untranslated = string & { readonly [shownAsWritten]: true };

/**
 * A text the screens may translate: a key of the Portuguese-keyed catalogues (the English and
 * Spanish ones hold the same keys; the Portuguese one adds the order states' labels), or a text
 * marked untranslated. A key missing from the catalogues is a compile error.
 */
export type TextKey = keyof typeof en | keyof typeof pt | Untranslated;
export type CatalogueLoader = (code: string) => Promise<Catalogue>;

/** Reads "./assets/i18n/<code>.json" from the app's own files, as its own chunk. */
const bundled = import.meta.glob<Catalogue>('../assets/i18n/*.json', { import: 'default' });

export const loadBundledCatalogue: CatalogueLoader = async (code) => {
  const load = bundled[`../assets/i18n/${code}.json`];
  if (!load) throw new Error(`no catalogue for "${code}"`);
  return load();
};

/** Looks Portuguese screen texts up in the current language's catalogue. */
export class Translator {
  private current = '';
  private readonly catalogues = new Map<string, Catalogue>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loader: CatalogueLoader = loadBundledCatalogue) {}

  /** The key itself when the catalogue has no entry, or only an empty one. */
  lookup(key: TextKey): string {
    return this.catalogues.get(this.current)?.[key] || key;
  }

  currentLanguage(): string {
    return this.current;
  }

  async useLanguage(code: string): Promise<void> {
    if (!this.catalogues.has(code)) {
      // At start-up there is no language yet: the code is current while its file loads.
      if (!this.current) this.setCurrent(code);
      try {
        this.catalogues.set(code, await this.loader(code));
      } catch {
        // Without a catalogue every lookup gives its key.
        if (this.current !== code) return;
      }
    }
    this.setCurrent(code, true);
  }

  /** Called whenever the current language changes, so open screens show their texts again. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setCurrent(code: string, force = false): void {
    if (code === this.current && !force) return;
    this.current = code;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The stored "language" code, or Portuguese; resolves once its catalogue is read or has failed. */
export async function initLanguage(
  translator: Translator,
  readStored: () => Promise<string | undefined>,
): Promise<void> {
  let code: string | undefined;
  try {
    code = await readStored();
  } catch {
    code = undefined;
  }
  await translator.useLanguage(typeof code === 'string' && code ? code : 'pt');
}

/** The regional conventions of each language, as shop owners in Portugal and Spain read them. */
const LOCALES: Record<string, string> = { pt: 'pt-PT', en: 'en-GB', es: 'es-ES' };

/** The locale for a language code (for the date picker); Portugal's for an unknown code. */
export function localeOf(code: string): string {
  return LOCALES[code] ?? LOCALES.pt;
}

/** Marks a screen text that is deliberately shown as it stands in every language (it has no catalogue entry). */
export function untranslated<T extends string>(text: T): T & Untranslated {
  return text as T & Untranslated;
}

