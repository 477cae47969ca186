import type { JsonObject } from '../utils/json_read';
import { Campagne } from './campagne';
import {
  bool,
  type FieldsOf,
  int,
  list,
  nested,
  readFields,
  schemaRecord,
  text,
  writeFields,
} from './record_schema';

/** Every key with its kind and default, in the order the writer emits them. */
const PARAM_GESTION_SCHEMA = {
  RATING_NATIVE: bool(true),
  RATING_FIRST: int(3),
  RATING_RECURRENT: int(10),
  FOLLOW_US_FIRST: int(6),
  FOLLOW_US_RECURRENT: int(30),
  INTER_FIRST: int(1),
  INTER_RECURRENT: int(10),
  LOADING_TIMEOUT: int(3),
  NB_LAUNCH_MIN_FOR_DISPLAYING_BANNER: int(2),
  NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: int(3),
  NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: int(3),
  POSITION_FIRST_NATIVE: int(1),
  POSITION_NEXT_NATIVE: int(8),
  POPUP_PODCAST_FIRST: int(10),
  POPUP_PODCAST_RECURRENT: int(100),
  ADMOB_MAX_NATIVE: int(10),
  BANNER_ACTIVATE: bool(false),
  INTER_ACTIVATE: bool(false),
  ADMOB_INTER_AT_LAUNCH: bool(false),
  LOADING_ENABLE: bool(false),
  OPEN_APP_ACTIVATE: bool(false),
  AUTO_PROMO_ACTIVATE: bool(false),
  ADMOB_BANNER_LIST: list(),
  ADMOB_INTER_LIST: list(),
  ADMOB_NATIVE_LIST: list(),
  REGIE_ORDER: text(),
  ADMOB_OPEN_APP: text(),
  LIEN_PARTENAIRE: text(),
  UPDATE_APP_NATIVE: bool(false),
  UPDATE_APP_SPLASH: bool(false),
  UPDATE_APP_SPLASH_BLOCK: bool(false),
  UPDATE_APP_NEW_LINK: text(),
  UPDATE_APP_TITRE: text(),
  UPDATE_APP_MESSAGE: text(),
  UPDATE_APP_BUTTON: text(),
  UPDATE_APP_CLOSE: text(),
  autopromo_partenaire: nested(Campagne),
  autopromo_popup_podcast: nested(Campagne),
};

export type ParamGestionFields = FieldsOf<typeof PARAM_GESTION_SCHEMA>;

/**
 * The remote settings sent by the app-management service at every start. Plain data: built once,
 * never changed; a newer record replaces the old one whole.
 */
export class ParamGestion extends schemaRecord(PARAM_GESTION_SCHEMA) {
  static readonly schema = PARAM_GESTION_SCHEMA;

  static fromJson(value: unknown): ParamGestion {
    return new ParamGestion(readFields(PARAM_GESTION_SCHEMA, value, 'ParamGestion'));
  }

  toJson(): JsonObject {
    return writeFields(PARAM_GESTION_SCHEMA, this);
  }

  /** The preferred ad network: the first of the fixed network order. */
  getRegieBanner(): string {
    return 'ADMOB';
  }
}
