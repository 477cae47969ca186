/*
 * Maps one country between JSON and an object: the schema ties `nom` and `code` to the keys NOM
 * and CODE, and the field types, the reading and the writing all derive from it.
 */
import { type FieldsOf, readFields, schemaRecord, text, writeFields } from '@common/objet/record_schema';
import type { JsonObject } from '@common/utils/json_read';

const PAYS_SCHEMA = { nom: text().as('NOM'), code: text().as('CODE') };

export type PaysFields = FieldsOf<typeof PAYS_SCHEMA>;

/** One country of the directory. The pseudo-country "ALL" stands for all countries. */
export class Pays extends schemaRecord(PAYS_SCHEMA, { mutable: true }) {
  static readonly schema = PAYS_SCHEMA;

  static fromJson(value: unknown): Pays {
    return new Pays(readFields(PAYS_SCHEMA, value, 'Pays'));
  }

  toJson(): JsonObject {
    return writeFields(PAYS_SCHEMA, this);
  }
}
