/*
 * Reads and writes one boolean under `has_maj`; a missing or null key gives false, and a text such
 * as "1" throws TypeError.
 */
import { asJsonObject, type JsonObject, readBool } from '@common/utils/json_read';

/** The update flag. */
export class MajIOS {
  hasMaj: boolean;

  constructor(init: { hasMaj?: boolean } = {}) {
    this.hasMaj = init.hasMaj ?? false;
  }

  static fromJson(value: unknown): MajIOS {
    const json = asJsonObject(value, 'MajIOS');
    return new MajIOS({ hasMaj: readBool(json, 'has_maj') });
  }

  toJson(): JsonObject {
    return { has_maj: this.hasMaj };
  }
}
