// Replies in the envelope that the app reads on every operation.
import type { ApiReply } from '../src/services/records';

export function ok<T>(message: string, data?: T): ApiReply<T> {
  return data === undefined ? { status: 'OK', message } : { status: 'OK', message, data };
}

export function refuse(message: string): ApiReply<never> {
  return { status: 'ERROR', message };
}

export const UNAUTHORIZED: ApiReply<never> = {
  status: 'UNAUTHORIZED',
  message: 'A sua sessão terminou. Inicie sessão novamente.',
};
