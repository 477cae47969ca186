/*
 * Converts a list of `UneRadio` records and a like count to and from JSON under the keys RADIOS
 * and NB_RADIOS_LIKED. The class, `fromJson` and `toJson` share the one schema, so a field added
 * there reaches both directions.
 */
import {
  type FieldsOf,
  intOrText,
  readFields,
  records,
  schemaRecord,
  writeFields,
} from '@common/objet/record_schema';
import type { JsonObject } from '@common/utils/json_read';
import { UneRadio } from './une_radio';

const TAB_RADIOS_SCHEMA = {
  radios: records(UneRadio).as('RADIOS'),
  nbRadiosLiked: intOrText().as('NB_RADIOS_LIKED'),
};

export type TabRadiosFields = FieldsOf<typeof TAB_RADIOS_SCHEMA>;

/** One page of stations, with how many stations this user likes. */
export class TabRadios extends schemaRecord(TAB_RADIOS_SCHEMA, { mutable: true }) {
  static readonly schema = TAB_RADIOS_SCHEMA;

  static fromJson(value: unknown): TabRadios {
    return new TabRadios(readFields(TAB_RADIOS_SCHEMA, value, 'TabRadios'));
  }

  toJson(): JsonObject {
    return writeFields(TAB_RADIOS_SCHEMA, this);
  }
}
