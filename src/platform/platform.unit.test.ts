/*
 * Pins down two address checks: which links may leave the app and how the window is asked to open
 * them, and which API base URLs are accepted in production or outside it.
 */
import { describe, expect, it } from 'vitest';
import { apiUrlProblem } from '../app/api-url';
import { isOpenableUrl, WebLinks } from './links';

describe('external links', () => {
  // The URL parser lowercases the scheme, so `JavaScript:` is refused like its lowercase form.
  // Text that does not parse, the empty string included, makes the parser throw, which counts as
  // not openable.
  it.each([
    ['https://loja.example.pt/app', true],
    ['http://example.pt', true],
    ['tel:+351912345678', true],
    ['market://details?id=pt.example', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%s openable: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });

  it('hands allowed addresses to the window and refuses the rest', async () => {
    const opened: unknown[][] = [];
    // Records the arguments of each call; the refused link must leave no entry in the list.
    const links = new WebLinks({ open: (...args: unknown[]) => (opened.push(args), null) } as Pick<Window, 'open'>);
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(await links.open('https://example.pt')).toBe(true);
    expect(await links.open('tel:+351210000000')).toBe(true);
    expect(opened).toEqual([
      ['https://example.pt', '_blank', 'noopener'],
      ['tel:+351210000000', '_self', 'noopener'],
    ]);
  });
});

describe('API base URL check', () => {
  // Null means no problem is found. Plain http passes in production only for the two local hosts
  // in the table, and the `mapi/` ending is required even over https.
  it.each([
    ['https://api.example.pt/mapi/', true, null],
    ['http://127.0.0.1:8787/mapi/', true, null],
    ['http://localhost:8787/mapi/', true, null],
    ['http://api.example.pt/mapi/', false, null],
    ['http://api.example.pt/mapi/', true, /not HTTPS/],
    ['https://api.example.pt/api/', true, /must end in "mapi\/"/],
    ['ftp://api.example.pt/mapi/', false, /http or https/],
    ['mapi/', true, /not an absolute URL/],
  ])('%s (production %s)', (url, production, problem) => {
    const found = apiUrlProblem(url, production);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
