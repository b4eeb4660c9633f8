// Shared by the hostile-content and bad-data suites: the demo server's reply patches, and a
// watch on the page for any script that runs or any content the policy had to block.
import { expect, type Page } from '@playwright/test';
import { dev } from './support';

/** One rewrite of the replies of an operation (see `POST /dev/patch` in server/README.md). */
export interface ReplyPatch {
  path: string;
  id?: number | string;
  members?: Record<string, unknown>;
  remove?: string[];
  data?: unknown;
  append?: unknown[];
  message?: unknown;
}

export async function patch(...patches: ReplyPatch[]): Promise<void> {
  for (const one of patches) await dev('POST', 'patch', one);
}

interface Watched {
  __pwned?: number;
  __violations?: string[];
}

/** Before the app loads: a payload that runs sets `__pwned`; every policy violation is noted. */
export async function watchScripts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.__pwned = 0;
    watched.__violations = [];
    document.addEventListener('securitypolicyviolation', (ev) => {
      // The sanitiser parses server HTML in an inert document of its own, which shares the page's
      // policy: Chromium reports each event-handler attribute met there, against the document as a
      // whole, though that document never runs anything. A violation by an element of the page is
      // markup that came alive.
      const target = ev.target;
      if (target instanceof Element) watched.__violations?.push(`${ev.effectiveDirective} ${ev.blockedURI} <${target.localName}> ${ev.sample}`);
    });
  });
}

/** Nothing ran, and nothing the policy forbids was even tried in the live page (no payload reached it as markup). */
export async function expectNothingRan(page: Page): Promise<void> {
  const { pwned, violations } = await page.evaluate(() => {
    const watched = window as unknown as Watched;
    return { pwned: watched.__pwned, violations: watched.__violations };
  });
  expect(pwned, 'a payload ran').toBe(0);
  expect(violations, 'content the policy blocked').toEqual([]);
}

/** The console line Chromium writes for each handler attribute the sanitiser's inert parse meets (see above). */
export const INERT_HANDLER_REPORT = /Executing inline event handler violates the following Content Security Policy/;
