// The app management service: the server parameters of this start (cached, then fetched), the
// forced-update screen, and the launch-time questions (rating, podcast prompt, how long the loading
// screen may wait for the launch interstitial). The app's subclass adds the ad manager.

import { logger } from '@platform/log/logger';
import type { ReviewPort } from '@platform/review/review_port';
import type { UrlLauncherPort } from '@platform/url_launcher/url_launcher_port';
import { type ComponentChildren, h, type VNode } from 'preact';
import type { MyBddParamBase } from '../bdd/my_bdd_param_base';
import type { ParamGestion } from '../objet/param_gestion';
import type { GetHtmlPlatform } from './get_html';
import { WsApiGestionParam } from './ws_api_gestion_param';

const log = logger('gestion_app');

/** The part of the platform the service uses. */
export interface GestionAppPlatform extends GetHtmlPlatform {
  readonly review: ReviewPort;
  readonly urlLauncher: UrlLauncherPort;
}

/** The route navigator as the service needs it (the app's router offers these). */
export interface GestionAppNavigator {
  /** Shows a full-screen route on top; resolves when it is closed. */
  pushRoute(build: () => VNode): Promise<unknown>;
  /** Closes the route on top. */
  popRoute(result?: unknown): void;
  /** Gives the system back action to `handler` first (true = handled); returns the remover. */
  addBackHandler(handler: () => boolean): () => void;
}

export interface GestionAppOptions {
  /** The management service's root URL, ending with "/". */
  readonly urlBase: string;
  readonly navigator: GestionAppNavigator;
  /** The update screen's pictures and the app's name. */
  readonly appIcon: string;
  readonly appName: string;
  readonly cloudImage?: ComponentChildren;
}

/** Time between two looks at the launch interstitial. */
const LOADING_POLL_MS = 100;

/**
 * Whether a launch-count prompt is due at launch `n`: at `first`, then every `recurrent` launches
 * after `first + recurrent` (inclusive when `inclusive`). A recurrence of 0 or less gives no
 * recurring prompt.
 */
export function isLaunchDue(n: number, first: number, recurrent: number, inclusive: boolean): boolean {
  if (n === first) return true;
  const after = first + recurrent;
  if (inclusive ? n < after : n <= after) return false;
  if (recurrent <= 0) return false;
  return (n - first) % recurrent === 0;
}

export class GestionApp {
  readonly store: MyBddParamBase;
  /** Local time at which the service was made: it stands for the app's start time. */
  readonly dateLaunch: Date;
  protected readonly _platform: GestionAppPlatform;
  protected readonly _options: GestionAppOptions;
  private _paramGestion: ParamGestion | undefined;
  private _wsApiGestionParam: WsApiGestionParam | undefined;

  constructor(store: MyBddParamBase, platform: GestionAppPlatform, options: GestionAppOptions) {
    this.store = store;
    this._platform = platform;
    this._options = options;
    this.dateLaunch = new Date();
  }

  get paramGestion(): ParamGestion {
    if (!this._paramGestion) throw new Error('GestionApp.paramGestion is read before init');
    return this._paramGestion;
  }

  /** Client of the parameters call; the banner slot reports impressions through it too. */
  get wsApiGestionParam(): WsApiGestionParam {
    if (!this._wsApiGestionParam) throw new Error('GestionApp.wsApiGestionParam is read before init');
    return this._wsApiGestionParam;
  }

  async init(): Promise<void> {
    this._paramGestion = this.store.paramGestion;
    this._wsApiGestionParam = new WsApiGestionParam(this._platform, this._options.urlBase);
    try {
      const fetched = await this._wsApiGestionParam.getParamGestion();
      if (fetched) {
        this._paramGestion = fetched;
        await this.store.setParamGestion(fetched);
      }
    } catch (e) {
      log.info(`getParamGestion=${e}`);
    }
    await this.checkUpdateApp();
    this.initGestionPub();
  }

  /** Holds start-up on the update screen while the server asks for it. */
  async checkUpdateApp(): Promise<void> {
    const param = this.paramGestion;
    if (!param.UPDATE_APP_SPLASH) return;
    // The screen (and its HTML sanitiser) loads only on the starts that show it.
    const { UpdateAppScreen } = await import('../screen/screen_update_app');
    const nav = this._options.navigator;
    const block = param.UPDATE_APP_SPLASH_BLOCK;
    const removeBack = nav.addBackHandler(() => {
      if (!block) nav.popRoute();
      return true;
    });
    try {
      await nav.pushRoute(
        () =>
          h(UpdateAppScreen, {
            icon: this._options.appIcon,
            nomApp: this._options.appName,
            nuage: this._options.cloudImage,
            paramGestion: param,
            urlLauncher: this._platform.urlLauncher,
            onClose: () => nav.popRoute(),
          }) as VNode,
      );
    } finally {
      removeBack();
    }
  }

  /** True when the caller must show the app's own rating prompt (the in-app review is asked here). */
  async needDisplayRating(): Promise<boolean> {
    if (await this.store.isRatingDone()) return false;
    const p = this.paramGestion;
    if (!isLaunchDue(this.store.nbLaunch, p.RATING_FIRST, p.RATING_RECURRENT, true)) return false;
    if (await this._platform.review.isAvailable()) {
      this._platform.review.requestReview().catch(log.caught('requestReview'));
      return false;
    }
    return true;
  }

  async needDisplayPopupPodcast(): Promise<boolean> {
    if (await this.store.isPopupPodcastDone()) return false;
    const p = this.paramGestion;
    return isLaunchDue(this.store.nbLaunch, p.POPUP_PODCAST_FIRST, p.POPUP_PODCAST_RECURRENT, false);
  }

  /** Returns when the loading screen may go on, after showing the launch interstitial if one came. */
  async skipLoadedScreen(): Promise<void> {
    if (!this.gestionPubHasInterAtLaunch()) return;
    const p = this.paramGestion;
    if (!p.LOADING_ENABLE || p.LOADING_TIMEOUT <= 0) return;
    const limit = p.LOADING_TIMEOUT * 1000;
    for (;;) {
      const elapsed = Date.now() - this.dateLaunch.getTime();
      const inTime = elapsed < limit;
      log.info(`loading=${limit - elapsed}`);
      await new Promise<void>((resolve) => setTimeout(resolve, LOADING_POLL_MS));
      if (!inTime || this.interAtLaunchDone) break;
    }
    await this.gestionForceShowInter();
  }

  /** The launch interstitial has loaded, failed or is not wanted (the ad manager tells). */
  get interAtLaunchDone(): boolean {
    return true;
  }

  /** Starts the ad manager; the app's subclass makes it. */
  initGestionPub(): void {}

  gestionPubHasInterAtLaunch(): boolean {
    return false;
  }

  async gestionForceShowInter(): Promise<void> {}
}
