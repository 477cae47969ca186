import { asJsonObject, type JsonObject, readString } from '../utils/json_read';

export interface AutoPromoInterFields {
  titre: string;
  sous_titre: string;
  titre_description: string;
  description: string;
  message: string;
  callToAction: string;
  cta_text: string;
  cta_color_text: string;
  cta_color_fond: string;
}

/** The texts of one promotion format. Colours are hex texts, empty for the default. */
export class AutoPromoInter implements AutoPromoInterFields {
  readonly titre: string;
  readonly sous_titre: string;
  readonly titre_description: string;
  readonly description: string;
  readonly message: string;
  readonly callToAction: string;
  readonly cta_text: string;
  readonly cta_color_text: string;
  readonly cta_color_fond: string;

  constructor(init: Partial<AutoPromoInterFields> = {}) {
    this.titre = init.titre ?? '';
    this.sous_titre = init.sous_titre ?? '';
    this.titre_description = init.titre_description ?? '';
    this.description = init.description ?? '';
    this.message = init.message ?? '';
    this.callToAction = init.callToAction ?? '';
    this.cta_text = init.cta_text ?? '';
    this.cta_color_text = init.cta_color_text ?? '';
    this.cta_color_fond = init.cta_color_fond ?? '';
  }

  static fromJson(value: unknown): AutoPromoInter {
    const json = asJsonObject(value, 'AutoPromoInter');
    return new AutoPromoInter({
      titre: readString(json, 'titre'),
      sous_titre: readString(json, 'sous_titre'),
      titre_description: readString(json, 'titre_description'),
      description: readString(json, 'description'),
      message: readString(json, 'message'),
      callToAction: readString(json, 'callToAction'),
      cta_text: readString(json, 'cta_text'),
      cta_color_text: readString(json, 'cta_color_text'),
      cta_color_fond: readString(json, 'cta_color_fond'),
    });
  }

  toJson(): JsonObject {
    return {
      titre: this.titre,
      sous_titre: this.sous_titre,
      titre_description: this.titre_description,
      description: this.description,
      message: this.message,
      callToAction: this.callToAction,
      cta_text: this.cta_text,
      cta_color_text: this.cta_color_text,
      cta_color_fond: this.cta_color_fond,
    };
  }
}
