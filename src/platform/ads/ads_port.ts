// Interstitials and banners of the ads facility, and the facility's start-up. Native ads have their
// own port beside this one. Every outcome arrives later through a callback, never synchronously.

/** Targeting of one ad request; empty means the network's default request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
}

/** Events of an interstitial while it is on screen. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: string): void;
  onAdImpression?(ad: InterstitialAd): void;
}

/** One loaded interstitial: shown at most once, then disposed. */
export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(): void;
  /** Releases the ad; calling it again does nothing. */
  dispose(): void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: string): void;
}

export type Orientation = 'portrait' | 'landscape';

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: string): void;
}

/** One banner, from its creation until it is disposed. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts loading; the listener reports the outcome. */
  load(): void;
  /** Draws the loaded banner inside `container`; returns the function that removes it. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface AdsPort {
  /** Brings the ads facility up; resolves when it is ready. Calling it again is harmless. */
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void;
  createBanner(options: BannerAdOptions): BannerAd;
  /** The device's orientation now: portrait, or landscape for anything else. */
  currentOrientation(): Orientation;
  /** The anchored adaptive banner size for a width in whole logical pixels; null when there is none. */
  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null>;
}
