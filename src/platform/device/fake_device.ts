// A DevicePort for tests: fixed answers, a count of identifier look-ups, and an identifier
// look-up that can be made to fail.
import { type DeviceInfo, type DevicePort, type PackageInfo, PlatformException } from './device_port';

export interface FakeDeviceOptions {
  readonly deviceId?: string;
  readonly info?: Partial<DeviceInfo>;
  readonly packageInfo?: Partial<PackageInfo>;
  readonly userAgent?: string;
}

export class FakeDevice implements DevicePort {
  deviceId: string;
  info: DeviceInfo;
  packageInfo: PackageInfo;
  userAgent: string;
  /** When set, getDeviceId rejects with it. */
  deviceIdError: Error | undefined;
  /** How many times getDeviceId was called. */
  deviceIdCalls = 0;

  constructor(options: FakeDeviceOptions = {}) {
    this.deviceId = options.deviceId ?? 'a1b2c3d4e5f60718';
    this.info = { release: '14', sdkInt: '34', manufacturer: 'Acme', model: 'Phone 1', ...options.info };
    this.packageInfo = { packageName: 'org.tunaro.app', buildNumber: '1', ...options.packageInfo };
    this.userAgent = options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Phone 1)';
  }

  /** Makes the identifier look-up fail the way a platform failure does. */
  failDeviceIdWithPlatformError(message = 'device id unavailable'): void {
    this.deviceIdError = new PlatformException(message);
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    return this.info;
  }

  async getDeviceId(): Promise<string> {
    this.deviceIdCalls += 1;
    if (this.deviceIdError) throw this.deviceIdError;
    return this.deviceId;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return this.packageInfo;
  }

  async getUserAgent(): Promise<string> {
    return this.userAgent;
  }
}
