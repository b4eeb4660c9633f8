import type { AppSettings } from '../../services/records';

/** The two texts the about screen offers, with their entry (a catalogue key) and settings field prefix. */
export const INFO_TEXTS = {
  terms: { label: 'Termos e Condições', field: 'terms_' },
  policy: { label: 'Política de Privacidade', field: 'policy_' },
} as const;

export type InfoText = keyof typeof INFO_TEXTS;

/**
 * The HTML body for a text in a language, from the stored settings record: null when no
 * record is stored (the entry opens nothing), empty when the record lacks that language.
 */
export function infoBody(settings: AppSettings | string | undefined, text: InfoText, language: string): string | null {
  if (typeof settings !== 'object' || settings === null) return null;
  // One field per language: "terms_pt", "policy_en" and so on.
  const body = (settings as Record<string, unknown>)[`${INFO_TEXTS[text].field}${language}`];
  return typeof body === 'string' ? body : '';
}
