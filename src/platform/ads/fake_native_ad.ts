// Test double of the native-ad facility: records every request and lets the test decide when
// and how each one ends (loaded, failed) and fire the other events.
import type { NativeAd, NativeAdLoadOptions, NativeAdPort } from './native_ad_port';

export class FakeNativeAd implements NativeAd {
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly factoryId: string,
    readonly options: NativeAdLoadOptions,
  ) {}
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeNativeAdPort implements NativeAdPort {
  readonly requests: FakeNativeAd[] = [];

  load(options: NativeAdLoadOptions): NativeAd {
    const ad = new FakeNativeAd(options.adUnitId, options.factoryId, options);
    this.requests.push(ad);
    return ad;
  }

  /** The pending request for `adUnitId` (the oldest one when there are several). */
  request(adUnitId: string): FakeNativeAd {
    const ad = this.requests.find((r) => r.adUnitId === adUnitId);
    if (!ad) throw new Error(`FakeNativeAdPort: no request for ${adUnitId}`);
    return ad;
  }

  loaded(ad: FakeNativeAd): void {
    ad.options.listener.onAdLoaded(ad);
  }

  failed(ad: FakeNativeAd, error = 'No fill'): void {
    ad.options.listener.onAdFailedToLoad(ad, error);
  }

  opened(ad: FakeNativeAd): void {
    ad.options.listener.onAdOpened?.(ad);
  }

  impression(ad: FakeNativeAd): void {
    ad.options.listener.onAdImpression?.(ad);
  }

  closed(ad: FakeNativeAd): void {
    ad.options.listener.onAdClosed?.(ad);
  }
}
