// `npm start`: the demo server and the app's development server together.
// Ctrl+C (or SIGTERM) stops both, with everything they started.
import { spawn } from 'node:child_process';

const serverPort = process.env.DEMO_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const apiUrl = process.env.VITE_API_URL ?? `http://127.0.0.1:${serverPort}/mapi/`;
// Notifications sent through the demo server's controls reach the app in the browser.
const pushUrl = process.env.VITE_DEV_PUSH_URL ?? `http://127.0.0.1:${serverPort}/dev/push-stream`;

// Each child leads its own process group, so stopping reaches npx's grandchildren too.
const start = (args, env) => spawn('npx', args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
const children = [
  // The server lets the app's pages, and only those, use its development controls.
  start(['tsx', 'server/main.ts'], { DEMO_PORT: serverPort, APP_PORT: appPort }),
  start(['vite', '--port', appPort], { VITE_API_URL: apiUrl, VITE_DEV_PUSH_URL: pushUrl, APP_PORT: appPort }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exitCode = code;
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
