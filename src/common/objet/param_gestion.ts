import {
  asJsonObject,
  type JsonObject,
  readBool,
  readInt,
  readObject,
  readString,
  readStringList,
} from '../utils/json_read';
import { Campagne } from './campagne';

export interface ParamGestionFields {
  RATING_NATIVE: boolean;
  RATING_FIRST: number;
  RATING_RECURRENT: number;
  FOLLOW_US_FIRST: number;
  FOLLOW_US_RECURRENT: number;
  INTER_FIRST: number;
  INTER_RECURRENT: number;
  LOADING_TIMEOUT: number;
  NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: number;
  NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: number;
  NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: number;
  POSITION_FIRST_NATIVE: number;
  POSITION_NEXT_NATIVE: number;
  POPUP_PODCAST_FIRST: number;
  POPUP_PODCAST_RECURRENT: number;
  ADMOB_MAX_NATIVE: number;
  BANNER_ACTIVATE: boolean;
  INTER_ACTIVATE: boolean;
  ADMOB_INTER_AT_LAUNCH: boolean;
  LOADING_ENABLE: boolean;
  OPEN_APP_ACTIVATE: boolean;
  AUTO_PROMO_ACTIVATE: boolean;
  ADMOB_BANNER_LIST: string[];
  ADMOB_INTER_LIST: string[];
  ADMOB_NATIVE_LIST: string[];
  REGIE_ORDER: string;
  ADMOB_OPEN_APP: string;
  LIEN_PARTENAIRE: string;
  UPDATE_APP_NATIVE: boolean;
  UPDATE_APP_SPLASH: boolean;
  UPDATE_APP_SPLASH_BLOCK: boolean;
  UPDATE_APP_NEW_LINK: string;
  UPDATE_APP_TITRE: string;
  UPDATE_APP_MESSAGE: string;
  UPDATE_APP_BUTTON: string;
  UPDATE_APP_CLOSE: string;
  autopromo_partenaire: Campagne | null;
  autopromo_popup_podcast: Campagne | null;
}

type Kind = 'bool' | 'int' | 'text' | 'list' | 'campagne';

// Every key with its JSON kind, in the order the writer emits them.
const KINDS: { readonly [K in keyof ParamGestionFields]: Kind } = {
  RATING_NATIVE: 'bool',
  RATING_FIRST: 'int',
  RATING_RECURRENT: 'int',
  FOLLOW_US_FIRST: 'int',
  FOLLOW_US_RECURRENT: 'int',
  INTER_FIRST: 'int',
  INTER_RECURRENT: 'int',
  LOADING_TIMEOUT: 'int',
  NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: 'int',
  NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: 'int',
  NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 'int',
  POSITION_FIRST_NATIVE: 'int',
  POSITION_NEXT_NATIVE: 'int',
  POPUP_PODCAST_FIRST: 'int',
  POPUP_PODCAST_RECURRENT: 'int',
  ADMOB_MAX_NATIVE: 'int',
  BANNER_ACTIVATE: 'bool',
  INTER_ACTIVATE: 'bool',
  ADMOB_INTER_AT_LAUNCH: 'bool',
  LOADING_ENABLE: 'bool',
  OPEN_APP_ACTIVATE: 'bool',
  AUTO_PROMO_ACTIVATE: 'bool',
  ADMOB_BANNER_LIST: 'list',
  ADMOB_INTER_LIST: 'list',
  ADMOB_NATIVE_LIST: 'list',
  REGIE_ORDER: 'text',
  ADMOB_OPEN_APP: 'text',
  LIEN_PARTENAIRE: 'text',
  UPDATE_APP_NATIVE: 'bool',
  UPDATE_APP_SPLASH: 'bool',
  UPDATE_APP_SPLASH_BLOCK: 'bool',
  UPDATE_APP_NEW_LINK: 'text',
  UPDATE_APP_TITRE: 'text',
  UPDATE_APP_MESSAGE: 'text',
  UPDATE_APP_BUTTON: 'text',
  UPDATE_APP_CLOSE: 'text',
  autopromo_partenaire: 'campagne',
  autopromo_popup_podcast: 'campagne',
};

const KEYS = Object.keys(KINDS) as (keyof ParamGestionFields)[];

