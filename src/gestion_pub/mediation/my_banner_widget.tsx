// The banner slot at the foot of the home screen: the ad network's adaptive banner, its ad units
// tried in order, then the self-promotion page of the management service in a sandboxed frame,
// with one impression report each time the frame becomes fully visible.
import type { Campagne } from '@common/objet/campagne';
import type { ParamGestion } from '@common/objet/param_gestion';
import type { GetHtmlPlatform } from '@common/utils/get_html';
import type { WsApiBase } from '@common/utils/ws_api_base';
import type { AdSize, AdsPort, BannerAd } from '@platform/ads/ads_port';
import type { ConnectivityPort } from '@platform/connectivity/connectivity_port';
import { logger } from '@platform/log/logger';
import type { ViewportPort } from '@platform/viewport/viewport_port';
import type { VisibilityPort } from '@platform/visibility/visibility_port';
import { Component, createRef, type VNode } from 'preact';
import { ConstRegie, REGIE_ADMOB, REGIE_AUTOPROMO } from '../utils/const_regie';
import { type NetworkKind, WsApiGestionPub } from '../utils/ws_api_gestion_pub';
import { MyAutoPromo } from './my_auto_promo';

const log = logger('my_banner_widget');

/** What the slot reads of the app management service. */
export interface BannerGestionApp {
  readonly paramGestion: ParamGestion;
  readonly wsApiGestionParam: Pick<WsApiBase, 'callUrl'>;
}

export interface BannerPlatform extends GetHtmlPlatform {
  readonly ads: AdsPort;
  readonly connectivity: ConnectivityPort;
  readonly viewport: Pick<ViewportPort, 'current'>;
  readonly visibility: VisibilityPort;
}

export interface MyBannerWidgetProps {
  nbLaunch: number;
  myGestionApp: BannerGestionApp;
  platform: BannerPlatform;
  /** The management service's root URL, ending with "/" (the campaign call). */
  urlGestionApp: string;
}

const AUTOPROMO_WIDTH = 320;
const AUTOPROMO_HEIGHT = 50;
/** The frame may run its own scripts and open a link on a tap, nothing more. */
const AUTOPROMO_SANDBOX = 'allow-scripts allow-top-navigation-by-user-activation';

/**
 * Matches the two exact names "mobile" and "wifi"; other kinds, such as "ethernet" or "none", give
 * "Unknown".
 */
export function networkKind(kind: string): NetworkKind {
  return kind === 'mobile' ? 'MOBILE' : kind === 'wifi' ? 'WIFI' : 'Unknown';
}

/**
 * Rendering drives the work: a build starts whatever is still missing (size, ad banner or
 * campaign), and the asynchronous results change the fields and call `_rebuild`. These fields are
 * plain members, not Preact state, so changing one without a rebuild leaves the screen as it was.
 * DOM work waits for `_sync`, which runs after each commit, when the refs are set.
 */
export class MyBannerWidget extends Component<MyBannerWidgetProps> {
  /**
   * The network being shown or tried; an empty text leaves the slot empty.
   */
  whatToDisplay = '';
  readonly paramGestion: ParamGestion;
  private _adSize: AdSize | null = null;
  /**
   * Kept apart from `_adSize` because the answer itself may be null: false means still waiting,
   * while true with a null size is an error in `_build`.
   */
  private _isAdSizeKnown = false;
  private _initAsyncStarted = false;
  private _bannerAd: BannerAd | null = null;
  private _bannerLoaded = false;
  /**
   * Position in ADMOB_BANNER_LIST of the unit to try; it moves forward on a load failure and is
   * not reset.
   */
  indexAdmob = 0;
  /**
   * Set once and never cleared, so repeated renders share one campaign request.
   */
  private _campagneRequested = false;
  campagne: Campagne | null = null;
  /** Names the frame's visibility watch. */
  readonly visibilityKey = `tn-autopromo-${Math.random().toString(36).slice(2, 10)}`;
  private _unmountBanner: (() => void) | null = null;
  /**
   * The banner now drawn in the box, which can differ from `_bannerAd` between a state change and
   * the next `_sync`.
   */
  private _mountedBanner: BannerAd | null = null;
  private _stopWatch: (() => void) | null = null;
  private _watched: Element | null = null;
  /**
   * Set on unmount, since size, ad and campaign results may still arrive afterwards.
   */
  private _gone = false;
  private readonly _bannerBox = createRef<HTMLDivElement>();
  private readonly _promoBox = createRef<HTMLDivElement>();

