// Native ads on the web: `houseNativeAd` serves the management service's house creatives inside the
// list row.
import type { drawCreative, HouseAdLabels, HouseCreative } from './house_ads';
import type { NativeAd, NativeAdLoadOptions, NativeAdPort } from './native_ad_port';

/** The house creatives' code, loaded with the first ad asked for (the first screen needs none). */
export const houseAds = () => import('./house_ads');

class WebNativeAd implements NativeAd {
  creative: HouseCreative | null = null;
  draw: typeof drawCreative | null = null;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    readonly factoryId: string,
    private readonly _labels: () => HouseAdLabels,
  ) {}
  dispose(): void {
    this.disposed = true;
  }
  mount(container: HTMLElement): () => void {
    if (!this.creative || !this.draw || this.disposed) return () => {};
    const box = this.draw(this.creative, 'native', this.adUnitId, this._labels());
    box.style.cssText +=
      ';display:flex;align-items:center;gap:12px;height:100%;padding:0 16px;box-sizing:border-box;overflow:hidden';
    container.append(box);
    return () => box.remove();
  }
}

/**
 * House native ads of the management service at `urlBase` (its root, ending with "/"); the
 * creatives' own labels are read from `labels` when drawn.
 */
export function houseNativeAd(urlBase: string, labels: () => HouseAdLabels): NativeAdPort {
  return {
    load(options: NativeAdLoadOptions): NativeAd {
      const ad = new WebNativeAd(options.adUnitId, options.factoryId, labels);
      houseAds()
        .then(async (m) => ({ creative: await m.fetchCreative(urlBase, 'native', options.adUnitId), m }))
        .then(
          ({ creative, m }) => {
            if (ad.disposed) return;
            ad.creative = creative;
            ad.draw = m.drawCreative;
            options.listener.onAdLoaded(ad);
            options.listener.onAdImpression?.(ad);
          },
          (e) => options.listener.onAdFailedToLoad(ad, String(e)),
        );
      return ad;
    },
  } satisfies NativeAdPort;
}
