// "Manter o ecrã ligado": the screen is kept on while signed in, for as long as the setting says.
import type { KeepAwake } from '../platform/keep-awake';
import type { DeviceSettingsProvider } from '../services/device-settings';

export class ScreenAwake {
  private release: (() => void) | undefined;
  private holding = false;

  constructor(
    private readonly keepAwake: Pick<KeepAwake, 'hold' | 'release'>,
    private readonly settings: Pick<DeviceSettingsProvider, 'value' | 'onChange'>,
  ) {}

  /** At the beginning of a session. */
  start(): void {
    this.release ??= this.settings.onChange(() => this.apply());
    this.apply();
  }

  /** At sign-out: the screen may sleep again. */
  stop(): void {
    this.release?.();
    this.release = undefined;
    this.set(false);
  }

  private apply(): void {
    this.set(this.settings.value.keepAwake);
  }

  private set(hold: boolean): void {
    if (hold === this.holding) return;
    this.holding = hold;
    void (hold ? this.keepAwake.hold() : this.keepAwake.release());
  }
}
