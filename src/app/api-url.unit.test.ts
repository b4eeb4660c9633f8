/*
 * Checks when a build must stop because of its server address, at two levels. The first group
 * passes ready-made settings to `buildSettingsProblem` and compares the message it returns. The
 * second calls the real Vite config function under stubbed environment variables, so the way from
 * the variables to the thrown error is covered too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfigFnObject } from 'vite';
import viteConfig from '../../vite.config';
import { buildSettingsProblem, type BuildSettings } from './api-url';
import { DEFAULT_API_URL } from './config-defaults';

/**
 * The dot does not match a line break, so the message must name the variable and the local-build
 * hint on one line, in this order.
 */
const NOT_SET = /VITE_API_URL is not set.*VITE_LOCAL_BUILD=1/;

describe('build settings', () => {
  // The last column is the pattern the message must match, or null when the build may go on.
  it.each<[string, BuildSettings, RegExp | null]>([
    ['release without a server', { apiUrl: undefined, production: true, localBuild: false }, NOT_SET],
    ['release with an empty server', { apiUrl: '', production: true, localBuild: false }, NOT_SET],
    ['release naming its server', { apiUrl: 'https://api.example.pt/mapi/', production: true, localBuild: false }, null],
    ['release naming a plain HTTP server', { apiUrl: 'http://api.example.pt/mapi/', production: true, localBuild: false }, /not HTTPS/],
    ['local test build on the demo server', { apiUrl: undefined, production: true, localBuild: true }, null],
    ['local test build on another port', { apiUrl: 'http://127.0.0.1:9000/mapi/', production: true, localBuild: true }, null],
    ['local test build still checks the address', { apiUrl: 'https://api.example.pt/api/', production: true, localBuild: true }, /mapi/],
    ['development build on the demo server', { apiUrl: undefined, production: false, localBuild: false }, null],
  ])('%s', (_, settings, problem) => {
    // The default address is used only when `apiUrl` is undefined or empty, and it is checked like
    // a given one, so the demo-server rows also need it to be valid.
    const found = buildSettingsProblem(settings, DEFAULT_API_URL);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('vite build', () => {
  // Runs only the config function; nothing is bundled.
  const build = (mode: string) =>
    (viteConfig as UserConfigFnObject)({ command: 'build', mode, isSsrBuild: false } as ConfigEnv);

  afterEach(() => vi.unstubAllEnvs());

  // Empty values override any .env.local on the machine running the tests.
  it.each([
    [{ VITE_API_URL: '', VITE_LOCAL_BUILD: '', VITE_E2E: '' }, NOT_SET],
    [{ VITE_API_URL: 'https://api.example.pt/mapi/', VITE_LOCAL_BUILD: '', VITE_E2E: '' }, null],
    [{ VITE_API_URL: '', VITE_LOCAL_BUILD: '1', VITE_E2E: '' }, null],
    [{ VITE_API_URL: 'http://127.0.0.1:4100/mapi/', VITE_LOCAL_BUILD: '', VITE_E2E: '1' }, null],
  ])('production build with %o', (vars, problem) => {
    for (const [name, value] of Object.entries(vars)) vi.stubEnv(name, value);
    if (problem) expect(() => build('production')).toThrow(problem);
    else expect(() => build('production')).not.toThrow();
  });

  it('leaves the development server alone', () => {
    // The same empty address stops a production build in the first row above; here the serve
    // command must accept it.
    vi.stubEnv('VITE_API_URL', '');
    vi.stubEnv('VITE_LOCAL_BUILD', '');
    expect(() => (viteConfig as UserConfigFnObject)({ command: 'serve', mode: 'development' } as ConfigEnv)).not.toThrow();
  });
});
