// The process-wide service registry: owns the settings store, the directory client, the
// push-registration client, the router reference and the app management service. The composition
// root makes it with the Platform; screens reach it through `GestionProviderUtils.getInstance()`.
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import type { ParamGestion } from '@common/objet/param_gestion';
import { WsApiNotifSender } from '@common/utils/ws_api_notif_sender';
import type { DeviceInfo } from '@platform/device/device_port';
import { logger } from '@platform/log/logger';
import type { Platform } from '@platform/platform';
import { MyBddParam } from '../bdd/my_bdd_param';
import type { AppConfig } from '../config';
import { newStationLibrary, type StationLibrary } from '../library/station_library';
import { WsApi } from '../net/ws_api';
import { Pays } from '../objet/pays';
import type { TabPays } from '../objet/tab_pays';
import { MyRouter } from './my_router';

const log = logger('gestion_provider_utils');

/**
 * The app management service as the registry sees it: made with the settings store at the end of
 * `init`, then awaited. Until that service is connected, no factory is given and the step is skipped.
 */
export interface GestionAppService {
  readonly paramGestion: ParamGestion;
  init(): Promise<void>;
}

export type GestionAppFactory = (myBddParam: MyBddParam, utils: GestionProviderUtils) => GestionAppService;

export interface GestionProviderUtilsOptions {
  /** Builds the app management service (last step of `init`). */
  readonly createGestionApp?: GestionAppFactory;
}

/** Country stored when neither the directory nor the device gives one. */
export const DEFAULT_COUNTRY_CODE = 'US';

function setOnce<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`GestionProviderUtils.${name} is read before it is set`);
  return value;
}

export class GestionProviderUtils {
  private static _instance: GestionProviderUtils | null = null;

  private _wsApi: WsApi | undefined;
  private _wsApiNotifSender: WsApiNotifSender | undefined;
  private _myBddParam: MyBddParam | undefined;
  /** Date-time of the previous launch ("yyyy-MM-dd HH:mm:ss", UTC), read once per process by `init`. */
  oldDateLancementApp = '';
  private _myRouter: MyRouter | undefined;
  // Hook for the app management service: set by step 9 of `init` once its factory is given.
  private _myGestionApp: GestionAppService | undefined;
  private _deviceInfo: DeviceInfo | undefined;
  private _stationLibrary: StationLibrary | undefined;

