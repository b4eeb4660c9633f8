/*
 * Runs SessionProvider on hand-made collaborators that push a label into one shared steps array,
 * so a test compares the order of side effects as well as their presence. A fresh setup per case
 * keeps those arrays apart. The later tests leave the array aside and follow a requested sign-out
 * through the event hub and the one-time flag.
 */
import { describe, expect, it } from 'vitest';
import { EventHub } from './event-hub';
import { SessionProvider } from './session';
import type { UserRecord } from './records';

function setup(withPush = true, failingStore = false) {
  const steps: string[] = [];
  const events = new EventHub();
  events.subscribe('user:logged', (user) => steps.push(`logged ${user.auth_key}`));
  const push = { start: () => void steps.push('push') };
  const session = new SessionProvider({
    events,
    storage: {
      setUser: async (user: UserRecord) => {
        // The label goes in before the throw, so a write that fails still shows as attempted: the
        // case with a failing store expects 'stored t2' first and the remaining steps after it.
        steps.push(`stored ${user.auth_key}`);
        if (failingStore) throw new Error('keystore');
      },
      remove: (key) => void steps.push(`removed ${key}`),
    },
    api: { endSession: () => void steps.push('session ended') },
    push: () => (withPush ? push : undefined),
    copy: {
      start: async (user) => void steps.push(`copy of ${user.auth_key}`),
      end: async () => void steps.push('copy deleted'),
    },
  });
  return { session, steps, events };
}

describe('SessionProvider', () => {
  it.each([
    ['begin (a sign-in)', 'begin', ['stored t1', 'copy of t1', 'logged t1', 'push']],
    ['resume (start-up with a stored record)', 'resume', ['copy of t1', 'logged t1', 'push']],
    ['renew (a new token)', 'renew', ['stored t1', 'logged t1']],
  ] as const)('%s', async (_name, how, steps) => {
    const run = setup();
    await run.session[how]({ auth_key: 't1' });
    expect(run.steps).toEqual(steps);
  });

  it('begins without a push service and settles even when the record cannot be written', async () => {
    const { session, steps } = setup(false, true);
    await expect(session.begin({ auth_key: 't2' })).resolves.toBeUndefined();
    expect(steps).toEqual(['stored t2', 'copy of t2', 'logged t2']);
  });

  it('a sign-out asked for is published, and kept for the shell until taken once; a new session or its end drops it', () => {
    const { session, events } = setup();
    const published: unknown[] = [];
    events.subscribe('user:logout', (reason) => published.push(reason));
    session.requestSignOut('User is not logged in this device');
    expect(published).toEqual(['User is not logged in this device']);
    expect([session.takeSignOut(), session.takeSignOut()]).toEqual([true, false]);

    // Nothing is awaited between next() and takeSignOut(), so begin must drop the flag before its
    // first await. The request is repeated each round because the previous round left none.
    for (const next of [() => void session.begin({ auth_key: 't3' }), () => session.resume({ auth_key: 't3' }), () => session.end()]) {
      session.requestSignOut('User is not logged in this device');
      next();
      expect(session.takeSignOut()).toBe(false);
    }
  });

  it('end removes the record, deletes the local copy and ends the API session (token and requests under way)', () => {
    const { session, steps } = setup();
    // The call is not awaited, so all three steps have to be started synchronously, in this order.
    session.end();
    expect(steps).toEqual(['removed user', 'copy deleted', 'session ended']);
  });
});
