/*
 * Describes a campaign as one schema whose four promotion formats are nested AutoPromoInter
 * records; reading and writing go down into them through their own `fromJson` and `toJson`.
 */
import type { JsonObject } from '../utils/json_read';
import { AutoPromoInter } from './auto_promo_inter';
import {
  bool,
  type FieldsOf,
  int,
  nested,
  readFields,
  schemaRecord,
  text,
  writeFields,
} from './record_schema';

/**
 * A format that is absent or null reads as null, not as an empty AutoPromoInter, so test it before
 * use.
 */
const CAMPAGNE_SCHEMA = {
  note: int(45),
  duree_inter_seconde: int(45),
  promo_inter: nested(AutoPromoInter),
  promo_native: nested(AutoPromoInter),
  promo_banner: nested(AutoPromoInter),
  promo_custom: nested(AutoPromoInter),
  interDesignPopup: bool(true),
  has: bool(false),
  link: text(),
  link_impression: text(),
  icone: text(),
  media: text(),
};

export type CampagneFields = FieldsOf<typeof CAMPAGNE_SCHEMA>;

/** A promotion campaign: its formats, target link and impression link. */
export class Campagne extends schemaRecord(CAMPAGNE_SCHEMA) {
  static readonly schema = CAMPAGNE_SCHEMA;

  static fromJson(value: unknown): Campagne {
    return new Campagne(readFields(CAMPAGNE_SCHEMA, value, 'Campagne'));
  }

  toJson(): JsonObject {
    return writeFields(CAMPAGNE_SCHEMA, this);
  }
}
