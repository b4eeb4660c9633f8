import { afterPaint } from './frames';
import type { Completable } from './ionic-helpers';

export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

export type LoadingFactory = () => Promise<LoadingOverlay>;

/** One indicator at most and no count: the first `hide` takes it down, whoever put it up. */
export class LoadingProvider {
  private current: Promise<LoadingOverlay> | null = null;

  constructor(private readonly create: LoadingFactory) {}

  get isUp(): boolean {
    return this.current !== null;
  }

  show(flag?: boolean): void {
    if (flag === false || this.current) return;
    this.current = this.create().then(async (overlay) => {
      await overlay.present();
      return overlay;
    });
  }

  async hide(refresher?: Completable | null, infinite?: Completable | null): Promise<void> {
    const current = this.current;
    this.current = null;
    await refresher?.complete();
    await infinite?.complete();
    if (current) {
      try {
        await (await current).dismiss();
      } catch {
        // An indicator that never made it on screen has nothing to take down.
      }
    }
  }
}

/**
 * How long after a screen's first frame its first read may take before the indicator goes up: a
 * reply within it would have the indicator built, put over the sliding screen and torn down again,
 * for a flash. Counted from the frame, so the time the screen takes to build does not count.
 */
export const INDICATOR_GRACE_MS = 400;

/**
 * The indicator cue of a screen's first read (see `SettleOptions.indicator`), asked as the screen
 * is built: true once the grace has passed without a copy shown; the settle ignores it when the
 * reply came first.
 */
export function unlessQuick(copyShown: Promise<boolean>, graceMs = INDICATOR_GRACE_MS): Promise<boolean> {
  const grace = afterPaint().then(() => new Promise<void>((resolve) => setTimeout(resolve, graceMs)));
  return copyShown.then(
    (shown) => !shown && grace.then(() => true),
    () => grace.then(() => true),
  );
}
