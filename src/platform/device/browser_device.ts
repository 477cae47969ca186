// DevicePort in the browser. The web has no device ID: the identifier is a random text made on
// first use and kept in localStorage, so it lasts as long as the installation's site data. The
// description comes from the user-agent text, completed by User-Agent Client Hints where the
// browser offers them; package information is the build's own settings.
import { type DeviceInfo, type DevicePort, type PackageInfo, PlatformException } from './device_port';
import { INSTALLATION_ID_KEY, newInstallationId } from './installation_id';
import { deviceInfoFromUserAgent } from './user_agent_info';

interface UserAgentDataLike {
  readonly platform?: string;
  getHighEntropyValues?(
    hints: string[],
  ): Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}

export class BrowserDevice implements DevicePort {
  private readonly _packageInfo: PackageInfo;

  constructor(packageInfo: PackageInfo) {
    this._packageInfo = packageInfo;
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const info = deviceInfoFromUserAgent(navigator.userAgent);
    const uaData = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
    if (!uaData?.getHighEntropyValues) return info;
    try {
      const hints = await uaData.getHighEntropyValues(['model', 'platformVersion']);
      return {
        ...info,
        model: info.model || (hints.model ?? ''),
        release: hints.platform === 'Android' && hints.platformVersion ? hints.platformVersion : info.release,
      };
    } catch {
      return info; // hints refused: the user-agent text is all there is
    }
  }

  async getDeviceId(): Promise<string> {
    let storage: Storage;
    try {
      storage = window.localStorage;
      const stored = storage.getItem(INSTALLATION_ID_KEY);
      if (stored) return stored;
    } catch (e) {
      throw new PlatformException(`localStorage unavailable: ${e}`);
    }
    const id = newInstallationId();
    try {
      storage.setItem(INSTALLATION_ID_KEY, id);
    } catch (e) {
      throw new PlatformException(`cannot keep the installation id: ${e}`);
    }
    return id;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return this._packageInfo;
  }

  async getUserAgent(): Promise<string> {
    return navigator.userAgent ?? '';
  }
}

export const browserDevice = (packageInfo: PackageInfo): DevicePort =>
  new BrowserDevice(packageInfo) satisfies DevicePort;
