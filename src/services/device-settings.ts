import type { KeyValueStore } from '../platform/definitions';

/** Paper the order ticket is laid out for. */
export type TicketPaper = 'roll80' | 'roll58' | 'a4';
export type Appearance = 'system' | 'light' | 'dark';

/**
 * Settings of this device, not of the account: kept locally, never sent to the
 * server, and kept through sign-out (a counter tablet keeps its paper and alerts).
 */
export interface DeviceSettings {
  /** The new-order alert (banner, chime, badge). */
  orderAlerts: boolean;
  /** Keep the screen awake while signed in. */
  keepAwake: boolean;
  appearance: Appearance;
  paper: TicketPaper;
  /** The "today" card of the order list is open. */
  todayOpen: boolean;
}

export const DEVICE_SETTING_DEFAULTS: Readonly<DeviceSettings> = Object.freeze({
  orderAlerts: true,
  keepAwake: false,
  appearance: 'system',
  paper: 'roll80',
  todayOpen: true,
});

const STORE_KEY = 'device-settings';

const CHOICES: { [K in keyof DeviceSettings]: readonly DeviceSettings[K][] } = {
  orderAlerts: [true, false],
  keepAwake: [true, false],
  appearance: ['system', 'light', 'dark'],
  paper: ['roll80', 'roll58', 'a4'],
  todayOpen: [true, false],
};

/** A stored value read member by member: anything unknown or of the wrong kind takes its default. */
export function readDeviceSettings(raw: string | null): DeviceSettings {
  let parsed: unknown;
  try {
    parsed = raw === null ? undefined : JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  const source = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const settings = { ...DEVICE_SETTING_DEFAULTS };
  for (const key of Object.keys(CHOICES) as (keyof DeviceSettings)[]) {
    const value = source[key];
    if ((CHOICES[key] as readonly unknown[]).includes(value)) (settings as Record<string, unknown>)[key] = value;
  }
  return settings;
}

/**
 * The device settings: read once at start-up (`load`), then answered from memory, so
 * screens read them synchronously; every change is written through and announced.
 */
export class DeviceSettingsProvider {
  private current: DeviceSettings = { ...DEVICE_SETTING_DEFAULTS };
  private readonly listeners = new Set<(settings: DeviceSettings) => void>();
  private loaded?: Promise<DeviceSettings>;

  constructor(private readonly store: KeyValueStore) {}

  load(): Promise<DeviceSettings> {
    this.loaded ??= this.store
      .get(STORE_KEY)
      .catch(() => null)
      .then((raw) => {
        this.current = readDeviceSettings(raw);
        this.emit();
        return this.current;
      });
    return this.loaded;
  }

  get value(): Readonly<DeviceSettings> {
    return this.current;
  }

  /** Applies at once; the write may fail (the change then lasts for this run). */
  async set(change: Partial<DeviceSettings>): Promise<void> {
    this.current = readDeviceSettings(JSON.stringify({ ...this.current, ...change }));
    this.emit();
    await this.store.set(STORE_KEY, JSON.stringify(this.current)).catch(() => {});
  }

  /** Called with the settings on every change; gives the release. */
  onChange(listener: (settings: DeviceSettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
