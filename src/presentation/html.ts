import DOMPurify from 'dompurify';

// Kept apart so that escaping does not bring the sanitiser onto the first screen's path.
export { escapeHtml } from './escape-html';

/**
 * Rich text with scripts, handlers, frames and other active content removed. Style elements go
 * too: the screens render into the page itself, so a server's stylesheet would restyle the app.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
}
