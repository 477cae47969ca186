import { asJsonObject, type JsonObject, readBool, readInt, readObject, readString } from '../utils/json_read';
import { AutoPromoInter } from './auto_promo_inter';

export interface CampagneFields {
  note: number;
  duree_inter_seconde: number;
  promo_inter: AutoPromoInter | null;
  promo_native: AutoPromoInter | null;
  promo_banner: AutoPromoInter | null;
  promo_custom: AutoPromoInter | null;
  interDesignPopup: boolean;
  has: boolean;
  link: string;
  link_impression: string;
  icone: string;
  media: string;
}

/** A promotion campaign: its formats, target link and impression link. */
export class Campagne implements CampagneFields {
  readonly note: number;
  readonly duree_inter_seconde: number;
  readonly promo_inter: AutoPromoInter | null;
  readonly promo_native: AutoPromoInter | null;
  readonly promo_banner: AutoPromoInter | null;
  readonly promo_custom: AutoPromoInter | null;
  readonly interDesignPopup: boolean;
  readonly has: boolean;
  readonly link: string;
  readonly link_impression: string;
  readonly icone: string;
  readonly media: string;

  constructor(init: Partial<CampagneFields> = {}) {
    this.note = init.note ?? 45;
    this.duree_inter_seconde = init.duree_inter_seconde ?? 45;
    this.promo_inter = init.promo_inter ?? null;
    this.promo_native = init.promo_native ?? null;
    this.promo_banner = init.promo_banner ?? null;
    this.promo_custom = init.promo_custom ?? null;
    this.interDesignPopup = init.interDesignPopup ?? true;
    this.has = init.has ?? false;
    this.link = init.link ?? '';
    this.link_impression = init.link_impression ?? '';
    this.icone = init.icone ?? '';
    this.media = init.media ?? '';
  }

  static fromJson(value: unknown): Campagne {
    const json = asJsonObject(value, 'Campagne');
    return new Campagne({
      note: readInt(json, 'note', 45),
      duree_inter_seconde: readInt(json, 'duree_inter_seconde', 45),
      promo_inter: readObject(json, 'promo_inter', AutoPromoInter.fromJson),
      promo_native: readObject(json, 'promo_native', AutoPromoInter.fromJson),
      promo_banner: readObject(json, 'promo_banner', AutoPromoInter.fromJson),
      promo_custom: readObject(json, 'promo_custom', AutoPromoInter.fromJson),
      interDesignPopup: readBool(json, 'interDesignPopup', true),
      has: readBool(json, 'has', false),
      link: readString(json, 'link'),
      link_impression: readString(json, 'link_impression'),
      icone: readString(json, 'icone'),
      media: readString(json, 'media'),
    });
  }

  toJson(): JsonObject {
    return {
      note: this.note,
      duree_inter_seconde: this.duree_inter_seconde,
      promo_inter: this.promo_inter?.toJson() ?? null,
      promo_native: this.promo_native?.toJson() ?? null,
      promo_banner: this.promo_banner?.toJson() ?? null,
      promo_custom: this.promo_custom?.toJson() ?? null,
      interDesignPopup: this.interDesignPopup,
      has: this.has,
      link: this.link,
      link_impression: this.link_impression,
      icone: this.icone,
      media: this.media,
    };
  }
}
