import type { EventHub } from '../app/event-hub';
import type { UserRecord } from './records';

/** The parts of the other services a session needs. */
export interface SessionDeps {
  events: EventHub;
  storage: { setUser(user: UserRecord): Promise<void>; remove(key: string): void };
  api: { endSession(): void };
  /** The push service, looked up when a session begins: it may be registered after this one. */
  push: () => { start(): void } | undefined;
}

/**
 * The signed-in state, begun and ended in one place. The API client takes the
 * token from "user:logged", so the token is set once, through the hub.
 */
export class SessionProvider {
  constructor(private readonly deps: SessionDeps) {}

  /**
   * A sign-in: stores the record under "user", publishes "user:logged", then
   * starts push. Nothing waits for the write; the promise settles when it is done
   * (a failed write leaves the merchant signed in for this run only).
   */
  begin(user: UserRecord): Promise<void> {
    const stored = this.deps.storage.setUser(user).catch(() => {});
    this.announce(user);
    this.deps.push()?.start();
    return stored;
  }

  /** Start-up with a stored record: the same as a sign-in, without writing the record again. */
  resume(user: UserRecord): void {
    this.announce(user);
    this.deps.push()?.start();
  }

  /** A new token for the same user (a password change): stored and handed to the API client; push goes on as it was. */
  renew(user: UserRecord): Promise<void> {
    const stored = this.deps.storage.setUser(user).catch(() => {});
    this.announce(user);
    return stored;
  }

  /**
   * The shell has left (a sign-out, or "user:unauthorized"): the record and the token go, and the
   * requests still under way are abandoned, so none of their replies can reach the next session.
   */
  end(): void {
    this.deps.storage.remove('user');
    this.deps.api.endSession();
  }

  private announce(user: UserRecord): void {
    this.deps.events.publish('user:logged', user);
  }
}
