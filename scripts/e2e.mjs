// End-to-end run: builds the app against a demo server on free ports, then lets
// Playwright start both and drive the system's Chromium.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';

const chrome = requireChromium();
const serverPort = await freePort();
const appPort = await freePort();
// The installed-app tests serve the build on origins of their own; the demo server lets those
// pages, like the app's, use its development controls (the push stream).
const pwaPorts = [];
while (pwaPorts.length < 6) {
  const port = await freePort();
  if (port !== serverPort && port !== appPort && !pwaPorts.includes(port)) pwaPorts.push(port);
}
// A build folder per run, so runs side by side never overwrite each other's build.
const outDir = `dist-e2e/${appPort}`;

const env = {
  ...process.env,
  CHROME_PATH: chrome,
  E2E_SERVER_PORT: String(serverPort),
  E2E_APP_PORT: String(appPort),
  E2E_PWA_PORTS: pwaPorts.join(','),
  E2E_OUT_DIR: outDir,
};

function run(cmd, args, extraEnv = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    process.exit(result.status ?? 1);
  }
}

run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_API_URL: `http://127.0.0.1:${serverPort}/mapi/`,
  VITE_DEV_PUSH_URL: `http://127.0.0.1:${serverPort}/dev/push-stream`,
  VITE_E2E: '1',
  // A short order watch, so its end-to-end tests see it ask within moments.
  VITE_ORDER_WATCH_SECONDS: '2',
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
rmSync(outDir, { recursive: true, force: true });
