import {
  asJsonObject,
  type JsonObject,
  readBool,
  readInt,
  readObject,
  readString,
  readStringList,
} from '@common/utils/json_read';
import { Pays } from './pays';

export interface UneRadioFields {
  id: number;
  nom: string;
  categorie: string;
  urlImageMini: string;
  urlImageMiddle: string;
  urlImageBig: string;
  bitrate: string;
  streams: string[];
  fav: boolean;
  isBoosted: boolean;
  pays: Pays | null;
}

/** The localised texts a station description needs (the app's message table provides them). */
export interface RadioMessages {
  readonly sponsored: string;
}

/** Whatever holds the current station (the shared observable state). */
export interface HasCurrentRadio {
  readonly radio: UneRadio | null | undefined;
}

/** One station. Stations are told apart by `id`. */
export class UneRadio implements UneRadioFields {
  id: number;
  nom: string;
  categorie: string;
  urlImageMini: string;
  urlImageMiddle: string;
  urlImageBig: string;
  bitrate: string;
  streams: string[];
  fav: boolean;
  isBoosted: boolean;
  pays: Pays | null;

  constructor(init: Partial<UneRadioFields> = {}) {
    this.id = init.id ?? 0;
    this.nom = init.nom ?? '';
    this.categorie = init.categorie ?? '';
    this.urlImageMini = init.urlImageMini ?? '';
    this.urlImageMiddle = init.urlImageMiddle ?? '';
    this.urlImageBig = init.urlImageBig ?? '';
    this.bitrate = init.bitrate ?? '';
    this.streams = init.streams ? [...init.streams] : [];
    this.fav = init.fav ?? false;
    this.isBoosted = init.isBoosted ?? false;
    this.pays = init.pays ?? null;
  }

  static fromJson(value: unknown): UneRadio {
    const json = asJsonObject(value, 'UneRadio');
    return new UneRadio({
      id: readInt(json, 'ID'),
      nom: readString(json, 'NOM'),
      categorie: readString(json, 'CATEGORIE'),
      urlImageMini: readString(json, 'URL_IMAGE_MINI'),
      urlImageMiddle: readString(json, 'URL_IMAGE_MIDDLE'),
      urlImageBig: readString(json, 'URL_IMAGE_BIG'),
      bitrate: readString(json, 'BITRATE'),
      streams: readStringList(json, 'STREAMS'),
      fav: readBool(json, 'FAV'),
      isBoosted: readBool(json, 'is_boosted'),
      pays: readObject(json, 'PAYS', Pays.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      NOM: this.nom,
      CATEGORIE: this.categorie,
      URL_IMAGE_MINI: this.urlImageMini,
      URL_IMAGE_MIDDLE: this.urlImageMiddle,
      URL_IMAGE_BIG: this.urlImageBig,
      BITRATE: this.bitrate,
      STREAMS: [...this.streams],
      FAV: this.fav,
      is_boosted: this.isBoosted,
      PAYS: this.pays?.toJson() ?? null,
    };
  }

  /**
   * One line describing the station: [country - ]bitrate - category, each part only when not
   * empty; a sponsored station shown with messages starts with the "sponsored" text.
   */
  getBitrateAndCat(context: RadioMessages | null = null, withCountry = false): string {
    let text = withCountry && this.pays ? this.pays.nom : '';
    if (text !== '' && this.bitrate !== '') text += ' - ';
    text += this.bitrate;
    if (text !== '' && this.categorie !== '') text += ' - ';
    text += this.categorie;
    if (this.isBoosted && context) {
      return context.sponsored + (text !== '' ? ' - ' : '') + text;
    }
    return text;
  }

  /** True when the state's current station is this one (same `id`). */
  isSelected(state: HasCurrentRadio): boolean {
    return state.radio != null && state.radio.id === this.id;
  }
}
