import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html';

describe('server HTML', () => {
  it.each([
    ['a stylesheet anywhere in it', '<p>a</p><style>ion-tab-bar{display:none}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script and a handler', '<p onclick="x()">a</p><script>x()</script>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:x()">a</a>', '<a>a</a>'],
    ['harmless formatting', '<p><strong>a</strong> <a href="https://example.pt/">b</a></p>', '<p><strong>a</strong> <a href="https://example.pt/">b</a></p>'],
  ])('keeps only the harmless part of %s', (_case, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });
});
