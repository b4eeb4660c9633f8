import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

// Ports and the build folder are chosen by scripts/e2e.mjs for each run.
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8788);
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
// The installed-app tests' own static servers (e2e/pwa.e2e.ts).
const pwaOrigins = (process.env.E2E_PWA_PORTS ?? '')
  .split(',')
  .filter(Boolean)
  .map((port) => `http://127.0.0.1:${port}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One demo server holds the state, so tests run one after another and reset it.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-PT',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      // The app's pages are the only ones the server lets use its development controls.
      env: { DEMO_PORT: String(serverPort), APP_PORT: String(appPort), DEMO_APP_ORIGINS: pwaOrigins.join(',') },
      url: `http://127.0.0.1:${serverPort}/mapi/settings/all`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Each run has its own port and build folder, so a second run beside this one is safe.
      command: `npx vite preview --outDir ${outDir} --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
