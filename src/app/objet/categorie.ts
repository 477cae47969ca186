import { asJsonObject, type JsonObject, readIntSafe, readString } from '@common/utils/json_read';

export interface CategorieFields {
  id: number;
  ttRadios: number;
  libelle: string;
}

/** One category of stations; `id` 0 is the choice of all categories. */
export class Categorie implements CategorieFields {
  id: number;
  ttRadios: number;
  libelle: string;

  constructor(init: Partial<CategorieFields> = {}) {
    this.id = init.id ?? 0;
    this.ttRadios = init.ttRadios ?? 0;
    this.libelle = init.libelle ?? '';
  }

  /** "ID" and "TT_RADIOS" may come as JSON integers or as decimal texts. */
  static fromJson(value: unknown): Categorie {
    const json = asJsonObject(value, 'Categorie');
    return new Categorie({
      id: readIntSafe(json, 'ID'),
      ttRadios: readIntSafe(json, 'TT_RADIOS'),
      libelle: readString(json, 'LIBELLE'),
    });
  }

  toJson(): JsonObject {
    return { ID: this.id, TT_RADIOS: this.ttRadios, LIBELLE: this.libelle };
  }
}
