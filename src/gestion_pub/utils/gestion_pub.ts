// The ad manager: the consent step at start, the interstitial preloaded through the ad adapter,
// shown when the count of user actions reaches the server's thresholds, and once at launch.
import type { ParamGestion } from '@common/objet/param_gestion';
import type { AdsPort } from '@platform/ads/ads_port';
import type { ConsentPort } from '@platform/consent/consent_port';
import { logger } from '@platform/log/logger';
import { MyAdmob } from '../mediation/my_admob';
import { REGIE_ADMOB } from './const_regie';

const log = logger('gestion_pub');

/** The facilities the manager uses. */
export interface GestionPubPlatform {
  readonly ads: AdsPort;
  readonly consent: ConsentPort;
}

/** Whether an action count `n` is due for an interstitial with first F and recurrence R. */
export function isInterDue(n: number, first: number, recurrent: number): 'first' | 'autre' | null {
  if (first > 0 && recurrent > 0 && n === first) return 'first';
  if (recurrent < 1) return null;
  const r = (((n - first) % recurrent) + recurrent) % recurrent;
  return r === 0 ? 'autre' : null;
}

/** Any ad surface switched on by the record (the consent question is only asked then). */
function hasAdSurface(p: ParamGestion): boolean {
  return p.INTER_ACTIVATE || p.BANNER_ACTIVATE || p.ADMOB_NATIVE_LIST.length > 0;
}

export class GestionPub {
  readonly paramGestion: ParamGestion;
  readonly nbLaunch: number;
  nbClickAction = 0;
  private _myAdmob: MyAdmob | null = null;
  private _myAdmobInit: Promise<MyAdmob> | null = null;
  private readonly _eventInterLoaded: () => void;
  private readonly _eventInterError: () => void;
  protected readonly _platform: GestionPubPlatform;
  /** Settles when the start (consent, first interstitial request) has run. */
  readonly started: Promise<void>;

  constructor(
    paramGestion: ParamGestion,
    nbLaunch: number,
    eventInterLoaded: () => void,
    eventInterError: () => void,
    platform: GestionPubPlatform,
  ) {
    this.paramGestion = paramGestion;
    this.nbLaunch = nbLaunch;
    this._eventInterLoaded = eventInterLoaded;
    this._eventInterError = eventInterError;
    this._platform = platform;
    log.info('GestionPub.init');
    this.started = this.init().catch(log.caught('GestionPub.init'));
  }

  async init(): Promise<void> {
    await this._updateConsent();
    await this._initInter();
    this._initInterBackground();
  }

  /** Asks for the advertising consent when the facility says it is required. */
  async _updateConsent(): Promise<void> {
    if (!hasAdSurface(this.paramGestion)) {
      log.info('GestionPub._updateConsent: no ad surface is on');
      return;
    }
    try {
      const status = await this._platform.consent.requestConsentInfoUpdate();
      log.info(`UserMessagingPlatform.instance.requestConsentInfoUpdate=${status}`);
      if (status === 'required') await this._platform.consent.showConsentForm();
    } catch (e) {
      log.info(`UserMessagingPlatform.instance.requestConsentInfoUpdate=${e}`);
    }
  }

  /** The consent form whatever the status (the menu's advertising entry). */
  async showConsentForm(): Promise<void> {
    try {
      const status = await this._platform.consent.showConsentForm();
      log.info(`GestionPub.showConsentForm=${status}`);
    } catch (e) {
      log.error(`GestionPub.showConsentForm=${e}`);
    }
  }

  private async _initInter(): Promise<void> {
    const p = this.paramGestion;
    log.info(
      `GestionPub._initInter INTER_ACTIVATE=${p.INTER_ACTIVATE} nbLaunch=${this.nbLaunch}` +
        ` NB_LAUNCH_MIN_FOR_DISPLAYING_INTER=${p.NB_LAUNCH_MIN_FOR_DISPLAYING_INTER}` +
        ` ADMOB_INTER_AT_LAUNCH=${p.ADMOB_INTER_AT_LAUNCH}`,
    );
    if (
      p.INTER_ACTIVATE &&
      this.nbLaunch >= p.NB_LAUNCH_MIN_FOR_DISPLAYING_INTER &&
      p.getRegieBanner() === REGIE_ADMOB
    ) {
      const admob = await this.getMyAdmob();
      await admob.loadInter();
    } else {
      this._eventInterError();
    }
  }

  private _initInterBackground(): void {
    log.info(
      `GestionPub._initInterBackground OPEN_APP_ACTIVATE=${this.paramGestion.OPEN_APP_ACTIVATE}` +
        ` ADMOB_OPEN_APP=${this.paramGestion.ADMOB_OPEN_APP}`,
    );
  }

  /** The interstitial adapter, made and initialised on the first call. */
  getMyAdmob(): Promise<MyAdmob> {
    if (!this._myAdmobInit) {
      const admob = new MyAdmob(this._platform.ads);
      this._myAdmobInit = admob
        .init(
          () => this._eventInterError(),
          () => this._eventInterLoaded(),
          this.paramGestion,
        )
        .then(() => {
          this._myAdmob = admob;
          return admob;
        });
    }
    return this._myAdmobInit;
  }

  /** Counts one user action; shows an interstitial when the count is due. */
  addAction(): void {
    const first = this.paramGestion.INTER_FIRST;
    const recurrent = this.paramGestion.INTER_RECURRENT;
    this.nbClickAction = this.nbClickAction + 1;
    log.info(
      `GestionPub.addAction: nbClickAction=${this.nbClickAction} INTER_FIRST=${first} INTER_RECURRENT=${recurrent}`,
    );
    const due = isInterDue(this.nbClickAction, first, recurrent);
    if (due === 'first') {
      log.info('addAction: showInter first');
      this._showInter().catch(log.caught('GestionPub._showInter'));
    } else if (due === 'autre') {
      log.info('GestionPub.addAction: showInter autre');
      this._showInter().catch(log.caught('GestionPub._showInter'));
    }
  }

  /** Shows the loaded interstitial now; after one shows, the next is due R actions later. */
  async forceShowInter(): Promise<void> {
    if (await this._showInter()) {
      this.nbClickAction = this.paramGestion.INTER_FIRST + this.paramGestion.INTER_RECURRENT;
    }
  }

  hasInterAtLaunch(): boolean {
    return this.paramGestion.INTER_ACTIVATE && this.paramGestion.ADMOB_INTER_AT_LAUNCH;
  }

  async _showInter(): Promise<boolean> {
    const admob = this._myAdmob;
    log.info(`GestionPub._showInter myAdmob=${admob ? admob.myObject : 'none'}`);
    if (admob && (await admob.interLoaded())) {
      admob.showInter();
      return true;
    }
    return false;
  }
}
