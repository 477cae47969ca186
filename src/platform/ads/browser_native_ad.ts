// The web has no native-ad network: every request fails (asynchronously, as a network would),
// so lists simply show no ad rows.
import type { NativeAd, NativeAdLoadOptions, NativeAdPort } from './native_ad_port';

export const NO_NATIVE_AD_ON_WEB = 'No native ad network available on the web';

class WebNativeAd implements NativeAd {
  constructor(
    readonly adUnitId: string,
    readonly factoryId: string,
  ) {}
  dispose(): void {}
}

export const browserNativeAd = {
  load(options: NativeAdLoadOptions): NativeAd {
    const ad = new WebNativeAd(options.adUnitId, options.factoryId);
    queueMicrotask(() => options.listener.onAdFailedToLoad(ad, NO_NATIVE_AD_ON_WEB));
    return ad;
  },
} satisfies NativeAdPort;
