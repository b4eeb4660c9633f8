// The version check: which update notice the server's settings call for, and the
// notice itself. The rules are plain functions so they can be tested by tables.
import type { ActionButton } from '../presentation/toast';
import { untranslated } from '../presentation/translator';
import { NETWORK_ERROR, type ApiResult, type AppSettings } from '../services/records';

export const OPTIONAL_UPDATE = 'Update Opcional';
export const REQUIRED_UPDATE = 'Update Obrigatório';

export type UpdateNotice = 'optional' | 'required';

const NUMERIC = /^\d+$/;

function comparePart(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) {
    const [x, y] = [BigInt(a), BigInt(b)];
    return x === y ? 0 : x > y ? 1 : -1;
  }
  // A part that is not a number comes after the numbers, and compares as text among its kind.
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a === b ? 0 : a > b ? 1 : -1;
}

/**
 * Compares dot-separated versions part by part as numbers (2.0.10 is newer than
 * 2.0.9); a missing part counts as 0. Negative, 0 or positive, as for sorting.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = comparePart(left[i]?.trim() || '0', right[i]?.trim() || '0');
    if (order !== 0) return order;
  }
  return 0;
}

/** The server's `version` (text, or a JSON number read as its text) against the installed one. */
export function isNewer(serverVersion: unknown, installed: string): boolean {
  if (typeof serverVersion === 'number' && Number.isFinite(serverVersion)) serverVersion = String(serverVersion);
  if (typeof serverVersion !== 'string' || serverVersion.trim() === '') return false;
  return compareVersions(serverVersion, installed) > 0;
}

/** The notice a settings record calls for, if any. */
export function chooseNotice(settings: AppSettings, installed: string): UpdateNotice | undefined {
  if (!isNewer(settings.version, installed)) return undefined;
  if (settings.status === OPTIONAL_UPDATE) return 'optional';
  if (settings.status === REQUIRED_UPDATE) return 'required';
  return undefined;
}

// An update is fetched from a web page or an app store, never from a dialler or anything else.
const UPDATE_SCHEMES = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

export function updateLink(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return UPDATE_SCHEMES.has(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

export interface NoticeSpec {
  buttons: ActionButton[];
  /** False for the required notice: neither a tap outside nor the back button closes it. */
  backdropDismiss: boolean;
}

/** The buttons of a notice; their captions read the same in every language. */
export function noticeSpec(kind: UpdateNotice, url: unknown): NoticeSpec {
  const update: ActionButton = { text: untranslated('Atualizar'), action: 'link', link: updateLink(url) };
  return kind === 'optional'
    ? { buttons: [{ text: untranslated('Cancelar'), cssClass: 'outline' }, update], backdropDismiss: true }
    : { buttons: [update], backdropDismiss: false };
}

export interface VersionCheckDeps {
  settings: { all(clientType: string): Promise<ApiResult<AppSettings | null>> };
  device: { getPlatform(): string; getAppVersion(): string };
  storage: { set(key: string, value: AppSettings): Promise<void> };
  toast: { action(title: string, subtitle: string, buttons: ActionButton[], backdropDismiss?: boolean): Promise<void> };
  /** The local copy keeps the settings record too. */
  copy?: { put(kind: 'settings', key: string, value: unknown): Promise<void> };
}

/**
 * Asks the server for the app settings, keeps them under "about", and shows the notice they call
 * for. Silent on every failure.
 */
export async function checkVersion(deps: VersionCheckDeps): Promise<void> {
  try {
    const reply = await deps.settings.all(deps.device.getPlatform());
    if (reply === NETWORK_ERROR || reply.status !== 'OK') return;
    const settings = reply.data;
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return;
    void deps.storage.set('about', settings).catch(() => {});
    void deps.copy?.put('settings', 'app', settings);
    // The installed version as known now, after the reply.
    const kind = chooseNotice(settings, deps.device.getAppVersion());
    if (!kind) return;
    const { buttons, backdropDismiss } = noticeSpec(kind, settings.url);
    await deps.toast.action(textOf(settings.update_title), textOf(settings.update_message), buttons, backdropDismiss);
  } catch {
    // Nothing of the check ever reaches the user but the notice.
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
