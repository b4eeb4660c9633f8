// `npm start`: the demo server and the app's development server together.
// Ctrl+C stops both.
import { spawn } from 'node:child_process';

const serverPort = process.env.DEMO_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const apiUrl = process.env.VITE_API_URL ?? `http://127.0.0.1:${serverPort}/mapi/`;

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, DEMO_PORT: serverPort } }),
  spawn('npx', ['vite', '--port', appPort], { stdio: 'inherit', env: { ...process.env, VITE_API_URL: apiUrl, APP_PORT: appPort } }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
