// Checked at build time (vite.config.ts) so a release can never talk to the server in the clear.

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
