import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { ExternalLinks } from '../platform/definitions';

// Kept apart so that escaping does not bring the sanitiser onto the first screen's path.
export { escapeHtml } from './escape-html';

/**
 * Rich text with scripts, handlers, frames and other active content removed. Style elements go
 * too: the screens render into the page itself, so a server's stylesheet would restyle the app.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] });
}

/**
 * A press inside server HTML (`ev.currentTarget`): a link goes to the link adapter, which opens
 * the safe schemes outside the app, and a form never submits. Followed in place, either would
 * take the app's own page away, and everything on it. The href is taken as written, so a
 * relative one is refused rather than resolved against the app's own address.
 */
export function openLinksOutside(ev: Event, links: Pick<ExternalLinks, 'open'>): void {
  if (ev.type === 'submit') {
    ev.preventDefault();
    return;
  }
  const { target, currentTarget } = ev;
  if (!(target instanceof Element) || !(currentTarget instanceof Element)) return;
  const link = target.closest('a[href], area[href]');
  if (!link || !currentTarget.contains(link)) return;
  ev.preventDefault();
  const href = link.getAttribute('href')?.trim();
  if (href) void links.open(href);
}

/** Server HTML on a screen, in a block of `className`: cleaned, its links opening outside the app. */
export function serverHtml(body: string, className: string, links: Pick<ExternalLinks, 'open'>): TemplateResult {
  const onPress = (ev: Event) => openLinksOutside(ev, links);
  return html`<div class=${className} @click=${onPress} @submit=${onPress}>${unsafeHTML(sanitizeHtml(body))}</div>`;
}
