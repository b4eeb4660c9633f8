// The device services the app uses, as small interfaces. Everything outside
// src/platform talks to these, so the app runs (and is tested) in a browser.

/** Opens an address outside the app: the system browser, the dialler, an app store. */
export interface ExternalLinks {
  /** Resolves true when the address was handed to the system, false when refused. */
  open(url: string): Promise<boolean>;
}

export interface StatusBar {
  setBackgroundColor(color: string): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

/** A releasable hardware back-button action; higher priority runs first. */
export interface BackButton {
  /** `when`, if given, is asked at each press whether the action applies to it. */
  register(priority: number, handler: () => void | Promise<void>, when?: () => boolean): () => void;
  /** Leaves the app when nothing else takes the press (a no-op in a browser). */
  exitApp(): Promise<void>;
}

export interface DeviceInfo {
  /** The device identifier and the platform name as the device reports it ("iOS", "Android", "web"). */
  info(): Promise<{ identifier: string; platform: string }>;
  /** An identifier that survives reinstalls; only asked on iOS. */
  uniqueId(): Promise<string>;
  /** The installed app's version number. Rejects where the platform cannot tell. */
  appVersion(): Promise<string>;
}

/** A private key-value store for texts; secure storage on a phone. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Platform {
  links: ExternalLinks;
  statusBar: StatusBar;
  splash: SplashScreen;
  backButton: BackButton;
  device: DeviceInfo;
  store: KeyValueStore;
  /** Resolves when the platform's native layer is ready. */
  ready(): Promise<void>;
}
