import { asJsonObject, type JsonObject, readObjectList } from '@common/utils/json_read';
import { Categorie } from './categorie';

/** The localised text of the all-categories entry. */
export interface CategorieMessages {
  readonly all: string;
}

/** The directory's list of categories. */
export class TabCategories {
  categories: Categorie[];

  constructor(init: { categories?: Categorie[] } = {}) {
    this.categories = init.categories ? [...init.categories] : [];
  }

  static fromJson(value: unknown): TabCategories {
    const json = asJsonObject(value, 'TabCategories');
    return new TabCategories({ categories: readObjectList(json, 'CATEGORIES', Categorie.fromJson) });
  }

  toJson(): JsonObject {
    return { CATEGORIES: this.categories.map((c) => c.toJson()) };
  }

  /** The entry for all categories: id 0, no count, labelled with the localised "all". */
  static createAllCat(context: CategorieMessages): Categorie {
    return new Categorie({ id: 0, ttRadios: 0, libelle: context.all });
  }
}
