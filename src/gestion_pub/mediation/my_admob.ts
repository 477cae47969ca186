// The interstitial adapter over the ads facility: ad units tried in list order, the next one on a
// failure; the position only grows, so once every unit has failed nothing loads for the run.
import { ParamGestion } from '@common/objet/param_gestion';
import type { AdsPort, InterstitialAd } from '@platform/ads/ads_port';
import { logger } from '@platform/log/logger';
import { MediationAbstract } from './mediation_abstract';

const log = logger('my_admob');

export class MyAdmob extends MediationAbstract {
  paramGestion: ParamGestion = new ParamGestion();
  private _interstitialAd: InterstitialAd | null = null;
  /** Index in ADMOB_INTER_LIST of the ad unit to load next. */
  private _index = 0;

  constructor(private readonly _ads: AdsPort) {
    super();
  }

  get index(): number {
    return this._index;
  }

  /** Runs the base `init`, brings the ads facility up and keeps the record. */
  override async init(
    eventInterError: () => void,
    eventInterLoaded: () => void,
    paramGestion: ParamGestion = new ParamGestion(),
  ): Promise<void> {
    super.init(eventInterError, eventInterLoaded);
    await this._ads.initialize();
    this.paramGestion = paramGestion;
  }

  async loadInter(): Promise<void> {
    const id = this.paramGestion.ADMOB_INTER_LIST[this._index] ?? '';
    log.info(`GestionPub.${this.myObject}.loadInter interId=${id}`);
    if (id === '') {
      this.eventInterError();
      return;
    }
    this._ads.loadInterstitial(
      id,
      {},
      {
        onAdLoaded: (ad) => {
          this._interstitialAd = ad;
          ad.fullScreenContentCallback = {
            onAdShowedFullScreenContent: () =>
              log.info('GestionPub.MyAdmob.InterstitialAd onAdShowedFullScreenContent'),
            onAdDismissedFullScreenContent: (shown) => {
              log.info('GestionPub.MyAdmob.InterstitialAd onAdClosed');
              shown.dispose();
              this._interstitialAd = null;
              this.loadInter().catch(log.caught('GestionPub.MyAdmob.loadInter'));
            },
            onAdFailedToShowFullScreenContent: (failed, error) => {
              log.warn(`GestionPub.MyAdmob.InterstitialAd onAdFailedToShowFullScreenContent ${error}`);
              this._interstitialAd = null;
              failed.dispose();
            },
          };
          this.eventInterLoaded();
        },
        onAdFailedToLoad: (error) => {
          log.info(`GestionPub.MyAdmob.InterstitialAd onAdFailedToLoad ${error}`);
          this._index = this._index + 1;
          if (this._index < this.paramGestion.ADMOB_INTER_LIST.length) {
            this.loadInter().catch(log.caught('GestionPub.MyAdmob.loadInter'));
          } else {
            this.eventInterError();
          }
        },
      },
    );
  }

  showInter(): void {
    this._interstitialAd?.show();
  }

  async interLoaded(): Promise<boolean> {
    return this._interstitialAd !== null;
  }
}
