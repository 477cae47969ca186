import { asJsonObject, type JsonObject, readString } from '@common/utils/json_read';

export interface PaysFields {
  nom: string;
  code: string;
}

/** One country of the directory. The pseudo-country "ALL" stands for all countries. */
export class Pays implements PaysFields {
  nom: string;
  code: string;

  constructor(init: Partial<PaysFields> = {}) {
    this.nom = init.nom ?? '';
    this.code = init.code ?? '';
  }

  static fromJson(value: unknown): Pays {
    const json = asJsonObject(value, 'Pays');
    return new Pays({ nom: readString(json, 'NOM'), code: readString(json, 'CODE') });
  }

  toJson(): JsonObject {
    return { NOM: this.nom, CODE: this.code };
  }
}
