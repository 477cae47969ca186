/*
 * Declares the nine text keys of a promotion format once, and takes the field type, the
 * constructor defaults, the JSON reader and the JSON writer from that one schema.
 */
import type { JsonObject } from '../utils/json_read';
import { type FieldsOf, readFields, schemaRecord, text, writeFields } from './record_schema';

const AUTO_PROMO_INTER_SCHEMA = {
  titre: text(),
  sous_titre: text(),
  titre_description: text(),
  description: text(),
  message: text(),
  callToAction: text(),
  cta_text: text(),
  cta_color_text: text(),
  cta_color_fond: text(),
};

export type AutoPromoInterFields = FieldsOf<typeof AUTO_PROMO_INTER_SCHEMA>;

/** The texts of one promotion format. Colours are hex texts, empty for the default. */
export class AutoPromoInter extends schemaRecord(AUTO_PROMO_INTER_SCHEMA) {
  /**
   * `nested(AutoPromoInter)` needs this: `SchemaRecordClass` asks for a static `schema` beside
   * `fromJson`.
   */
  static readonly schema = AUTO_PROMO_INTER_SCHEMA;

  static fromJson(value: unknown): AutoPromoInter {
    return new AutoPromoInter(readFields(AUTO_PROMO_INTER_SCHEMA, value, 'AutoPromoInter'));
  }

  toJson(): JsonObject {
    return writeFields(AUTO_PROMO_INTER_SCHEMA, this);
  }
}
