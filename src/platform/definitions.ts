// The device services the app uses, as small interfaces. Everything outside
// src/platform talks to these, so the app runs (and is tested) in a browser.
import type { Chime } from './chime';
import type { KeepAwake } from './keep-awake';
import type { NotificationPermissionReader } from './notification-permission';
import type { Printer } from './printer';
import type { Vibration } from './vibration';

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

/** A notification as the app reads it, whichever push service delivered it. */
export interface PushPayload {
  title?: string;
  message?: string;
  additionalData?: { type?: string; id?: number | string; [key: string]: unknown };
}

/** The settings the push service is initialised with. */
export interface PushSettings {
  android: { senderID: string; icon: string; iconColor: string };
  ios: { alert: 'true'; badge: boolean; clearBadge: boolean; sound: 'false' };
}

/** What the push service hands the app. */
export interface PushHandlers {
  notification(payload: PushPayload): void;
  /** A registration token for this installation; may come again (a new token, or the same after a reconnection). */
  registration(token: string): void;
  error(error: unknown): void;
}

/** The platform's push notifications. */
export interface PushService {
  /** Starts the service; a second call replaces the handlers of the first and issues the token again. */
  init(settings: PushSettings, handlers: PushHandlers): Promise<void>;
}

/** Whether the device is connected, and when that changes. */
export interface NetworkStatus {
  connected(): Promise<boolean>;
  /** Calls `listener` on each change; returns its release. */
  watch(listener: (connected: boolean) => void): () => void;
}

export interface Platform {
  links: ExternalLinks;
  statusBar: StatusBar;
  splash: SplashScreen;
  backButton: BackButton;
  device: DeviceInfo;
  store: KeyValueStore;
  camera: Camera;
  /** Absent where there is no push service (a browser build without a development push stream). */
  push?: PushService;
  /** Present on a phone only: a browser's pictures are held in memory and sent by the API client. */
  fileTransfer?: FileTransfer;
  /** Whether the device has a connection; absent where nothing tells (stand-in platforms of tests). */
  network?: NetworkStatus;
  /** The new-order chime; made at start-up, so the sign-in tap already unlocks it. */
  chime: Chime;
  keepAwake: KeepAwake;
  vibration: Vibration;
  notificationPermission: NotificationPermissionReader;
  printer: Printer;
  /** Resolves when the platform's native layer is ready. */
  ready(): Promise<void>;
}

/** Where a product picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** A picture taken or chosen, ready to upload. */
export interface Picture {
  /** The file reference as the platform returns it: a file address on a phone, the file's name in a browser. */
  reference: string;
  /** The encoded picture itself, when the platform holds it in memory rather than in a file (a browser). */
  blob?: Blob;
}

/** The camera and the photo library. */
/** The file the merchant chose is not a picture (a browser lets any file be chosen). */
export class NotAPictureError extends Error {
  constructor() {
    super('the chosen file is not a picture');
    this.name = 'NotAPictureError';
  }
}

export interface Camera {
  /**
   * Resolves null when no picture was obtained (cancelled, or the capture failed); rejects with
   * `NotAPictureError` when the file chosen is not a picture.
   */
  getPicture(source: PictureSource): Promise<Picture | null>;
  /** Puts the screen right after the camera has closed (on iOS the status bar is hidden and shown again). */
  restoreScreen(): Promise<void>;
}

/** A multipart POST of one file from the device's storage. */
export interface FileUploadRequest {
  url: string;
  /** The file's address on the device. */
  path: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** The server's answer to an upload: its HTTP status and its body as text. */
export interface UploadReply {
  status: number;
  body: string;
}

/** Uploads files from the device's storage (a phone's file-transfer service). */
export interface FileTransfer {
  /** Resolves with the server's answer, an HTTP error included; rejects when the transfer failed or timed out. */
  upload(request: FileUploadRequest): Promise<UploadReply>;
}
