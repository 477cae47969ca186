// What the device tells about itself: its description, the per-device identifier, the app's
// package information and the platform's own HTTP user-agent text.

/** The device description; a text the platform does not offer is empty, never guessed. */
export interface DeviceInfo {
  /** Operating-system release ("14"). */
  readonly release: string;
  /** SDK / API level as decimal text; empty where the platform has none. */
  readonly sdkInt: string;
  readonly manufacturer: string;
  readonly model: string;
}

export interface PackageInfo {
  readonly packageName: string;
  readonly buildNumber: string;
}

/** A failure of the platform facility itself (not of the caller): the caller may log it and go on. */
export class PlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface DevicePort {
  getDeviceInfo(): Promise<DeviceInfo>;
  /**
   * The device identifier; where the platform has no device ID, a stable per-installation text made
   * on first use. Rejects with PlatformException when the platform cannot give or keep one.
   */
  getDeviceId(): Promise<string>;
  getPackageInfo(): Promise<PackageInfo>;
  /** The platform's own HTTP user-agent text; empty when it gives none. */
  getUserAgent(): Promise<string>;
}
