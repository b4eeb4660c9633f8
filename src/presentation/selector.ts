import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Registers a hardware back-button action; returns its release. */
export type BackRegistration = (handler: () => void) => () => void;

/**
 * The screen's scrolling area. ion-content lays itself out again when its header or footer
 * changes, so an element is left alone unless it offers a `forceResize()` of its own.
 */
export type SelectorContent = { forceResize?: () => void } | HTMLElement;

export type SelectorMode = 'selection' | null;

interface TapEvent {
  preventDefault(): void;
  stopPropagation(): void;
}

export interface SelectorOptions {
  registerBack: BackRegistration;
  /** Re-rendered on every change; the selector then follows its connection too. */
  host?: ReactiveControllerHost;
  content?: SelectorContent | null;
  attribute?: string;
  selectorEmpty?: (() => void) | null;
}

/** Multi-selection over one list: a flag on each entry, a selection mode and an all-selected flag. */
export class Selector<T extends object> implements ReactiveController {
  content: SelectorContent | null;
  /** The name of the flag set on each entry. */
  attribute: string;
  all = false;
  /** The release of the back-button action, held while selection mode is on. */
  unRegister: (() => void) | null = null;
  /** Raised when a list handed over turns out to be empty. */
  selectorEmpty: (() => void) | null;

  private entries: T[] = [];
  private current: SelectorMode = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private emptyCheck: ReturnType<typeof setTimeout> | null = null;
  private readonly registerBack: BackRegistration;
  private readonly host: ReactiveControllerHost | null;

  constructor(options: SelectorOptions) {
    this.registerBack = options.registerBack;
    this.content = options.content ?? null;
    this.attribute = options.attribute ?? 'isActive';
    this.selectorEmpty = options.selectorEmpty ?? null;
    this.host = options.host ?? null;
    this.host?.addController(this);
  }

  get list(): T[] {
    return this.entries;
  }

  /** Hand over the screen's list every time it is replaced by a new one. */
  set list(list: T[] | null | undefined) {
    this.entries = list ?? [];
    // A newer list makes the pending empty check of the previous one moot.
    if (this.emptyCheck !== null) this.clear(this.emptyCheck);
    this.emptyCheck = null;
    if (list) {
      this.emptyCheck = this.later(200, () => {
        this.emptyCheck = null;
        this.checkEmpty(list);
      });
    }
    this.later(500, () => this.forceResize());
    this.all = this.everySelected();
    this.changed();
  }

  get mode(): SelectorMode {
    return this.current;
  }

  /** Setting none ends selection mode and gives the back button back. */
  set mode(mode: SelectorMode) {
    this.current = mode;
    this.syncBackAction();
    this.later(500, () => this.forceResize());
    this.changed();
  }

  /** The entries selected, in list order. */
  get selected(): T[] {
    return this.entries.filter((item) => this.isSelected(item));
  }

  toggleMode(item?: T): void {
    this.all = false;
    for (const entry of this.entries) this.flag(entry, false);
    if (item) this.flag(item, true);
    this.mode = this.current === 'selection' ? null : 'selection';
  }

  toggleAll(): void {
    this.all = !this.all;
    for (const entry of this.entries) this.flag(entry, this.all);
    this.changed();
  }

  toggle(item: T, event?: TapEvent): void {
    event?.preventDefault();
    event?.stopPropagation();
    this.flag(item, !this.isSelected(item));
    this.all = this.everySelected();
    this.changed();
  }

  checkEmpty(list: readonly T[]): void {
    if (list.length === 0) this.selectorEmpty?.();
  }

  forceResize(): void {
    const content = this.content;
    if (!content) return;
    this.later(0, () => {
      const resize = (content as { forceResize?: unknown }).forceResize;
      if (typeof resize === 'function') resize.call(content);
    });
  }

  /** Discards the selector: pending steps are dropped and the back button given back. */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.emptyCheck = null;
    this.release();
  }

  hostConnected(): void {
    this.syncBackAction();
  }

  hostDisconnected(): void {
    this.destroy();
  }

  private syncBackAction(): void {
    if (this.current !== 'selection') {
      this.release();
    } else if (!this.unRegister) {
      this.unRegister = this.registerBack(() => this.toggleMode());
    }
  }

  private release(): void {
    const release = this.unRegister;
    this.unRegister = null;
    release?.();
  }

  private isSelected(item: T): boolean {
    return (item as Record<string, unknown>)[this.attribute] === true;
  }

  private flag(item: T, value: boolean): void {
    (item as Record<string, unknown>)[this.attribute] = value;
  }

  private everySelected(): boolean {
    return this.entries.every((item) => this.isSelected(item));
  }

  private later(ms: number, step: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private clear(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  private changed(): void {
    this.host?.requestUpdate();
  }
}
