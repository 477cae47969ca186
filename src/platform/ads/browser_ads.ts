// The ads facility on the web: house advertising from the management service. Interstitials are a
// full-screen layer with a close button, banners a box of the adaptive size.

import { logger } from '../log/logger';
import type { ModalQueue } from '../modal/modal_queue';
import type {
  AdSize,
  AdsPort,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  Orientation,
} from './ads_port';
import { houseAds } from './browser_native_ad';
import type { drawCreative, HouseAdLabels, HouseCreative } from './house_ads';

const log = logger('browser_ads');

/**
 * A full-screen ad whose creative is already fetched. `show` queues it among the modals,
 * `_present` draws it when its turn comes, and `_dismiss` or `dispose` removes the layer and ends
 * the turn.
 */
class HouseInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  /**
   * Set by the first accepted `show` and never reset, so a second call fails even while the first
   * still waits in the queue.
   */
  private _shown = false;
  private _layer: HTMLElement | null = null;
  private _disposed = false;
  /** Ends the ad's turn among the modals. */
  private _closed: () => void = () => {};

  constructor(
    readonly adUnitId: string,
    private readonly _creative: HouseCreative,
    private readonly _draw: typeof drawCreative,
    private readonly _modals: ModalQueue,
    private readonly _labels: () => HouseAdLabels,
  ) {}

  show(): void {
    const cb = this.fullScreenContentCallback;
    if (this._shown || this._disposed) {
      // Deferred to a microtask so that `show` returns before the callback runs. A disposed ad
      // gets the same message as one already shown.
      queueMicrotask(() => cb?.onAdFailedToShowFullScreenContent?.(this, 'the ad was already shown'));
      return;
    }
    this._shown = true;
    // after the sheet or dialog open now, if any
    this._modals
      .show(
        () =>
          new Promise<void>((resolve) => {
            // The turn lasts until this promise resolves, so its resolver is kept for the close
            // button and `dispose` to call.
            this._closed = resolve;
            // released while it waited: nothing to show
            if (this._disposed) resolve();
            else this._present();
          }),
      )
      .catch(log.caught('HouseInterstitial.show'));
  }

  private _present(): void {
    // Read when the layer is drawn, not when `show` was called, so a callback assigned during the
    // wait still receives these events.
    const cb = this.fullScreenContentCallback;
    const layer = document.createElement('div');
    layer.className = 'tn-house-inter';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    const labels = this._labels();
    layer.setAttribute('aria-label', labels.dialog);
    layer.dataset.testid = 'house-interstitial';
    layer.style.cssText =
      'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;background:rgba(0,0,0,.92);padding:24px;box-sizing:border-box';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', labels.close);
    close.dataset.testid = 'house-interstitial-close';
    close.style.cssText =
      'position:absolute;top:12px;right:12px;width:48px;height:48px;border-radius:24px;border:0;' +
      'font-size:28px;background:#FFFFFF;color:#000000;cursor:pointer';
    close.addEventListener('click', () => this._dismiss());
    const body = this._draw(this._creative, 'inter', this.adUnitId, labels);
    // Appended to the styles the drawing function set; the leading ";" ends its last declaration
    // in case that has no semicolon.
    body.style.cssText +=
      ';display:flex;flex-direction:column;gap:12px;align-items:center;text-align:center;padding:32px 16px;' +
      'border-radius:12px;max-width:360px;width:100%;box-sizing:border-box';
    layer.append(body, close);
    document.body.append(layer);
    this._layer = layer;
    // Must follow the append to the page: an element outside the document cannot take focus.
    close.focus();
    queueMicrotask(() => {
      cb?.onAdShowedFullScreenContent?.(this);
      cb?.onAdImpression?.(this);
    });
  }

  /**
   * Runs on the close button's click. The layer is gone and the turn is ended before the callback
   * is told, so its handler finds the ad already off screen.
   */
  private _dismiss(): void {
    this._layer?.remove();
    this._layer = null;
    this._closed();
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /**
   * Reports no dismissal, unlike `_dismiss`. If the ad is still queued, `_closed` is still the
   * empty function, and the flag makes `show` end the turn as soon as it comes. Repeating the call
   * is harmless, since resolving a settled promise does nothing.
   */
  dispose(): void {
    this._disposed = true;
    this._layer?.remove();
    this._layer = null;
    this._closed();
  }
}

