// The Content-Security-Policy of the built index.html (vite.config.ts writes it in as a meta
// tag). Server text only ever reaches the page through Lit bindings or DOMPurify; the policy is
// the second wall: should markup slip through, it can run no script, load nothing from elsewhere
// and send nothing anywhere but to the marketplace.
//
// A meta tag cannot carry `frame-ancestors` (browsers ignore it there), nor `report-uri`:
// protection against framing belongs to the headers of whatever serves the browser build.
import type { Plugin } from 'vite';

export interface PolicySources {
  /** The API base URL; its origin is the only server the app talks to. */
  apiUrl: string;
  /** The development push stream, in builds that have one. */
  pushUrl?: string;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The policy, one directive after another. */
export function contentSecurityPolicy({ apiUrl, pushUrl }: PolicySources): string {
  const api = originOf(apiUrl);
  if (!api) throw new Error(`The Content-Security-Policy needs the API's origin; "${apiUrl}" has none.`);
  const push = originOf(pushUrl);
  const servers = [...new Set([api, ...(push ? [push] : [])])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    // Ionic's components set inline styles and style elements of their own.
    ['style-src', "'self'", "'unsafe-inline'"],
    // The app's own files: the catalogues and its icons (ion-icon fetches an SVG it cannot parse inline).
    ['connect-src', "'self'", 'data:', ...servers],
    // Product pictures are served by the marketplace; a chosen photo is previewed from data: or blob:.
    ['img-src', "'self'", 'data:', 'blob:', api],
    ['font-src', "'self'"],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** The page with the policy as a meta tag right after its charset (which must stay first). */
export function withPolicy(page: string, policy: string): string {
  if (/["<>&]/.test(policy)) throw new Error('The Content-Security-Policy holds a character that needs escaping.');
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset=[^>]*>/i.exec(page);
  if (charset) return page.replace(charset[0], `${charset[0]}\n    ${tag}`);
  const head = /<head[^>]*>/i.exec(page);
  if (!head) throw new Error('The page has no head for its Content-Security-Policy.');
  return page.replace(head[0], `${head[0]}\n    ${tag}`);
}

/** Writes the policy into the built page, before anything it governs. */
export function contentSecurityPolicyPlugin(sources: PolicySources): Plugin {
  const policy = contentSecurityPolicy(sources);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (page) => withPolicy(page, policy) },
  };
}
