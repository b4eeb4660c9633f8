// The `test` every end-to-end file uses: it fails a test during which any page of
// its browser context logs a console error or throws an uncaught error or rejection,
// so a fault the screens swallow in the console cannot pass unnoticed.
import { test as base, expect, type BrowserContext, type ConsoleMessage } from '@playwright/test';

export { expect };
export type { Locator, Page } from '@playwright/test';

/** A console error a test means to cause: the text, or a pattern of it. */
export type ErrorPattern = string | RegExp;

interface ConsoleGuard {
  /** Console errors this test means to cause (the push service's log line, for one); set with `test.use`. */
  expectedErrors: ErrorPattern[];
  /** Declares, inside a test, further console errors it means to cause. */
  allowErrors: (...patterns: ErrorPattern[]) => void;
  /** Watches the test's own context; `watch` adds any further context the test opens. */
  consoleGuard: { watch(context: BrowserContext): void };
  allowedErrors: ErrorPattern[];
}

// The browser logs every failed request itself ("Failed to load resource: ..."). Against
// the demo server's API those are the faults the tests inject on purpose; anywhere
// else (the app's own files, pictures) they are faults.
function isInjectedApiFailure(message: ConsoleMessage, apiPrefix: string): boolean {
  return message.text().startsWith('Failed to load resource') && message.location().url.startsWith(apiPrefix);
}

const matches = (text: string, pattern: ErrorPattern): boolean =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

const API_PREFIX = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8788}/mapi/`;

export const test = base.extend<ConsoleGuard>({
  expectedErrors: [[], { option: true }],

  allowedErrors: async ({ expectedErrors }, use) => {
    await use([...expectedErrors]);
  },

  allowErrors: async ({ allowedErrors }, use) => {
    await use((...patterns) => allowedErrors.push(...patterns));
  },

  consoleGuard: [
    async ({ context, allowedErrors: allowed }, use) => {
      const seen: string[] = [];
      const watch = (watched: BrowserContext): void => {
        watched.on('console', (message) => {
          if (message.type() !== 'error' || isInjectedApiFailure(message, API_PREFIX)) return;
          seen.push(`console error: ${message.text()} (${message.location().url})`);
        });
        watched.on('weberror', (error) => {
          const thrown = error.error();
          seen.push(`uncaught: ${thrown.stack ?? thrown.message}`);
        });
      };
      watch(context);
      await use({ watch });
      const unexpected = seen.filter((line) => !allowed.some((pattern) => matches(line, pattern)));
      expect(unexpected, 'console errors, uncaught errors or unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});
