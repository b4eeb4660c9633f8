import type { ExternalLinks } from './definitions';

// Only these schemes leave the app; javascript:, data:, file: and the rest are refused.
const ALLOWED = new Set(['http:', 'https:', 'tel:', 'market:', 'itms-apps:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebLinks implements ExternalLinks {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    const protocol = new URL(url).protocol;
    // A new tab for web pages; dialler and store links are handed to the system in place.
    this.win.open(url, protocol === 'http:' || protocol === 'https:' ? '_blank' : '_self', 'noopener');
    return true;
  }
}

export class NativeLinks implements ExternalLinks {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
    return true;
  }
}
