// The settings every app of the family keeps: device identifier, launch counter, cached server
// parameters, prompts already shown and the previous launch time. Values are texts in the
// parameter table: numbers as decimal text, flags "1", records as compact JSON.
import { type DevicePort, PlatformException } from '@platform/device/device_port';
import { logger } from '@platform/log/logger';
import { ParamGestion } from '../objet/param_gestion';
import { FormatError, getDateNow } from '../utils/my_utils';
import { MyBddParamGenerique } from './bdd_param_generique';
import { IDENTIFIANT_SUFFIX } from './identifiant';
import { Parameter } from './table_param';

const log = logger('my_bdd_param_base');

/** Codes 10002 and up belong to this store. */
export const CODE_BDD_BASE = {
  NB_LAUNCH: 10002,
  RATING_DONE: 10003,
  OLD_DATE_LANCEMENT_APP: 10004,
  PARAM_GESTION: 10005,
  IDENTIFIANT: 10006,
  POPUP_PODCAST_DONE: 10015,
} as const;

export interface MyBddParamPlatform {
  readonly device: DevicePort;
}

export interface MyBddParamOptions {
  /** The table accessor; the process-wide one by default. */
  readonly bdd?: MyBddParamGenerique;
  /** The device clock, for the launch time. */
  readonly now?: () => Date;
}

const DECIMAL_INT = /^[+-]?\d+$/;

/** A stored decimal integer; any other text fails with a FormatError. */
function parseStoredInt(text: string): number {
  const t = text.trim();
  const n = Number(t);
  if (!DECIMAL_INT.test(t) || !Number.isSafeInteger(n))
    throw new FormatError(`Invalid radix-10 number: "${text}"`);
  return n === 0 ? 0 : n;
}

/** A stored JSON text, decoded; a text that is not JSON fails with a SyntaxError. */
export function parseStoredJson(text: string): unknown {
  return JSON.parse(text);
}

/** The compact JSON text of a record's JSON form. */
export function storedJson(record: { toJson(): unknown }): string {
  return JSON.stringify(record.toJson());
}

export function readBeforeInit(name: string): never {
  throw new Error(`MyBddParam.${name} read before init`);
}

export class MyBddParamBase {
  readonly bdd: MyBddParamGenerique;
  protected readonly _platform: MyBddParamPlatform;
  private readonly _now: () => Date;
  private _identifiant: string | undefined;
  private _nbLaunch: number | undefined;
  private _paramGestion: ParamGestion | undefined;

  constructor(platform: MyBddParamPlatform, options: MyBddParamOptions = {}) {
    this._platform = platform;
    this.bdd = options.bdd ?? MyBddParamGenerique();
    this._now = options.now ?? (() => new Date());
  }

  /** The directory's user identifier: the device identifier followed by "_tunaro_f". */
  get identifiant(): string {
    return (this._identifiant ?? readBeforeInit('identifiant')) + IDENTIFIANT_SUFFIX;
  }

  /** Launches counted so far (the previous count between `init` and `addNbLaunch`). */
  get nbLaunch(): number {
    return this._nbLaunch ?? readBeforeInit('nbLaunch');
  }

  get paramGestion(): ParamGestion {
    return this._paramGestion ?? readBeforeInit('paramGestion');
  }

  async init(): Promise<void> {
    this._identifiant = await this._loadIdentifiant();
    this._nbLaunch = await this._readInt(CODE_BDD_BASE.NB_LAUNCH, 0);
    this._paramGestion = ParamGestion.fromJson(
      parseStoredJson(await this._read(CODE_BDD_BASE.PARAM_GESTION, storedJson(new ParamGestion()))),
    );
  }

  /** The stored device identifier; while it is empty, the platform's is asked for and stored. */
  private async _loadIdentifiant(): Promise<string> {
    const stored = await this._read(CODE_BDD_BASE.IDENTIFIANT, '');
    if (stored !== '') return stored;
    let id: string;
    try {
      id = await this._platform.device.getDeviceId();
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      log.info('Failed to get platform version');
      return '';
    }
    await this._write(CODE_BDD_BASE.IDENTIFIANT, id);
    return id;
  }

  /** Counts one more launch, from the count in the table (not the field). */
  async addNbLaunch(): Promise<void> {
    const n = (await this._readInt(CODE_BDD_BASE.NB_LAUNCH, 0)) + 1;
    this._nbLaunch = n;
    await this._write(CODE_BDD_BASE.NB_LAUNCH, String(n));
  }

  async isRatingDone(): Promise<boolean> {
    return (await this._read(CODE_BDD_BASE.RATING_DONE, '0')) === '1';
  }

  async setRatingDone(): Promise<void> {
    await this._write(CODE_BDD_BASE.RATING_DONE, '1');
  }

  async isPopupPodcastDone(): Promise<boolean> {
    return (await this._read(CODE_BDD_BASE.POPUP_PODCAST_DONE, '0')) === '1';
  }

  async setPopupPodcastDone(): Promise<void> {
    await this._write(CODE_BDD_BASE.POPUP_PODCAST_DONE, '1');
  }

  /** The previous launch time, "yyyy-MM-dd HH:mm:ss" UTC; the first start reads its own time. */
  async getOldDateLancementApp(): Promise<string> {
    return this._read(CODE_BDD_BASE.OLD_DATE_LANCEMENT_APP, getDateNow(this._now()));
  }

  async setOldDateLancementApp(): Promise<void> {
    await this._write(CODE_BDD_BASE.OLD_DATE_LANCEMENT_APP, getDateNow(this._now()));
  }

  /** Replaces the record in memory at once, then stores it. */
  async setParamGestion(p: ParamGestion): Promise<void> {
    this._paramGestion = p;
    await this._write(CODE_BDD_BASE.PARAM_GESTION, storedJson(p));
  }

  protected async _read(code: number, defaut: string): Promise<string> {
    return (await this.bdd.getParameter(new Parameter(code, defaut))).valeur;
  }

  protected async _readInt(code: number, defaut: number): Promise<number> {
    return parseStoredInt(await this._read(code, String(defaut)));
  }

  protected async _write(code: number, valeur: string): Promise<void> {
    await this.bdd.setParameter(new Parameter(code, valeur));
  }
}