  private constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
    private readonly _options: GestionProviderUtilsOptions,
  ) {}

  /**
   * The single instance. The first call (from the composition root) brings the Platform and the
   * build settings; later calls take no arguments and get the same instance.
   */
  static getInstance(
    platform?: Platform,
    config?: AppConfig,
    options: GestionProviderUtilsOptions = {},
  ): GestionProviderUtils {
    if (!GestionProviderUtils._instance) {
      if (!platform || !config) {
        throw new Error('GestionProviderUtils: the first call must give the Platform and the settings');
      }
      GestionProviderUtils._instance = new GestionProviderUtils(platform, config, options);
    }
    return GestionProviderUtils._instance;
  }

  /** Forgets the single instance (tests start a fresh world with it). */
  static reset(): void {
    GestionProviderUtils._instance = null;
  }

  get wsApi(): WsApi {
    return setOnce(this._wsApi, '_wsApi');
  }
  get wsApiNotifSender(): WsApiNotifSender {
    return setOnce(this._wsApiNotifSender, 'wsApiNotifSender');
  }
  get myBddParam(): MyBddParam {
    return setOnce(this._myBddParam, 'myBddParam');
  }
  get myRouter(): MyRouter {
    return setOnce(this._myRouter, 'myRouter');
  }
  get myGestionApp(): GestionAppService {
    return setOnce(this._myGestionApp, 'myGestionApp');
  }
  /** The app management service when it has been made (it is not yet on every build). */
  get myGestionAppOrNull(): GestionAppService | null {
    return this._myGestionApp ?? null;
  }
  get deviceInfo(): DeviceInfo {
    return setOnce(this._deviceInfo, 'deviceInfo');
  }

  /** The stations kept on the device (liked, played, added), over the settings database. */
  get stationLibrary(): StationLibrary {
    if (!this._stationLibrary) {
      this._stationLibrary = newStationLibrary(this.myBddParam.bdd, () => this.wsApi);
      // read while the first page is on its way, so that its answer does not wait for it
      this._stationLibrary.nbPersos().catch(log.caught('stationLibrary.nbPersos'));
    }
    return this._stationLibrary;
  }

  /** The current server parameters: the app management service's, else the stored record. */
  get paramGestion(): ParamGestion {
    return this._myGestionApp?.paramGestion ?? this.myBddParam.paramGestion;
  }

  async initAsync(): Promise<void> {
    await this._initBdd();
  }

  /** Opens the settings store over the parameter table and loads the stored settings. */
  private async _initBdd(): Promise<void> {
    this._myBddParam = new MyBddParam(this.platform, { bdd: MyBddParamGenerique(this.platform.sql) });
    await this._myBddParam.init();
  }

  /** A directory client that keeps the store's current language for its whole life. */
  initWsApi(myBddParam: MyBddParam): WsApi {
    return new WsApi(this.platform, this.config, myBddParam.langue, myBddParam);
  }

  reinitWsApi(): void {
    this._wsApi = this.initWsApi(this.myBddParam);
  }

  /** The main initialisation, run once by the loading screen. */
  async init(): Promise<void> {
    const bdd = this.myBddParam;

    // 1. Router.
    this._myRouter = MyRouter.getInstance();

    // 2. Device description.
    const info = await this.platform.device.getDeviceInfo();
    this._deviceInfo = info;
    // The Android line needs Android fields; a browser has no SDK level and gets a neutral line.
    if (info.sdkInt)
      log.info(`Android ${info.release} (SDK ${info.sdkInt}), ${info.manufacturer} ${info.model}`);
    else log.info(`device release=${info.release} manufacturer=${info.manufacturer} model=${info.model}`);

    // 3. Push-registration client: no backup host, the platform's own user agent.
    this._wsApiNotifSender = new WsApiNotifSender(this.platform, this.config.urlNotifSender);

    // 4. Language of the device, canonical ("iw" -> "he"); the table write runs on.
    bdd.setLangue(this.platform.locale.languageCode()).catch(log.caught('setLangue'));

    // 5. One more launch.
    await bdd.addNbLaunch();

    // 6. Directory client with the language of step 4.
    this.reinitWsApi();

    // 7. Country, while none with a code is stored.
    if (bdd.paysSelected.code === '') await this._initPaysSelected(bdd);

    // 8. Previous launch date, once per process.
    if (this.oldDateLancementApp === '') {
      this.oldDateLancementApp = await bdd.getOldDateLancementApp();
      bdd.setOldDateLancementApp().catch(log.caught('setOldDateLancementApp'));
    }

    // 9. App management service (server parameters, update check, ads).
    const createGestionApp = this._options.createGestionApp;
    if (createGestionApp) {
      this._myGestionApp = createGestionApp(bdd, this);
      await this._myGestionApp.init();
    }
  }

  private async _initPaysSelected(bdd: MyBddParam): Promise<void> {
    const deviceCountry = this.platform.locale.countryCode();
    let tabPays: TabPays | null = null;
    try {
      tabPays = await this.wsApi.getPays();
      if (deviceCountry === '') throw new Error('ui.window.locale.countryCode.isEmpty');
      for (const pays of tabPays.pays) {
        if (pays.code === deviceCountry) {
          await bdd.setPaysSelected(pays);
          log.info(`myBddParam.setCodePaysSelected=${pays.code}`);
          break;
        }
      }
      if (bdd.paysSelected.code === '') throw new Error('myBddParam.code_pays_selected.isEmpty');
    } catch (e) {
      log.info(`_wsApi.getPays=${e}`);
      if (tabPays && tabPays.pays.length > 0) {
        await bdd.setPaysSelected(tabPays.pays[0]);
      } else {
        await bdd.setPaysSelected(new Pays({ nom: '', code: deviceCountry || DEFAULT_COUNTRY_CODE }));
      }
    }
  }

  /** Sends the device's push token to the registration service; failures are logged and dropped. */
  async initGcm(readToken: () => Promise<string | null>): Promise<void> {
    try {
      const token = await readToken();
      if (token) {
        this.wsApiNotifSender.setGcmRegisterId(token).catch(log.caught('initGcm.e', 'info'));
      }
    } catch (e) {
      log.info(`initGcm.e=${e}`);
    }
  }
}
