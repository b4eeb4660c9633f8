// The application settings of "settings/all", stored under "about".

export interface AppSettings {
  /** The newest version, compared as text with the installed one (a number is compared as a number). */
  version?: string | number;
  /** The kind of update, e.g. "Update Opcional" or "Update Obrigatório". */
  status?: string;
  update_title?: string;
  update_message?: string;
  /** Where the update is obtained. */
  url?: string;
  /** Terms and privacy policy, as HTML, in each language. */
  terms_pt?: string;
  terms_en?: string;
  terms_es?: string;
  policy_pt?: string;
  policy_en?: string;
  policy_es?: string;
}
