import type { LanguageCode, UserRecord } from '../../services/records';

/** The rows of the language list, in screen order. */
export const LANGUAGES = [
  { code: 'pt', label: 'Português' },
  { code: 'en', label: 'Inglês' },
  { code: 'es', label: 'Espanhol' },
] as const satisfies readonly { code: LanguageCode; label: string }[];

/** What the settings screen holds: the marked code and the user record it read. */
export interface SettingsState {
  lang: string | undefined;
  user: UserRecord | undefined;
}

export interface LanguageOutcome {
  state: SettingsState;
  /** The record to write under "user"; never one without the stored record's token. */
  store?: UserRecord;
  /** The language the translator takes. */
  use?: LanguageCode;
}

/**
 * A language change as the screen applies it: once the server has accepted it, the mark
 * moves, the stored record takes the code as its `language` (nothing else, and the
 * "language" key stays unwritten) and the screens follow; otherwise nothing changes.
 */
export function languageOutcome(state: SettingsState, code: LanguageCode, accepted: boolean): LanguageOutcome {
  if (!accepted) return { state };
  const user = state.user && { ...state.user, language: code };
  return { state: { lang: code, user }, store: user, use: code };
}
