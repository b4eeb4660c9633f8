// Access tokens and password checks.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { UserRecord } from '../src/services/records';
import type { SignedIn } from './operation';
import type { State, UserAccount } from './state';

export function issueToken(state: State, userId: number, deviceIdentifier: string): string {
  const token = randomBytes(24).toString('hex');
  state.sessions.set(token, { userId, deviceIdentifier });
  return token;
}

export function revokeUserTokens(state: State, userId: number): void {
  for (const [token, session] of state.sessions) {
    if (session.userId === userId) state.sessions.delete(token);
  }
}

/** The session of the bare token in the "Authorization" header, if it is a live one. */
export function findSession(state: State, header: string | string[] | undefined): SignedIn | null {
  if (typeof header !== 'string' || header === '') return null;
  const session = state.sessions.get(header);
  const user = session && state.users.find((candidate) => candidate.id === session.userId);
  return session && user ? { token: header, session, user } : null;
}

/** Compares in constant time: both sides are hashed to the same length first. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function findUserByEmail(state: State, email: string): UserAccount | undefined {
  const wanted = email.trim().toLowerCase();
  return state.users.find((user) => user.email.toLowerCase() === wanted);
}

/** The record the app stores, with the account's id as a real server sends it. */
export function userRecord(user: UserAccount, token: string): UserRecord & { id: number } {
  return {
    id: user.id,
    auth_key: token,
    name: user.name,
    merchant: user.merchant,
    language: user.language,
    email: user.email,
  };
}
