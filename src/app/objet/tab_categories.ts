import { readFields, records, schemaRecord, writeFields } from '@common/objet/record_schema';
import type { JsonObject } from '@common/utils/json_read';
import { Categorie } from './categorie';

/** The localised text of the all-categories entry. */
export interface CategorieMessages {
  readonly all: string;
}

const TAB_CATEGORIES_SCHEMA = { categories: records(Categorie).as('CATEGORIES') };

/** The directory's list of categories. */
export class TabCategories extends schemaRecord(TAB_CATEGORIES_SCHEMA, { mutable: true }) {
  static readonly schema = TAB_CATEGORIES_SCHEMA;

  static fromJson(value: unknown): TabCategories {
    return new TabCategories(readFields(TAB_CATEGORIES_SCHEMA, value, 'TabCategories'));
  }

  toJson(): JsonObject {
    return writeFields(TAB_CATEGORIES_SCHEMA, this);
  }

  /** The entry for all categories: id 0, no count, labelled with the localised "all". */
  static createAllCat(context: CategorieMessages): Categorie {
    return new Categorie({ id: 0, ttRadios: 0, libelle: context.all });
  }
}
