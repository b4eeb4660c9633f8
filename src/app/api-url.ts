// Checked at build time (vite.config.ts) so a release can never talk to the server in the clear,
// nor to the demo server by accident.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The reason the address cannot be used, or null when it can. */
export function apiUrlProblem(value: string, production: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_API_URL "${value}" is not an absolute URL.`;
  }
  if (!url.pathname.endsWith('mapi/')) {
    return `VITE_API_URL "${value}" must end in "mapi/" (for example https://shop.example/mapi/).`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `VITE_API_URL "${value}" must be an http or https address.`;
  }
  if (production && url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    return `VITE_API_URL "${value}" is not HTTPS: a production build only talks to the server over HTTPS (plain HTTP is allowed for localhost and 127.0.0.1 only).`;
  }
  return null;
}

export interface BuildSettings {
  /** VITE_API_URL as given, empty or missing when not set. */
  apiUrl: string | undefined;
  /** A production build (`vite build`), the kind that ends up on phones. */
  production: boolean;
  /** VITE_LOCAL_BUILD=1 or VITE_E2E=1: a build for tests on this machine, against the demo server. */
  localBuild: boolean;
}

/**
 * The reason a build must stop, or null. Only a local test build may fall back to the demo
 * server; any other production build names its server.
 */
export function buildSettingsProblem(settings: BuildSettings, fallback: string): string | null {
  if (!settings.apiUrl && settings.production && !settings.localBuild) {
    return (
      'VITE_API_URL is not set: a release build must name its marketplace server, ' +
      'e.g. VITE_API_URL=https://marketplace.example/mapi/ npm run build. ' +
      'For a local test build against the demo server, set VITE_LOCAL_BUILD=1.'
    );
  }
  return apiUrlProblem(settings.apiUrl || fallback, settings.production);
}
