/*
 * Reads and writes a JSON object whose PAYS key holds a list of `Pays` records; one schema drives
 * both directions, so a key changed there changes reading and writing together.
 */
import { type FieldsOf, readFields, records, schemaRecord, writeFields } from '@common/objet/record_schema';
import type { JsonObject } from '@common/utils/json_read';
import { Pays } from './pays';

const TAB_PAYS_SCHEMA = { pays: records(Pays).as('PAYS') };

export type TabPaysFields = FieldsOf<typeof TAB_PAYS_SCHEMA>;

/** The directory's list of countries. */
export class TabPays extends schemaRecord(TAB_PAYS_SCHEMA, { mutable: true }) {
  static readonly schema = TAB_PAYS_SCHEMA;

  static fromJson(value: unknown): TabPays {
    return new TabPays(readFields(TAB_PAYS_SCHEMA, value, 'TabPays'));
  }

  toJson(): JsonObject {
    return writeFields(TAB_PAYS_SCHEMA, this);
  }
}
