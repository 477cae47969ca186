import { asJsonObject, type JsonObject, readIntSafe, readObjectList } from '@common/utils/json_read';
import { UneRadio } from './une_radio';

export interface TabRadiosFields {
  radios: UneRadio[];
  nbRadiosLiked: number;
}

/** One page of stations, with how many stations this user likes. */
export class TabRadios implements TabRadiosFields {
  radios: UneRadio[];
  nbRadiosLiked: number;

  constructor(init: Partial<TabRadiosFields> = {}) {
    this.radios = init.radios ? [...init.radios] : [];
    this.nbRadiosLiked = init.nbRadiosLiked ?? 0;
  }

  static fromJson(value: unknown): TabRadios {
    const json = asJsonObject(value, 'TabRadios');
    return new TabRadios({
      radios: readObjectList(json, 'RADIOS', UneRadio.fromJson),
      nbRadiosLiked: readIntSafe(json, 'NB_RADIOS_LIKED'),
    });
  }

  toJson(): JsonObject {
    return { RADIOS: this.radios.map((r) => r.toJson()), NB_RADIOS_LIKED: this.nbRadiosLiked };
  }
}
