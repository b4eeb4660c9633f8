import type { DeviceInfo } from '../platform/definitions';
import type { JsonClient } from './api';
import { call } from './operations';
import type { ApiResult } from './records';

/** The version this build reports until the installed app's own number arrives. */
export const DEFAULT_APP_VERSION = '2.0.0';

/** Which device and which build is running; nothing of it is stored between runs. */
export class DeviceProvider {
  /** Sent as `device_identifier`. */
  uuid = '';
  /** Sent as `app_version` and compared by the version check. */
  version = DEFAULT_APP_VERSION;
  /** The platform name exactly as the device information gave it; unknown until `start` has read it. */
  private reportedPlatform: string | undefined;
  private started: Promise<void> | undefined;

  constructor(
    private readonly api: JsonClient,
    private readonly device: DeviceInfo,
    private readonly ready: () => Promise<void>,
  ) {}

  /**
   * Reads the device once the platform is ready. Nothing has to wait, but start-up
   * does wait for the promise (it never rejects), so the platform name is the
   * device's own before anything sends it; the later answers (the iOS identifier,
   * the version) still fill in whenever they come.
   */
  start(): Promise<void> {
    // Once: start-up asks early, so the device is read while the first screen's code loads.
    this.started ??= this.ready()
      .then(() => this.readDevice())
      .catch(() => {});
    return this.started;
  }

  private async readDevice(): Promise<void> {
    try {
      const { identifier, platform } = await this.device.info();
      this.uuid = identifier;
      this.reportedPlatform = platform;
      // Only iOS has an identifier that outlives a reinstall; elsewhere the device's own stays.
      if (platform === 'iOS') {
        this.device.uniqueId().then(
          (id) => (this.uuid = id),
          () => {},
        );
      }
    } finally {
      // Started whether or not the device information came; nothing waits for it.
      this.device.appVersion().then(
        (version) => (this.version = version),
        () => {},
      );
    }
  }

  /** Registers a push token; the reply goes to the caller unexamined. */
  register(pushToken: string): Promise<ApiResult> {
    return call(this.api, 'user/register-device', {
      push_token: pushToken,
      // The name as the device reports it, without the "android" default: empty when there is none.
      client_type: this.reportedPlatform ?? '',
      device_identifier: this.uuid,
      app_version: this.version,
    });
  }

  getPlatform(): string {
    return this.reportedPlatform || 'android';
  }

  getId(): string {
    return this.uuid;
  }

  getAppVersion(): string {
    return this.version;
  }
}
