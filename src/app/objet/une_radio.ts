import {
  bool,
  type FieldsOf,
  int,
  list,
  nested,
  readFields,
  schemaRecord,
  text,
  writeFields,
} from '@common/objet/record_schema';
import type { JsonObject } from '@common/utils/json_read';
import { categoryName } from '../l10n/category_names';
import type { MessageKey } from '../l10n/message_table';
import { Pays } from './pays';
import { detailsLine } from './station_details';

const UNE_RADIO_SCHEMA = {
  id: int(0).as('ID'),
  nom: text().as('NOM'),
  categorie: text().as('CATEGORIE'),
  urlImageMini: text().as('URL_IMAGE_MINI'),
  urlImageMiddle: text().as('URL_IMAGE_MIDDLE'),
  urlImageBig: text().as('URL_IMAGE_BIG'),
  bitrate: text().as('BITRATE'),
  streams: list().as('STREAMS'),
  fav: bool(false).as('FAV'),
  isBoosted: bool(false).as('is_boosted'),
  pays: nested(Pays).as('PAYS'),
};

export type UneRadioFields = FieldsOf<typeof UNE_RADIO_SCHEMA>;

/** The localised texts a station description needs (the app's message table provides them). */
export interface RadioMessages {
  /** The mark a sponsored station's line starts with; a line given none has no mark. */
  readonly sponsored?: string;
  /** A text by key, for the directory's category names the app translates. */
  text?(key: MessageKey): string;
}

/** Whatever holds the current station (the shared observable state). */
export interface HasCurrentRadio {
  readonly radio: UneRadio | null | undefined;
}

/** One station. Stations are told apart by `id`. */
export class UneRadio extends schemaRecord(UNE_RADIO_SCHEMA, { mutable: true }) {
  static readonly schema = UNE_RADIO_SCHEMA;

  static fromJson(value: unknown): UneRadio {
    return new UneRadio(readFields(UNE_RADIO_SCHEMA, value, 'UneRadio'));
  }

  toJson(): JsonObject {
    return writeFields(UNE_RADIO_SCHEMA, this);
  }

  /**
   * One line describing the station: [country - ]bitrate - category, each part only when not
   * empty; a sponsored station shown with messages that have the "sponsored" text starts with it.
   * With messages, a category name the app knows reads in their language.
   */
  getBitrateAndCat(context: RadioMessages | null = null, withCountry = false): string {
    const country = withCountry && this.pays ? this.pays.nom : '';
    const categorie = context?.text
      ? categoryName({ text: context.text.bind(context) }, this.categorie)
      : this.categorie;
    return detailsLine(
      [country, this.bitrate, categorie],
      this.isBoosted && context?.sponsored !== undefined ? context.sponsored : null,
    );
  }

  /** True when the state's current station is this one (same `id`). */
  isSelected(state: HasCurrentRadio): boolean {
    return state.radio != null && state.radio.id === this.id;
  }
}
