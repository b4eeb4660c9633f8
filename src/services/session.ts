import type { EventHub } from './event-hub';
import type { UserRecord } from './records';

/** The parts of the other services a session needs. */
export interface SessionDeps {
  events: EventHub;
  storage: { setUser(user: UserRecord): Promise<void>; remove(key: string): void };
  api: { endSession(): void };
  /** The push service, looked up when a session begins: it may be registered after this one. */
  push: () => { start(): void } | undefined;
  /** The account's local copy: begun with the session (dropping any other account's), deleted when it ends. */
  copy?: { start(user: UserRecord, resumed?: boolean): Promise<void>; end(): Promise<void> };
}

/**
 * The signed-in state, begun and ended in one place. The API client takes the
 * token from "user:logged", so the token is set once, through the hub.
 */
export class SessionProvider {
  /** A sign-out asked for that no shell has carried out yet. */
  private signOutPending = false;

  constructor(private readonly deps: SessionDeps) {}

  /**
   * A sign-in: stores the record under "user", publishes "user:logged", then
   * starts push. Nothing waits for the write; the promise settles when it is done
   * (a failed write leaves the merchant signed in for this run only).
   */
  begin(user: UserRecord): Promise<void> {
    const stored = this.deps.storage.setUser(user).catch(() => {});
    void this.deps.copy?.start(user);
    this.announce(user);
    this.startPush();
    return stored;
  }

  /** Start-up with a stored record: the same as a sign-in, without writing the record again. */
  resume(user: UserRecord): void {
    void this.deps.copy?.start(user, true);
    this.announce(user);
    this.startPush();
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
    this.signOutPending = false;
    this.deps.storage.remove('user');
    void this.deps.copy?.end();
    this.deps.api.endSession();
  }

  /**
   * A sign-out that does not come from a screen (a refused push registration): published as
   * "user:logout", and kept until the tab shell takes it. The refusal may come before the shell is
   * built and listens; the shell then carries it out as soon as it is.
   */
  requestSignOut(reason?: string): void {
    this.signOutPending = true;
    this.deps.events.publish('user:logout', reason);
  }

  /** True once for each requested sign-out: the shell takes it when it signs out, or when it is built. */
  takeSignOut(): boolean {
    const pending = this.signOutPending;
    this.signOutPending = false;
    return pending;
  }

  private announce(user: UserRecord): void {
    this.deps.events.publish('user:logged', user);
  }

  private startPush(): void {
    // A new session owes nothing to the last one: its registration replies come from now on.
    this.signOutPending = false;
    this.deps.push()?.start();
  }
}
