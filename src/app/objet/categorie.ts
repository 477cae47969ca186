import {
  type FieldsOf,
  intOrText,
  readFields,
  schemaRecord,
  text,
  writeFields,
} from '@common/objet/record_schema';
import type { JsonObject } from '@common/utils/json_read';

/** "ID" and "TT_RADIOS" may come as JSON integers or as decimal texts. */
const CATEGORIE_SCHEMA = {
  id: intOrText().as('ID'),
  ttRadios: intOrText().as('TT_RADIOS'),
  libelle: text().as('LIBELLE'),
};

export type CategorieFields = FieldsOf<typeof CATEGORIE_SCHEMA>;

/** One category of stations; `id` 0 is the choice of all categories. */
export class Categorie extends schemaRecord(CATEGORIE_SCHEMA, { mutable: true }) {
  static readonly schema = CATEGORIE_SCHEMA;

  static fromJson(value: unknown): Categorie {
    return new Categorie(readFields(CATEGORIE_SCHEMA, value, 'Categorie'));
  }

  toJson(): JsonObject {
    return writeFields(CATEGORIE_SCHEMA, this);
  }
}
