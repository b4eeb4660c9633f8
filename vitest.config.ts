/*
 * Splits the tests by file name into two projects. Names ending in `.unit.test.ts` run in Node,
 * from src, server and scripts; those ending in `.browser.test.ts` run in headless Chromium, from
 * src alone, in a page of 390 by 844. A test file with neither ending, or a browser test outside
 * src, is picked up by neither project.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

/**
 * A null result becomes undefined, which Playwright takes as no path given, so it launches its own
 * installed browser.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  // Pre-bundled up front so the browser run never reloads half-way.
  optimizeDeps: {
    include: [
      'dayjs', 'dayjs/locale/pt', 'dayjs/locale/en', 'dayjs/locale/es', 'dompurify', 'lit', 'lit/decorators.js',
      '@capacitor/core', '@capacitor/app', '@capacitor/device', '@capacitor/status-bar', '@capacitor/splash-screen',
      '@capacitor/app-launcher', '@aparajita/capacitor-secure-storage', 'lit/async-directive.js',
      '@capgo/capacitor-printer',
    ],
  },
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.unit.test.ts', 'server/**/*.unit.test.ts', 'scripts/**/*.unit.test.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
