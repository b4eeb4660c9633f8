// Every setting of the demo server, read once from the environment. Tests and tools
// take the demo account from here instead of repeating its values.
const env = process.env;

export interface DemoAccount {
  email: string;
  password: string;
}

export const DEMO_ACCOUNT: DemoAccount = {
  email: env.DEMO_EMAIL || 'loja@example.pt',
  password: env.DEMO_PASSWORD || 'demo1234',
};

/** A second shop on the same server, with its own orders, products and messages (a shared device's other account). */
export const SECOND_DEMO_ACCOUNT: DemoAccount = {
  email: env.DEMO_EMAIL_2 || 'padaria@example.pt',
  password: env.DEMO_PASSWORD_2 || 'demo5678',
};

export const DEMO_HOST = '127.0.0.1';

export const DEMO_PORT = parsePort(env.DEMO_PORT, 8787);

export const DEMO_LOG = env.DEMO_LOG === '1';

/** The port of the app's development server (`npm start`), whose pages may use the development controls. */
export const APP_PORT = parsePort(env.APP_PORT, 5173);

/**
 * The origins whose pages may call the development controls: the app's development server,
 * under both names of the loopback address, and any listed in `DEMO_APP_ORIGINS`
 * (comma-separated, as the end-to-end runner serves the app on ports of its own).
 */
export const APP_ORIGINS: readonly string[] = [
  `http://127.0.0.1:${APP_PORT}`,
  `http://localhost:${APP_PORT}`,
  ...(env.DEMO_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean),
];

function parsePort(text: string | undefined, fallback: number): number {
  const port = Number(text);
  return text && Number.isInteger(port) && port >= 0 && port < 65536 ? port : fallback;
}
