/*
 * Tests the policy text and the placing of its tag as plain string functions, with no build run.
 * The policy is split back into directives and whole source lists are compared, so an added,
 * missing or reordered source fails.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, withPolicy } from './csp';

/**
 * Relies on the exact '; ' and ' ' separators: "font-src 'self'" becomes the key font-src with the
 * list ["'self'"].
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the content security policy', () => {
  test('scripts from the app only; connections and pictures to the API origin; no objects, base or forms', () => {
    // The port and path are there on purpose: the origin keeps :8443 and drops /mapi/.
    const policy = directives(contentSecurityPolicy({ apiUrl: 'https://shop.example:8443/mapi/' }));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'data:', 'https://shop.example:8443']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://shop.example:8443']);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect([policy.get('object-src'), policy.get('base-uri'), policy.get('form-action')]).toEqual([["'none'"], ["'none'"], ["'none'"]]);
    // A meta tag cannot hold it; the browser would ignore it and warn.
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  test('the push stream is a connection of builds that have one, once when it shares the API origin', () => {
    const other = directives(contentSecurityPolicy({ apiUrl: 'https://shop.example/mapi/', pushUrl: 'https://push.example/dev/push-stream' }));
    expect(other.get('connect-src')).toEqual(["'self'", 'data:', 'https://shop.example', 'https://push.example']);
    expect(other.get('img-src')).not.toContain('https://push.example');
    const same = directives(contentSecurityPolicy({ apiUrl: 'http://127.0.0.1:8787/mapi/', pushUrl: 'http://127.0.0.1:8787/dev/push-stream' }));
    expect(same.get('connect-src')).toEqual(["'self'", 'data:', 'http://127.0.0.1:8787']);
  });

  test('an API address without an origin stops the build', () => {
    // A relative address makes the URL constructor throw, which originOf turns into null and the
    // policy into an error.
    expect(() => contentSecurityPolicy({ apiUrl: 'mapi/' })).toThrow(/origin/);
  });

  test('the tag goes right after the charset, ahead of every script and style', () => {
    const page = withPolicy('<html><head>\n<meta charset="utf-8" />\n<style></style><script src="/a.js"></script></head></html>', "script-src 'self'");
    expect(page.indexOf('<meta charset')).toBeLessThan(page.indexOf('Content-Security-Policy'));
    // Comparing with the style is enough, as the script comes after it in this page.
    expect(page.indexOf(`content="script-src 'self'"`)).toBeLessThan(page.indexOf('<style>'));
    // The head is present, so the throw comes from the double quotes, which would end the content
    // attribute early.
    expect(() => withPolicy('<head></head>', 'x "y"')).toThrow();
  });
});
