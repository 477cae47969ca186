import { asJsonObject, type JsonObject, readObjectList } from '@common/utils/json_read';
import { Pays } from './pays';

/** The directory's list of countries. */
export class TabPays {
  pays: Pays[];

  constructor(init: { pays?: Pays[] } = {}) {
    this.pays = init.pays ? [...init.pays] : [];
  }

  static fromJson(value: unknown): TabPays {
    const json = asJsonObject(value, 'TabPays');
    return new TabPays({ pays: readObjectList(json, 'PAYS', Pays.fromJson) });
  }

  toJson(): JsonObject {
    return { PAYS: this.pays.map((p) => p.toJson()) };
  }
}
