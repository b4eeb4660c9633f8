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

export const DEMO_HOST = '127.0.0.1';

export const DEMO_PORT = parsePort(env.DEMO_PORT, 8787);

export const DEMO_LOG = env.DEMO_LOG === '1';

function parsePort(text: string | undefined, fallback: number): number {
  const port = Number(text);
  return text && Number.isInteger(port) && port >= 0 && port < 65536 ? port : fallback;
}
