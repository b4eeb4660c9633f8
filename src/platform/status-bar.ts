import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { StatusBarPlugin as CapacitorStatusBar } from '@capacitor/status-bar';
import type { StatusBar } from './definitions';

/** The plugin calls this adapter makes, so tests can stand in for the plugins. */
export type StatusBarPlugin = Pick<CapacitorStatusBar, 'setBackgroundColor' | 'setOverlaysWebView'> &
  Pick<typeof SystemBars, 'setStyle'>;

async function loadPlugin(): Promise<StatusBarPlugin> {
  const { StatusBar } = await import('@capacitor/status-bar');
  return {
    setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
    setOverlaysWebView: (options) => StatusBar.setOverlaysWebView(options),
    setStyle: (options) => SystemBars.setStyle(options),
  };
}

export const BELOW_STATUS_BAR_CLASS = 'below-status-bar';

/*
 * Android 15 and later draw every app edge to edge and ignore the plugin's colour and overlay
 * settings; with a recent web view the page then reaches under the status bar (its height
 * comes as the safe-area inset). The page itself starts below the bar, and the strip left
 * above it shows the bar's colour. Where the bar does not cover the page the inset is 0
 * and nothing moves.
 */
const BELOW_STATUS_BAR_CSS = `
html.${BELOW_STATUS_BAR_CLASS} {
  --app-status-bar-inset: var(--safe-area-inset-top, env(safe-area-inset-top, 0px));
  --ion-safe-area-top: 0px;
  background: var(--app-status-bar-color, #000000);
}
html.${BELOW_STATUS_BAR_CLASS} body {
  top: var(--app-status-bar-inset);
  height: calc(100% - var(--app-status-bar-inset));
  min-height: 0;
}`;

export class WebStatusBar implements StatusBar {
  async setBackgroundColor(): Promise<void> {}
  async setOverlaysWebView(): Promise<void> {}
}

export class NativeStatusBar implements StatusBar {
  constructor(
    private readonly doc: Document = document,
    private readonly plugin: () => Promise<StatusBarPlugin> = loadPlugin,
  ) {}

  async setBackgroundColor(color: string): Promise<void> {
    this.doc.documentElement.style.setProperty('--app-status-bar-color', color);
    const plugin = await this.plugin();
    await plugin.setBackgroundColor({ color });
    // Light icons on the dark brand red. Capacitor's own system-bar handling sets the icons again
    // whenever the configuration changes (Android), so it is told too, for the status bar alone.
    await plugin.setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark });
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    if (!overlay) this.installStyle();
    this.doc.documentElement.classList.toggle(BELOW_STATUS_BAR_CLASS, !overlay);
    await (await this.plugin()).setOverlaysWebView({ overlay });
  }

  private installStyle(): void {
    const id = 'app-status-bar-style';
    if (this.doc.getElementById(id)) return;
    const style = this.doc.createElement('style');
    style.id = id;
    style.textContent = BELOW_STATUS_BAR_CSS;
    this.doc.head.append(style);
  }
}
