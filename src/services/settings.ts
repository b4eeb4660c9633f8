import type { ApiProvider } from './api';
import type { ApiResult, AppSettings } from './records';

/** The application settings: the newest version, the update notice and the legal texts. */
export class SettingsProvider {
  constructor(private readonly api: Pick<ApiProvider, 'get'>) {}

  /** Not authenticated: it runs before anyone signs in. */
  all(clientType: string): Promise<ApiResult<AppSettings>> {
    return this.api.get<AppSettings>('settings/all', { client_type: clientType });
  }
}
