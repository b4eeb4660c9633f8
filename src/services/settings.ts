import type { JsonClient } from './api';
import { call } from './operations';
import type { ApiResult, AppSettings } from './records';

/** The application settings: the newest version, the update notice and the legal texts. */
export class SettingsProvider {
  constructor(private readonly api: Pick<JsonClient, 'get'>) {}

  /** Not authenticated: it runs before anyone signs in. */
  all(clientType: string): Promise<ApiResult<AppSettings>> {
    return call(this.api, 'settings/all', { client_type: clientType });
  }
}
