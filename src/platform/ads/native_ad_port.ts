// Native ads of the ads facility: an ad is requested for an ad unit id and drawn by a layout
// that the platform side registers under a factory id. Interstitials and banners live beside
// this file in their own ports.

/** Targeting of one ad request; empty means the network's default request. */
export interface NativeAdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
}

/** One native ad, from its request until it is disposed. */
export interface NativeAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  /** Releases the ad; it must not be drawn afterwards. Calling it again does nothing. */
  dispose(): void;
  /** Draws the ad inside `container` (its list row) where the platform draws it from the page; returns the remover. */
  mount?(container: HTMLElement): () => void;
}

/** Lifecycle events of one native ad. Exactly one of loaded or failed is reported per load. */
export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: string): void;
  onAdOpened?(ad: NativeAd): void;
  onAdImpression?(ad: NativeAd): void;
  onAdClosed?(ad: NativeAd): void;
}

export interface NativeAdLoadOptions {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly request: NativeAdRequest;
  readonly listener: NativeAdListener;
}

export interface NativeAdPort {
  /** Starts loading; the outcome arrives later through the listener, never synchronously. */
  load(options: NativeAdLoadOptions): NativeAd;
}
