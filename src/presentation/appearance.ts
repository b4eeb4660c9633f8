// Light or dark: the device's choice ("Sistema", "Claro", "Escuro"), applied as the toolkit's
// dark palette class on <html> and the root's colour scheme (form controls, scroll bars, the
// page behind everything).
import type { Appearance, DeviceSettingsProvider } from '../services/device-settings';

/** The class that turns on the toolkit's dark palette (theme/app.css loads it). */
export const DARK_CLASS = 'ion-palette-dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The choice as painted: "system" takes the system's preference. */
export function isDark(choice: Appearance, systemDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && systemDark);
}

export interface AppearanceRoot {
  classList: Pick<DOMTokenList, 'toggle'>;
  style: { colorScheme: string };
}

export function applyAppearance(root: AppearanceRoot, dark: boolean): void {
  root.classList.toggle(DARK_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

type AppearanceSettings = Pick<DeviceSettingsProvider, 'value' | 'load' | 'onChange'>;

export interface AppearanceRun {
  /** Settles once the stored choice has been read and applied (or could not be read). */
  ready: Promise<void>;
  stop(): void;
}

/**
 * Applies the current choice at once (the default, "system", until the stored one is read),
 * then follows every change of the choice and, under "system", of the system's preference.
 * Cheap enough to run before the first screen is built, so no screen paints in the wrong scheme.
 */
export function startAppearance(
  settings: AppearanceSettings,
  root: AppearanceRoot = document.documentElement,
  media: Pick<Window, 'matchMedia'> = window,
): AppearanceRun {
  const query = media.matchMedia(DARK_QUERY);
  const apply = (): void => applyAppearance(root, isDark(settings.value.appearance, query.matches));
  apply();
  const release = settings.onChange(apply);
  query.addEventListener('change', apply);
  const ready = settings.load().then(apply, apply);
  return {
    ready,
    stop() {
      release();
      query.removeEventListener('change', apply);
    },
  };
}