function defaults(): ParamGestionFields {
  return {
    RATING_NATIVE: true,
    RATING_FIRST: 3,
    RATING_RECURRENT: 10,
    FOLLOW_US_FIRST: 6,
    FOLLOW_US_RECURRENT: 30,
    INTER_FIRST: 1,
    INTER_RECURRENT: 10,
    LOADING_TIMEOUT: 3,
    NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: 2,
    NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: 3,
    NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 3,
    POSITION_FIRST_NATIVE: 1,
    POSITION_NEXT_NATIVE: 8,
    POPUP_PODCAST_FIRST: 10,
    POPUP_PODCAST_RECURRENT: 100,
    ADMOB_MAX_NATIVE: 10,
    BANNER_ACTIVATE: false,
    INTER_ACTIVATE: false,
    ADMOB_INTER_AT_LAUNCH: false,
    LOADING_ENABLE: false,
    OPEN_APP_ACTIVATE: false,
    AUTO_PROMO_ACTIVATE: false,
    ADMOB_BANNER_LIST: [],
    ADMOB_INTER_LIST: [],
    ADMOB_NATIVE_LIST: [],
    REGIE_ORDER: '',
    ADMOB_OPEN_APP: '',
    LIEN_PARTENAIRE: '',
    UPDATE_APP_NATIVE: false,
    UPDATE_APP_SPLASH: false,
    UPDATE_APP_SPLASH_BLOCK: false,
    UPDATE_APP_NEW_LINK: '',
    UPDATE_APP_TITRE: '',
    UPDATE_APP_MESSAGE: '',
    UPDATE_APP_BUTTON: '',
    UPDATE_APP_CLOSE: '',
    autopromo_partenaire: null,
    autopromo_popup_podcast: null,
  };
}

/**
 * The remote settings sent by the app-management service at every start. Plain data: built once,
 * never changed; a newer record replaces the old one whole.
 */
export class ParamGestion {
  declare readonly RATING_NATIVE: boolean;
  declare readonly RATING_FIRST: number;
  declare readonly RATING_RECURRENT: number;
  declare readonly FOLLOW_US_FIRST: number;
  declare readonly FOLLOW_US_RECURRENT: number;
  declare readonly INTER_FIRST: number;
  declare readonly INTER_RECURRENT: number;
  declare readonly LOADING_TIMEOUT: number;
  declare readonly NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: number;
  declare readonly NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: number;
  declare readonly NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: number;
  declare readonly POSITION_FIRST_NATIVE: number;
  declare readonly POSITION_NEXT_NATIVE: number;
  declare readonly POPUP_PODCAST_FIRST: number;
  declare readonly POPUP_PODCAST_RECURRENT: number;
  declare readonly ADMOB_MAX_NATIVE: number;
  declare readonly BANNER_ACTIVATE: boolean;
  declare readonly INTER_ACTIVATE: boolean;
  declare readonly ADMOB_INTER_AT_LAUNCH: boolean;
  declare readonly LOADING_ENABLE: boolean;
  declare readonly OPEN_APP_ACTIVATE: boolean;
  declare readonly AUTO_PROMO_ACTIVATE: boolean;
  declare readonly ADMOB_BANNER_LIST: readonly string[];
  declare readonly ADMOB_INTER_LIST: readonly string[];
  declare readonly ADMOB_NATIVE_LIST: readonly string[];
  declare readonly REGIE_ORDER: string;
  declare readonly ADMOB_OPEN_APP: string;
  declare readonly LIEN_PARTENAIRE: string;
  declare readonly UPDATE_APP_NATIVE: boolean;
  declare readonly UPDATE_APP_SPLASH: boolean;
  declare readonly UPDATE_APP_SPLASH_BLOCK: boolean;
  declare readonly UPDATE_APP_NEW_LINK: string;
  declare readonly UPDATE_APP_TITRE: string;
  declare readonly UPDATE_APP_MESSAGE: string;
  declare readonly UPDATE_APP_BUTTON: string;
  declare readonly UPDATE_APP_CLOSE: string;
  declare readonly autopromo_partenaire: Campagne | null;
  declare readonly autopromo_popup_podcast: Campagne | null;

  /** A record with every default, overridden by the given fields. */
  constructor(init: Partial<ParamGestionFields> = {}) {
    const d = defaults();
    const all = { ...d, ...init };
    for (const key of KEYS) {
      const v = all[key] ?? d[key];
      Object.defineProperty(this, key, {
        value: Array.isArray(v) ? [...v] : v,
        enumerable: true,
        writable: false,
      });
    }
  }

  static fromJson(value: unknown): ParamGestion {
    const json = asJsonObject(value, 'ParamGestion');
    const d = defaults() as unknown as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const key of KEYS) {
      switch (KINDS[key]) {
        case 'bool':
          init[key] = readBool(json, key, d[key] as boolean);
          break;
        case 'int':
          init[key] = readInt(json, key, d[key] as number);
          break;
        case 'text':
          init[key] = readString(json, key, d[key] as string);
          break;
        case 'list':
          init[key] = readStringList(json, key);
          break;
        case 'campagne':
          init[key] = readObject(json, key, Campagne.fromJson);
          break;
      }
    }
    return new ParamGestion(init as Partial<ParamGestionFields>);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of KEYS) {
      const v = this[key];
      if (v instanceof Campagne) out[key] = v.toJson();
      else if (Array.isArray(v)) out[key] = [...v];
      else out[key] = v;
    }
    return out;
  }

  /** The preferred ad network: the first of the fixed network order. */
  getRegieBanner(): string {
    return 'ADMOB';
  }
}
