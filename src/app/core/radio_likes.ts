// Whether the user likes a station, one answer per station id for every view. The same station
// often exists as several records (a row of the list, the current station restored from the store,
// the cached first page): each view asks here instead of reading its own record's `fav`.
//
// What is known of a station, strongest first: what the user did in this run, then what the
// directory's pages of this run said, then the current station as kept by the store, then the
// record itself.

import { logger } from '@platform/log/logger';
import { ChangeNotifier } from '@platform/observable/change_notifier';
import type { MyBddParam } from '../bdd/my_bdd_param';
import type { LikeSync } from '../library/like_sync';
import type { UneRadio } from '../objet/une_radio';

const log = logger('radio_likes');

export class RadioLikes extends ChangeNotifier {
  private readonly _fav = new Map<number, boolean>();
  private readonly _byUser = new Set<number>();

  /** The like state of `radio`, whichever record of it the caller holds. */
  isFav(radio: Pick<UneRadio, 'id' | 'fav'>): boolean {
    return this._fav.get(radio.id) ?? radio.fav;
  }

  /**
   * A kept record (the current station at start): counts until the directory or the user says
   * otherwise. Silent: the one who sets the current station notifies.
   */
  keep(radio: Pick<UneRadio, 'id' | 'fav'>): void {
    if (radio.id <= 0 || this._fav.has(radio.id)) return;
    this._fav.set(radio.id, radio.fav);
  }

  /** Stations as a directory page gave them; a station the user changed in this run keeps the user's state. */
  learn(radios: readonly Pick<UneRadio, 'id' | 'fav'>[]): void {
    let changed = false;
    for (const radio of radios) {
      if (this._byUser.has(radio.id) || this._fav.get(radio.id) === radio.fav) continue;
      this._fav.set(radio.id, radio.fav);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** The user likes or unlikes `radio`: returns the new state, also written to the record given. */
  flip(radio: Pick<UneRadio, 'id' | 'fav'>): boolean {
    const fav = !this.isFav(radio);
    radio.fav = fav;
    this._fav.set(radio.id, fav);
    this._byUser.add(radio.id);
    this.notifyListeners();
    return fav;
  }
}

/** What a like tap needs: the shared state with its likes, the like sender and the store. */
export interface LikeTapContext {
  readonly providerVar: {
    readonly likes: RadioLikes;
    readonly radio: UneRadio | null;
    nbFavoris: number;
  };
  /** Keeps the like on the device and sends it to the directory (later, when it cannot now). */
  readonly sender: Pick<LikeSync, 'like'>;
  readonly store: Pick<MyBddParam, 'setRadioEnCours'>;
}

/**
 * A tap on a station's like button, in the list or in the player bar: the state flips for every
 * view at once, the kept current station follows when it is this station (the next start shows the
 * same heart), and the like is kept and sent (which moves the favourites count).
 */
export function tapLike(context: LikeTapContext, radio: UneRadio): void {
  const { providerVar } = context;
  const fav = providerVar.likes.flip(radio);
  const current = providerVar.radio;
  if (current && current.id === radio.id) {
    current.fav = fav;
    context.store.setRadioEnCours(current).catch(log.caught('setRadioEnCours'));
  }
  context.sender.like(radio, providerVar).catch(log.caught('revertLikeRadio'));
}
