// Deployment settings, read once from the build's environment.
const env = import.meta.env;

import { DEFAULT_API_URL } from './config-defaults';

export { DEFAULT_API_URL };

export const config = {
  /** Base of every request; its path ends in "mapi/". */
  apiUrl: (env.VITE_API_URL as string | undefined) || DEFAULT_API_URL,
  pushSenderId: (env.VITE_PUSH_SENDER_ID as string | undefined) ?? '',
  copyright: (env.VITE_COPYRIGHT as string | undefined) ?? '',
  statusBarColor: '#ed020a',
  accentColor: '#df0024',
  requestTimeoutMs: 15000,
} as const;
