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

/** A copy that takes longer than this to read is not waited for: the request goes as usual. */
const COPY_READ_MS = 400;

/**
 * One record of a detail screen in the local copy: shown at once while its request is on the way,
 * written from each fresh reply, forgotten when deleted. `savedAt` is set while what is shown is
 * the copy; back online, the screen on view or showing its copy is read again (`refresh`).
 */
export class CopiedRecord<T> implements ReactiveController {
  /** When the copy on screen was saved; unset once a fresh reply is shown. */
  savedAt: number | undefined;
  private releaseReconnect: (() => void) | null = null;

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

  /** Hands the copied record to `show` when there is one; true when it did. */
  async show(key: Id, show: (value: T) => boolean | void): Promise<boolean> {
    const copied = await Promise.race([
      this.store.get<T>(this.kind, key).catch(() => undefined),
      new Promise<undefined>((resolve) => setTimeout(resolve, COPY_READ_MS)),
    ]);
    if (!copied || show(copied.value) === false) return false;
    this.savedAt = copied.savedAt;
    this.host.requestUpdate();
    return true;
  }

  /** A fresh record from the server: kept, and what is shown is no longer old. */
  save(key: Id, value: T): void {
    void this.store.put(this.kind, key, value);
    this.savedAt = undefined;
    this.host.requestUpdate();
  }

  remove(key: Id): void {
    void this.store.remove(this.kind, key);
  }
}
