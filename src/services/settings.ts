// The settings area: the application settings, read as a record or none.
import type { JsonClient } from './api';
import { call } from './operations';
import type { ApiResult, AppSettings } from './records';
import { isRecord, readReply } from './server-values';

/** The application settings: the newest version, the update notice and the legal texts. */
export class SettingsProvider {
  constructor(private readonly api: Pick<JsonClient, 'get'>) {}

  /** Not authenticated: it runs before anyone signs in. The settings as sent, or null when the reply holds no record. */
  async all(clientType: string): Promise<ApiResult<AppSettings | null>> {
    return readReply(await call(this.api, 'settings/all', { client_type: clientType }), readSettings);
  }
}

/**
 * The settings record, kept whole (it is stored as sent, and each reader of it checks the members
 * it uses); null for anything that is no record.
 */
export function readSettings(data: unknown): AppSettings | null {
  return isRecord(data) ? (data as AppSettings) : null;
}
