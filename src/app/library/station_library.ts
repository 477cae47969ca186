// The stations kept on the device as the lists see them: the favourites and recents pages drawn
// when the directory cannot be reached, and what a directory answer changes here (its stations are
// kept, likes made offline are sent, own stations join the favourites).

import type { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { logger } from '@platform/log/logger';
import { MyBddRadios } from '../bdd/my_bdd_radios';
import type { WsApi } from '../net/ws_api';
import { SELECTED_ONGLET } from '../objet/selected_onglet';
import type { TabRadios } from '../objet/tab_radios';
import type { UneRadio } from '../objet/une_radio';
import { LikeFlushError, LikeSync } from './like_sync';

const log = logger('station_library');

export interface ListQuery {
  readonly textSearch: string;
  readonly selectedOnglet: SELECTED_ONGLET;
  readonly sortBy: number;
  readonly orderBy: number;
}

export interface DirectoryPage {
  readonly radios: UneRadio[];
  readonly nbFavoris: number;
  /** Likes made offline were just sent: the directory's page is out of date, ask for it again. */
  readonly again: boolean;
}

/** A change of the kept stations that the lists show; `favoris`: show the favourites tab. */
export interface LibraryChange {
  readonly favoris: boolean;
}

export class StationLibrary {
  private readonly _listeners = new Set<(change: LibraryChange) => void>();
  private _nbPersos: Promise<number> | null = null;

  constructor(
    readonly store: MyBddRadios,
    readonly likes: LikeSync,
  ) {}

  /** Listens to the changes made by the user (own stations added, renamed, removed, imports). */
  listen(listener: (change: LibraryChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  changed(change: LibraryChange): void {
    this._nbPersos = null;
    for (const listener of [...this._listeners]) listener(change);
  }

  /** Whether the tab's stations are kept here. */
  static keeps(onglet: SELECTED_ONGLET): boolean {
    return onglet === SELECTED_ONGLET.FAVORIS || onglet === SELECTED_ONGLET.RECENT;
  }

  /** The page drawn without the directory: the kept favourites or recents, null for another tab. */
  async offlinePage(q: ListQuery): Promise<UneRadio[] | null> {
    if (q.selectedOnglet === SELECTED_ONGLET.FAVORIS)
      return this.store.favoris(q.sortBy, q.orderBy, q.textSearch);
    if (q.selectedOnglet === SELECTED_ONGLET.RECENT) return this.store.recents(q.textSearch);
    return null;
  }

  /** How many favourites are kept here (own stations included). */
  async nbFavoris(): Promise<number> {
    return (await this.store.favoris(0, 0)).length;
  }

  /** How many own stations are kept (read once, again after each change made by the user). */
  nbPersos(): Promise<number> {
    if (!this._nbPersos) {
      const read = this.store.persos().then((list) => list.length);
      read.catch(() => {
        if (this._nbPersos === read) this._nbPersos = null;
      });
      this._nbPersos = read;
    }
    return this._nbPersos;
  }

  /**
   * What a directory page becomes: its stations kept, own stations first on the favourites' page 1.
   * Another tab's page waits for nothing of the device's store but the own-station count (read
   * once): its likes to send go in the background. `sendLikes` false: the page asked again after
   * a flush, whose likes kept meanwhile wait for the next page 1 (the answer is never `again`).
   */
  async fromDirectory(q: ListQuery, page: number, tab: TabRadios, sendLikes = true): Promise<DirectoryPage> {
    const favoris = q.selectedOnglet === SELECTED_ONGLET.FAVORIS;
    const flush = page === 1 && sendLikes;
    if (!StationLibrary.keeps(q.selectedOnglet)) {
      if (flush) this.likes.flush().catch(sentBeforeFailure);
      return { radios: tab.radios, nbFavoris: tab.nbRadiosLiked + (await this.nbPersos()), again: false };
    }
    const sent = flush ? await this.likes.flush().catch(sentBeforeFailure) : 0;
    if (sent > 0 && favoris) return { radios: [], nbFavoris: tab.nbRadiosLiked, again: true };
    const complete = favoris && page === 1 && q.textSearch === '' && tab.radios.length >= tab.nbRadiosLiked;
    await this.store.keepFromDirectory(tab.radios, { favoris, complete });
    const nbFavoris = tab.nbRadiosLiked + (await this.nbPersos());
    if (!favoris || page !== 1) return { radios: tab.radios, nbFavoris, again: false };
    const shown = await this.store.persos(q.sortBy, q.orderBy, q.textSearch);
    return { radios: [...shown, ...tab.radios], nbFavoris, again: false };
  }
}

/** Logs a failed flush; answers how many likes it sent before it stopped (any: the page is out of date). */
function sentBeforeFailure(e: unknown): number {
  log.info(`LikeSync.flush=${e}`);
  return e instanceof LikeFlushError ? e.sent : 0;
}

/** The library over the settings database, sending likes through the directory client. */
export function newStationLibrary(
  bdd: MyBddParamGenerique,
  wsApi: () => Pick<WsApi, 'revertLikeRadio'>,
): StationLibrary {
  const store = new MyBddRadios(bdd);
  return new StationLibrary(store, new LikeSync(store, wsApi));
}
