import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Copied, CopyKind } from '../services/local-copy';
import type { Id } from '../services/records';
import { connection } from './connection';

/** The parts of the local copy a detail screen uses. */
export interface RecordCopyStore {
  get<V>(kind: CopyKind, key: Id): Promise<Copied<V> | undefined>;
  put(kind: CopyKind, key: Id, value: unknown): Promise<void>;
  remove(kind: CopyKind, key: Id): Promise<void>;
}

/**
 * One record of a detail screen in the local copy: read beside the screen's first request and
 * shown if it comes before any reply, written from each fresh reply, forgotten when deleted.
 * `savedAt` is set while what is shown is the copy; back online, the screen on view or showing
 * its copy is read again (`refresh`).
 */
export class CopiedRecord<T> implements ReactiveController {
  /** When the copy on screen was saved; unset once a fresh reply is shown. */
  savedAt: number | undefined;
  private releaseReconnect: (() => void) | null = null;
  /** A fresh record has come: a copy read later no longer shows. */
  private answered = false;

  constructor(
    private readonly host: ReactiveControllerHost & Element,
    private readonly store: RecordCopyStore,
    private readonly kind: CopyKind,
    private readonly refresh: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.releaseReconnect ??= connection.onReconnect(() => {
      // The screen on view, and one still showing its copy, which nothing else would replace.
      if (this.savedAt !== undefined || this.host.checkVisibility?.() !== false) this.refresh();
    });
  }

  hostDisconnected(): void {
    this.releaseReconnect?.();
    this.releaseReconnect = null;
  }

  /**
   * Reads the copy, to be called as the first request leaves: hands the record to `show` when
   * there is one and no fresh record has come yet (a failed read does not keep it off: offline,
   * the failure may come first). Gives whether it was shown, the screen's cue for its indicator
   * (none over a record on screen).
   */
  async show(key: Id, show: (value: T) => boolean | void): Promise<boolean> {
    const copied = await this.store.get<T>(this.kind, key).catch(() => undefined);
    if (!copied || this.answered || show(copied.value) === false) return false;
    this.savedAt = copied.savedAt;
    this.host.requestUpdate();
    return true;
  }

  /** A fresh record from the server: kept, and what is shown is no longer old. */
  save(key: Id, value: T): void {
    this.answered = true;
    void this.store.put(this.kind, key, value);
    this.savedAt = undefined;
    this.host.requestUpdate();
  }

  remove(key: Id): void {
    void this.store.remove(this.kind, key);
  }
}
