/*
 * Holds a song look-up result as a mutable record and opens its links. One schema sets the
 * defaults and drives both `fromJson` and `toJson`, so each key is spelled in a single place.
 * Opening goes through the launcher and toast ports the caller passes in.
 */
import {
  bool,
  type FieldsOf,
  readFields,
  schemaRecord,
  text,
  writeFields,
} from '@common/objet/record_schema';
import type { JsonObject } from '@common/utils/json_read';
import { MyUtilsGlobal } from '@common/utils/my_utils';
import { logger } from '@platform/log/logger';
import type { ToastPort } from '@platform/toast/toast_port';
import type { UrlLauncherPort } from '@platform/url_launcher/url_launcher_port';

const log = logger('chanson_itunes');

/**
 * Fields without `as` use their own name as the JSON key, so renaming `radioCourante` would also
 * change the JSON read and written.
 */
const CHANSON_ITUNES_SCHEMA = {
  found: bool(false).as('FOUND'),
  originalTitle: text(),
  link: text().as('LINK'),
  linkHttp: text().as('LINK_HTTP'),
  image: text().as('IMAGE'),
  titre: text().as('TITRE'),
  radioCourante: text(),
  titreCourant: text(),
};

export type ChansonItunesFields = FieldsOf<typeof CHANSON_ITUNES_SCHEMA>;

/** A song look-up result. `link` (store link) is also the song's identity in the listened titles. */
export class ChansonItunes extends schemaRecord(CHANSON_ITUNES_SCHEMA, { mutable: true }) {
  static readonly schema = CHANSON_ITUNES_SCHEMA;

  static fromJson(value: unknown): ChansonItunes {
    return new ChansonItunes(readFields(CHANSON_ITUNES_SCHEMA, value, 'ChansonItunes'));
  }

  toJson(): JsonObject {
    return writeFields(CHANSON_ITUNES_SCHEMA, this);
  }

  /** Opens the store link, else the web link; when neither can be opened, toasts "error". */
  async open(launcher: UrlLauncherPort, toast: ToastPort): Promise<void> {
    // Once the store link passes `canLaunch`, the web link is not tried, even if `launch` then
    // fails.
    if (await launcher.canLaunch(this.link)) {
      await launcher.launch(this.link);
    } else if (await launcher.canLaunch(this.linkHttp)) {
      await launcher.launch(this.linkHttp);
    } else {
      log.info(`LINK_HTTP=${this.linkHttp}`);
      MyUtilsGlobal.toast(toast, 'error');
    }
  }
}
