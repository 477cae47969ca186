import { asJsonObject, type JsonObject, readBool, readString } from '@common/utils/json_read';
import { MyUtilsGlobal } from '@common/utils/my_utils';
import type { ToastPort } from '@platform/toast/toast_port';
import type { UrlLauncherPort } from '@platform/url_launcher/url_launcher_port';

export interface ChansonItunesFields {
  found: boolean;
  originalTitle: string;
  link: string;
  linkHttp: string;
  image: string;
  titre: string;
  radioCourante: string;
  titreCourant: string;
}

/** A song look-up result. `link` (store link) is also the song's identity in the listened titles. */
export class ChansonItunes implements ChansonItunesFields {
  found: boolean;
  originalTitle: string;
  link: string;
  linkHttp: string;
  image: string;
  titre: string;
  radioCourante: string;
  titreCourant: string;

  constructor(init: Partial<ChansonItunesFields> = {}) {
    this.found = init.found ?? false;
    this.originalTitle = init.originalTitle ?? '';
    this.link = init.link ?? '';
    this.linkHttp = init.linkHttp ?? '';
    this.image = init.image ?? '';
    this.titre = init.titre ?? '';
    this.radioCourante = init.radioCourante ?? '';
    this.titreCourant = init.titreCourant ?? '';
  }

  static fromJson(value: unknown): ChansonItunes {
    const json = asJsonObject(value, 'ChansonItunes');
    return new ChansonItunes({
      found: readBool(json, 'FOUND'),
      originalTitle: readString(json, 'originalTitle'),
      link: readString(json, 'LINK'),
      linkHttp: readString(json, 'LINK_HTTP'),
      image: readString(json, 'IMAGE'),
      titre: readString(json, 'TITRE'),
      radioCourante: readString(json, 'radioCourante'),
      titreCourant: readString(json, 'titreCourant'),
    });
  }

  toJson(): JsonObject {
    return {
      FOUND: this.found,
      originalTitle: this.originalTitle,
      LINK: this.link,
      LINK_HTTP: this.linkHttp,
      IMAGE: this.image,
      TITRE: this.titre,
      radioCourante: this.radioCourante,
      titreCourant: this.titreCourant,
    };
  }

  /** Opens the store link, else the web link; when neither can be opened, toasts "error". */
  async open(launcher: UrlLauncherPort, toast: ToastPort): Promise<void> {
    if (await launcher.canLaunch(this.link)) {
      await launcher.launch(this.link);
    } else if (await launcher.canLaunch(this.linkHttp)) {
      await launcher.launch(this.linkHttp);
    } else {
      console.log(`LINK_HTTP=${this.linkHttp}`);
      MyUtilsGlobal.toast(toast, 'error');
    }
  }
}