  constructor(props: MyBannerWidgetProps) {
    super(props);
    const p = props.myGestionApp.paramGestion;
    this.paramGestion = p;
    log.info(
      `gestionPub.BANNER_ACTIVATE=${p.BANNER_ACTIVATE} nbLaunch=${props.nbLaunch}` +
        ` NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER=${p.NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER}`,
    );
    // With a minimum of 3, a second launch leaves `whatToDisplay` empty for this widget's whole
    // life, and neither an ad nor a campaign is requested.
    if (p.BANNER_ACTIVATE && props.nbLaunch >= p.NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER) {
      this.whatToDisplay = p.getRegieBanner();
    }
  }

  private _rebuild(): void {
    if (!this._gone) this.forceUpdate();
  }

  /** The anchored adaptive size for the current orientation and the view's width in whole pixels. */
  async initAsync(): Promise<void> {
    const width = Math.trunc(this.props.platform.viewport.current().width);
    this._adSize = await this.anchoredAdaptiveBannerAdSize(width);
    this._isAdSizeKnown = true;
    this._rebuild();
  }

  anchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    const ads = this.props.platform.ads;
    return ads.getAnchoredAdaptiveBannerAdSize(ads.currentOrientation(), width);
  }

  /**
   * Moves from the ad network to the self-promotion, and from the self-promotion to an empty text,
   * which ends the sequence.
   */
  private _nextRegie(): string {
    return ConstRegie.getNextRegie(this.whatToDisplay, this.paramGestion.getRegieBanner());
  }

  /**
   * Called from a build when no banner exists. The listener acts later and compares its `ad` with
   * `_bannerAd`, so events from a banner that is no longer current are ignored.
   */
  private _createBanner(size: AdSize): void {
    const list = this.paramGestion.ADMOB_BANNER_LIST;
    log.info(`MyBannerWidget.Admob.showBanner paramGestion.ADMOB_BANNER: ${JSON.stringify(list)}`);
    const id = list[this.indexAdmob] ?? '';
    const banner = this.props.platform.ads.createBanner({
      adUnitId: id,
      size,
      request: {},
      listener: {
        onAdLoaded: (ad) => {
          if (ad !== this._bannerAd) return;
          log.info('MyBannerWidget.Admob.showBanner Loaded');
          this._bannerLoaded = true;
          this._rebuild();
        },
        onAdFailedToLoad: (ad, error) => {
          if (ad !== this._bannerAd) return;
          log.info(`MyBannerWidget.Admob.showBanner Error: ${error}`);
          // With two units, the first failure gives index 1 and stays on the ad network; the
          // second gives 2, which is past the end, so the slot moves on to the next network.
          this.indexAdmob = this.indexAdmob + 1;
          if (this.whatToDisplay === REGIE_ADMOB && this.indexAdmob < list.length) {
            log.info(`MyBannerWidget.Admob.indexAdmob=${this.indexAdmob}`);
          } else {
            this.whatToDisplay = this._nextRegie();
          }
          // Emptying the field is what lets the next build create a banner for the new index; the
          // failed one is still reachable through `ad` for disposal.
          this._bannerAd = null;
          this._bannerLoaded = false;
          log.info(`MyBannerWidget.Admob.ConstRegie.getNextRegie whatToDisplay=${this.whatToDisplay}`);
          this._rebuild();
          ad.dispose();
        },
      },
    });
    // The field is assigned before `load` so that even an immediate callback passes the identity
    // check; loading first could drop that event.
    this._bannerAd = banner;
    this._bannerLoaded = false;
    banner.load();
  }

  private _requestCampagne(): void {
    // Raised before anything asynchronous starts, so a render during the wait does not send a
    // second request.
    this._campagneRequested = true;
    const { platform, urlGestionApp } = this.props;
    // The connection type is passed as a function, not read here, so building the client does not
    // wait for it.
    const ws = new WsApiGestionPub(platform, urlGestionApp, async () =>
      networkKind(await platform.connectivity.checkConnectivity()),
    );
    new MyAutoPromo(ws).getBanner().then((campagne) => {
      if (campagne === null) {
        log.info('MyBannerWidget.AutoPromo.campagne none');
        // The self-promotion is last in the order, so having no campaign gives an empty text and
        // closes the slot.
        this.whatToDisplay = this._nextRegie();
        log.info(`ConstRegie.getNextRegie whatToDisplay=${this.whatToDisplay}`);
      } else {
        this.campagne = campagne;
        log.info(`MyBannerWidget.AutoPromo.campagne.media : ${campagne.media}`);
      }
      this._rebuild();
    }, log.caught('MyBannerWidget.AutoPromo.getBanner'));
  }

  /** The self-promotion banner: nothing until a campaign is there, then its page at 320 × 50. */
  autopromoBanner(): VNode {
    // Runs during render: the first pass starts the request and returns an empty element, and the
    // answer's rebuild comes back here with the campaign.
    if (!this._campagneRequested) this._requestCampagne();
    const campagne = this.campagne;
    if (!campagne) return <div class="tn-banner-empty" style={{ height: 0 }} />;
    const link = campagne.link_impression;
    const safe = /^https?:\/\//i.test(link);
    return (
      <div class="tn-banner-center" style={{ display: 'flex', justifyContent: 'center' }}>
        <div
          ref={this._promoBox}
          id={this.visibilityKey}
          data-testid="autopromo-banner"
          style={{ width: `${AUTOPROMO_WIDTH}px`, height: `${AUTOPROMO_HEIGHT}px` }}
        >
          {safe && (
            <iframe
              title="Tunaro"
              src={link}
              sandbox={AUTOPROMO_SANDBOX}
              referrerpolicy="no-referrer"
              width={AUTOPROMO_WIDTH}
              height={AUTOPROMO_HEIGHT}
              style={{ border: 0, background: 'transparent', display: 'block' }}
              data-testid="autopromo-frame"
            />
          )}
        </div>
      </div>
    );
  }

  /**
   * Reports when the fraction is exactly 1, so 0.99 sends nothing. No flag remembers an earlier
   * report: scrolling away and fully back counts again.
   */
  private _onFraction(fraction: number): void {
    const campagne = this.campagne;
    if (fraction === 1 && campagne && campagne.link_impression !== '') {
      this.props.myGestionApp.wsApiGestionParam.callUrl(campagne.link_impression);
    }
  }

  private _build(): VNode {
    // The flag goes up before the call because each rebuild passes here again, including the one
    // `initAsync` itself ends with.
    if (!this._initAsyncStarted) {
      this._initAsyncStarted = true;
      this.initAsync().catch(log.caught('e'));
    }
    // Placed before the display choices so that an empty unit list reaches the self-promotion in
    // this same pass, without another rebuild.
    if (this.whatToDisplay === REGIE_ADMOB && this.paramGestion.ADMOB_BANNER_LIST.length === 0) {
      this.whatToDisplay = this._nextRegie();
      log.info(`ConstRegie.getNextRegie whatToDisplay=${this.whatToDisplay}`);
    }
    // Until the size is known, the ad network matches no branch and the empty element at the end
    // is returned.
    if (this.whatToDisplay === REGIE_ADMOB && this._isAdSizeKnown) {
      const size = this._adSize;
      // The throw is caught by `render`, which logs it and shows the empty element.
      if (!size) throw new Error('no adaptive banner size');
      if (!this._bannerAd) this._createBanner(size);
      // The box is rendered even before loading, at zero size, so its ref exists when the banner
      // is ready to mount; loading then opens it to the ad's size.
      const loaded = this._bannerLoaded;
      return (
        <div class="tn-banner-center" style={{ display: 'flex', justifyContent: 'center' }}>
          <div
            ref={this._bannerBox}
            data-testid="admob-banner"
            style={{
              width: loaded ? `${size.width}px` : 0,
              height: loaded ? `${size.height}px` : 0,
              overflow: 'hidden',
            }}
          />
        </div>
      );
    }
    if (this.whatToDisplay === REGIE_AUTOPROMO && this.paramGestion.AUTO_PROMO_ACTIVATE) {
      return this.autopromoBanner();
    }
    return <div class="tn-banner-empty" style={{ height: 0 }} />;
  }

  render(): VNode {
    // Keeps a failing build inside the slot: the rest of the screen still renders, with a
    // zero-height element here.
    try {
      return this._build();
    } catch (e) {
      log.error(`e=${e}`);
      return <div class="tn-banner-empty" style={{ height: 0 }} />;
    }
  }

  /** After each build: the loaded banner drawn into its box, the frame's box watched. */
  private _sync(): void {
    const banner = this._bannerLoaded ? this._bannerAd : null;
    const box = this._bannerBox.current;
    // Compares with what is mounted, so updates that change nothing leave the ad in place. A
    // different banner, or a box that is gone, first undoes the old mount.
    if (banner !== this._mountedBanner || !box) {
      this._unmountBanner?.();
      this._unmountBanner = null;
      this._mountedBanner = null;
      if (banner && box) {
        this._unmountBanner = banner.mount(box);
        this._mountedBanner = banner;
      }
    }
    const promo = this._promoBox.current;
    // The watch follows the element, not the render: the same box keeps its observer, and a new or
    // removed one stops the old observer first.
    if (promo !== this._watched) {
      this._stopWatch?.();
      this._stopWatch = null;
      this._watched = promo;
      if (promo) this._stopWatch = this.props.platform.visibility.observe(promo, (f) => this._onFraction(f));
    }
  }

  override componentDidMount(): void {
    this._sync();
  }

  override componentDidUpdate(): void {
    this._sync();
  }

  override componentWillUnmount(): void {
    // Comes first so that late results skip `forceUpdate`. The banner is then taken out of its box
    // before it is disposed.
    this._gone = true;
    this._unmountBanner?.();
    this._stopWatch?.();
    this._bannerAd?.dispose();
  }
}
