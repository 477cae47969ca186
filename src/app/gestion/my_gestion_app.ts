// The app's management service: the common one plus the ad manager, which it makes at the end of
// its initialisation and to which it forwards the screens' counted actions.
import type { ParamGestion } from '@common/objet/param_gestion';
import { GestionApp, type GestionAppOptions, type GestionAppPlatform } from '@common/utils/gestion_app';
import { logger } from '@platform/log/logger';
import type { MyBddParam } from '../bdd/my_bdd_param';

const log = logger('my_gestion_app');

/** What the service uses of the ad manager. */
export interface GestionPubLike {
  addAction(): void;
  forceShowInter(): Promise<void>;
  hasInterAtLaunch(): boolean;
  /** Shows the advertising consent form whatever the consent status (the menu's entry). */
  showConsentForm?(): Promise<void>;
}

/** Makes the ad manager with the record, the launch count and the two launch-interstitial callbacks. */
export type GestionPubFactory = (
  paramGestion: ParamGestion,
  nbLaunch: number,
  onInterLoaded: () => void,
  onInterError: () => void,
) => GestionPubLike;

export class MyGestionApp extends GestionApp {
  private _gestionPub: GestionPubLike | undefined;
  private _interAtLaunchDone = false;
  private readonly _createGestionPub: GestionPubFactory | null;

  constructor(
    store: MyBddParam,
    platform: GestionAppPlatform,
    options: GestionAppOptions,
    createGestionPub: GestionPubFactory | null,
  ) {
    super(store, platform, options);
    this._createGestionPub = createGestionPub;
  }

  /** The ad manager, from the end of `init`; null on a build without one. */
  get gestionPub(): GestionPubLike | null {
    return this._gestionPub ?? null;
  }

  override get interAtLaunchDone(): boolean {
    return this._interAtLaunchDone;
  }

  override initGestionPub(): void {
    const create = this._createGestionPub;
    if (!create) {
      // Nothing will load at launch: the loading screen must not wait.
      this._interAtLaunchDone = true;
      return;
    }
    const done = (): void => {
      this._interAtLaunchDone = true;
    };
    this._gestionPub = create(this.paramGestion, this.store.nbLaunch, done, done);
  }

  /** Counts one user action for the interstitial rules. */
  addAction(): void {
    this._gestionPub?.addAction();
  }

  override async gestionForceShowInter(): Promise<void> {
    await this._gestionPub?.forceShowInter();
  }

  override gestionPubHasInterAtLaunch(): boolean {
    return this._gestionPub?.hasInterAtLaunch() ?? false;
  }

  /** The consent form of the menu's advertising entry. */
  async showConsentForm(): Promise<void> {
    const show = this._gestionPub?.showConsentForm;
    if (show) await show.call(this._gestionPub);
    else log.info('MyGestionApp.showConsentForm: no ad manager');
  }
}
