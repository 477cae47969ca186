// Test double of the ads facility: records every interstitial and banner request and lets the test
// decide when and how each ends.
import type {
  AdRequest,
  AdSize,
  AdsPort,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  Orientation,
} from './ads_port';

export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shown = 0;
  disposed = false;
  constructor(readonly adUnitId: string) {}
  show(): void {
    this.shown++;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The user closes the ad. */
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  failToShow(error = 'show failed'): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }
}

export interface FakeInterRequest {
  readonly adUnitId: string;
  readonly callback: InterstitialAdLoadCallback;
}

export class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  loads = 0;
  disposed = false;
  constructor(readonly options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }
  load(): void {
    this.loads++;
  }
  mount(_container: HTMLElement): () => void {
    return () => {};
  }
  dispose(): void {
    this.disposed = true;
  }
  loaded(): void {
    this.options.listener.onAdLoaded(this);
  }
  failed(error = 'No fill'): void {
    this.options.listener.onAdFailedToLoad(this, error);
  }
}

export class FakeAdsPort implements AdsPort {
  initialized = 0;
  readonly interRequests: FakeInterRequest[] = [];
  readonly banners: FakeBannerAd[] = [];
  /** The size the next adaptive-size question gets (null: the SDK has none). */
  adaptiveSize: AdSize | null = { width: 390, height: 61 };

  async initialize(): Promise<void> {
    this.initialized++;
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): void {
    this.interRequests.push({ adUnitId, callback });
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const b = new FakeBannerAd(options);
    this.banners.push(b);
    return b;
  }

  /** The orientation the device reports. */
  orientation: Orientation = 'portrait';
  /** Every adaptive-size question, in order. */
  readonly sizeRequests: { orientation: Orientation; width: number }[] = [];

  currentOrientation(): Orientation {
    return this.orientation;
  }

  async getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null> {
    this.sizeRequests.push({ orientation, width });
    return this.adaptiveSize;
  }

  /** The ad unit ids asked for, in order. */
  get interIds(): string[] {
    return this.interRequests.map((r) => r.adUnitId);
  }

  /** The last interstitial request loads; gives the ad. */
  interLoaded(): FakeInterstitialAd {
    const r = this.interRequests[this.interRequests.length - 1];
    const ad = new FakeInterstitialAd(r.adUnitId);
    r.callback.onAdLoaded(ad);
    return ad;
  }

  interFailed(error = 'No fill'): void {
    this.interRequests[this.interRequests.length - 1].callback.onAdFailedToLoad(error);
  }
}
