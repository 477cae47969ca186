// Reads what a browser's user-agent text says about the device. Browsers reduce that text (the
// model often reads "K", desktop versions are frozen), so only what is there is taken; the rest
// stays empty.
import type { DeviceInfo } from './device_port';

const ANDROID = /\bAndroid\s+([0-9][0-9.]*)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?\s*[;)]/;
const IOS = /\b(iPhone|iPad|iPod)\b.*?\bOS\s+([0-9]+(?:_[0-9]+)*)/;
const MAC = /\bMac OS X\s+([0-9]+(?:[._][0-9]+)*)/;
const WINDOWS = /\bWindows NT\s+([0-9][0-9.]*)/;

/** Model names that reduced user-agent texts put in place of the real one. */
const PLACEHOLDER_MODELS = new Set(['K', 'wv', 'Mobile', 'U']);

export function deviceInfoFromUserAgent(userAgent: string): DeviceInfo {
  const empty = { release: '', sdkInt: '', manufacturer: '', model: '' };
  const android = ANDROID.exec(userAgent);
  if (android) {
    const model = (android[2] ?? '').trim();
    return { ...empty, release: android[1], model: PLACEHOLDER_MODELS.has(model) ? '' : model };
  }
  const ios = IOS.exec(userAgent);
  if (ios) return { ...empty, release: ios[2].replace(/_/g, '.'), manufacturer: 'Apple', model: ios[1] };
  const mac = MAC.exec(userAgent);
  if (mac) return { ...empty, release: mac[1].replace(/_/g, '.'), manufacturer: 'Apple' };
  const windows = WINDOWS.exec(userAgent);
  if (windows) return { ...empty, release: windows[1] };
  return empty;
}
