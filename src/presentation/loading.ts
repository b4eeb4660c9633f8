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
