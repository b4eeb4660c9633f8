import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { NetworkStatus } from './definitions';

/** The plugin calls this adapter makes, so tests can stand in for the plugin. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: 'networkStatusChange', listener: (status: ConnectionStatus) => void): Promise<PluginListenerHandle>;
}

/** The browser's own notion: `navigator.onLine` and the window's online and offline events. */
export class WebNetwork implements NetworkStatus {
  constructor(private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> } = window) {}

  async connected(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  watch(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}

async function loadPlugin(): Promise<NetworkPlugin> {
  const { Network } = await import('@capacitor/network');
  return Network;
}

/** The phone's connectivity through the Network plugin (the web view's events lag behind on Android). */
export class NativeNetwork implements NetworkStatus {
  constructor(private readonly plugin: () => Promise<NetworkPlugin> = loadPlugin) {}

  async connected(): Promise<boolean> {
    return (await (await this.plugin()).getStatus()).connected;
  }

  watch(listener: (connected: boolean) => void): () => void {
    let released = false;
    const handle = this.plugin()
      .then((plugin) => plugin.addListener('networkStatusChange', (status) => {
        if (!released) listener(status.connected);
      }))
      .catch(() => undefined);
    return () => {
      released = true;
      void handle.then((h) => h?.remove());
    };
  }
}