/**
 * A banner that keeps its creative and drawing function once `load` succeeds; `mount` needs both.
 */
class HouseBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private _creative: HouseCreative | null = null;
  private _draw: typeof drawCreative | null = null;
  private _disposed = false;

  constructor(
    private readonly _urlBase: string,
    private readonly _options: BannerAdOptions,
    private readonly _labels: () => HouseAdLabels,
  ) {
    this.adUnitId = _options.adUnitId;
    this.size = _options.size;
  }

  load(): void {
    // The module travels along with the creative so that the next step can keep its drawing
    // function.
    houseAds()
      .then(async (m) => ({ c: await m.fetchCreative(this._urlBase, 'banner', this.adUnitId), m }))
      .then(
        ({ c, m }) => {
          // A banner disposed during the fetch stays silent: neither outcome reaches the listener.
          if (this._disposed) return;
          this._creative = c;
          this._draw = m.drawCreative;
          this._options.listener.onAdLoaded(this);
        },
        (e) => {
          if (!this._disposed) this._options.listener.onAdFailedToLoad(this, String(e));
        },
      );
  }

  mount(container: HTMLElement): () => void {
    // Before a successful load, or after disposal, nothing is drawn and the caller still gets a
    // function it can call.
    if (!this._creative || !this._draw || this._disposed) return () => {};
    const box = this._draw(this._creative, 'banner', this.adUnitId, this._labels());
    box.style.cssText +=
      `;width:${this.size.width}px;height:${this.size.height}px;display:flex;align-items:center;gap:8px;` +
      'padding:0 8px;box-sizing:border-box;overflow:hidden';
    container.append(box);
    return () => box.remove();
  }

  /**
   * Blocks later mounts and load events, but leaves a box already on the page; the function
   * returned by `mount` removes that.
   */
  dispose(): void {
    this._disposed = true;
  }
}

/** The anchored adaptive height for a width: about a sixth of it, kept between 50 and 90 pixels. */
function adaptiveBannerHeight(orientation: Orientation, width: number): number {
  // In portrait a width of 360 gives 56.25, rounded to 56, and 800 gives 125, capped at 90. In
  // landscape 800 gives 64, while 500 gives 40, raised to 50.
  const ratio = orientation === 'portrait' ? 0.15625 : 0.08;
  return Math.max(50, Math.min(90, Math.round(width * ratio)));
}

/**
 * House advertising served by the management service at `urlBase` (its root, ending with "/");
 * an interstitial takes its turn among the modals (`modals`); the creatives' own labels are read
 * from `labels` when drawn.
 */
export function browserAds(urlBase: string, modals: ModalQueue, labels: () => HouseAdLabels): AdsPort {
  return {
    // Nothing to prepare: the creatives' code is loaded by the first ad request.
    async initialize(): Promise<void> {},
    // The creative is fetched before the ad object exists, so an ad passed to `onAdLoaded` can be
    // shown without further loading. A failed import or fetch goes to `onAdFailedToLoad` as text.
    // The request's targeting is not used.
    loadInterstitial(adUnitId: string, _request, callback: InterstitialAdLoadCallback): void {
      houseAds()
        .then(
          async (m) =>
            new HouseInterstitial(
              adUnitId,
              await m.fetchCreative(urlBase, 'inter', adUnitId),
              m.drawCreative,
              modals,
              labels,
            ),
        )
        .then(
          (ad) => callback.onAdLoaded(ad),
          (e) => callback.onAdFailedToLoad(String(e)),
        );
    },
    createBanner(options: BannerAdOptions): BannerAd {
      return new HouseBanner(urlBase, options, labels);
    },
    currentOrientation(): Orientation {
      return window.matchMedia('(orientation: portrait)').matches ? 'portrait' : 'landscape';
    },
    async getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | null> {
      // NaN, infinite, zero and negative widths have no banner size; without this check a width of
      // 0 would still get the minimum height of 50.
      if (!Number.isFinite(width) || width <= 0) return null;
      return { width, height: adaptiveBannerHeight(orientation, width) };
    },
  } satisfies AdsPort;
}
