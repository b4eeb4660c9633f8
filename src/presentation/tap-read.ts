import type { Id } from '../services/records';

/** Older than this, a read asked at a tap is not taken: the screen it was for never came. */
const FRESH_MS = 3000;

/**
 * A detail's record asked for at the tap, while its screen is still to be built, and taken by
 * that screen's first read: the request runs beside the building instead of after it.
 */
export class TapRead<T> {
  private pending: { key: string; reply: Promise<T>; at: number } | null = null;

  /** `ask`: the request for a key, the same at the tap and at the screen's own read. */
  constructor(private readonly ask: (key: Id) => Promise<T>) {}

  start(key: Id): void {
    this.pending = { key: String(key), reply: this.ask(key), at: performance.now() };
  }

  /** The reply asked for `key` at the tap, once; undefined when none is waiting for it. */
  take(key: Id): Promise<T> | undefined {
    const pending = this.pending;
    if (!pending || pending.key !== String(key)) return undefined;
    this.pending = null;
    return performance.now() - pending.at <= FRESH_MS ? pending.reply : undefined;
  }

  /** The screen's read: the one asked at the tap if it is waiting, else a new request. */
  read(key: Id): Promise<T> {
    return this.take(key) ?? this.ask(key);
  }
}

/** A screen class that asks for what it shows as it is tapped, before its element is built. */
interface Prepares {
  prepare?(params: object): void;
}

/** Lets the screen defined as `tag` start its reads for `params` (see `TapRead`). */
export function prepareScreen(tag: string, params: object): void {
  (customElements.get(tag) as Prepares | undefined)?.prepare?.(params);
}
