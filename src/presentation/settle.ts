// What a server reply means to the person waiting for it, decided in one place for the screens
// and the paged lists alike.
import { NETWORK_ERROR, type ApiResult } from '../services/records';
import type { Completable } from './ionic-helpers';

export interface Indicator {
  show(flag?: boolean): void | Promise<void>;
  hide(control?: Completable | null): void | Promise<void>;
}

export interface Toasts {
  show(message: string, kind?: string): void | Promise<void>;
  showGenericError(): void | Promise<void>;
}

/** How a reply is settled beyond the defaults. */
export interface SettleOptions {
  /**
   * The loading indicator while the request runs; on by default. Given as a promise, it goes up
   * when that settles true and the reply has not come yet (a local copy read beside the request
   * decides whether anything is on screen meanwhile).
   */
  indicator?: boolean | Promise<boolean>;
  /** A pull-to-refresh or endless-scroll control to complete when the reply comes. */
  refresher?: Completable | null;
  /**
   * A refusal shows its `message` in the toast of its status ("toast", the default),
   * nothing ("quiet"), or counts as an answer like an accepted reply, without a toast ("accept").
   */
  refusal?: 'toast' | 'quiet' | 'accept';
  /** A transport failure shows the generic error toast ("toast", the default) or nothing ("quiet"). */
  failure?: 'toast' | 'quiet';
  /** An accepted reply shows its `message` as a success toast. */
  successToast?: boolean;
  /** Asked when the reply has come: one no longer wanted (a newer request took its place) shows no toast. */
  wanted?: () => boolean;
}

/** An accepted reply (status "OK", or any status under `refusal: 'accept'`): its record, which may be absent, and its message. */
export interface Accepted<T> {
  value: T | undefined;
  message: string;
}

/** Sends one request and settles its reply; gives the accepted reply, or null for a failure or a refusal. */
export type Settle = <T>(call: () => Promise<ApiResult<T>>, options?: SettleOptions) => Promise<Accepted<T> | null>;

/**
 * The one way a reply is settled: the indicator up while the request runs, the generic error for a
 * transport failure unless the session it belonged to has ended (no screen is left to tell), a
 * refusal in the toast of its status, quiet or accepted, and the success toast when asked.
 * `session` gives the signed-in session's signal, read as the request leaves.
 */
export function settler(indicator: Indicator, toasts: Toasts, session: () => AbortSignal): Settle {
  return async <T>(call: () => Promise<ApiResult<T>>, options: SettleOptions = {}): Promise<Accepted<T> | null> => {
    const { indicator: asked = true, refresher = null, refusal = 'toast', failure = 'toast', successToast = false, wanted } = options;
    let shown = false;
    let decided = false;
    let replied = false;
    const up = (flag: boolean) => {
      decided = true;
      if (replied) return;
      shown = flag;
      void indicator.show(flag);
    };
    if (typeof asked === 'boolean') up(asked);
    else void asked.then(up, () => up(true));
    const signal = session();
    const reply = await call();
    replied = true;
    // A request that put no indicator up takes none down (a quiet count must not end a sign-out's).
    // One still deciding counts as one with the indicator: it takes down what is up, as it would have.
    if (shown || !decided) void indicator.hide(refresher);
    else void refresher?.complete();
    const told = wanted?.() ?? true;
    if (reply === NETWORK_ERROR) {
      if (failure === 'toast' && told && !signal.aborted) void toasts.showGenericError();
      return null;
    }
    if (reply.status !== 'OK') {
      if (refusal === 'accept') return { value: reply.data, message: reply.message };
      if (refusal === 'toast' && told) void toasts.show(reply.message, reply.status);
      return null;
    }
    if (successToast && told) void toasts.show(reply.message, 'success');
    return { value: reply.data, message: reply.message };
  };
}
