import { asJsonObject, type JsonObject, readNullableObjectList } from '@common/utils/json_read';
import { ChansonItunes } from './chanson_itunes';

/** The most listened titles kept. */
export const MAX_CHANSONS = 100;

/**
 * The listened titles, oldest first, at most 100, identified by `link`. A null entry read from
 * the store stays where it was.
 */
export class TabChasonsItunes {
  chansonsItunes: (ChansonItunes | null)[];

  constructor(init: { chansonsItunes?: (ChansonItunes | null)[] } = {}) {
    this.chansonsItunes = init.chansonsItunes ? [...init.chansonsItunes] : [];
  }

  static fromJson(value: unknown): TabChasonsItunes {
    const json = asJsonObject(value, 'TabChasonsItunes');
    return new TabChasonsItunes({
      chansonsItunes: readNullableObjectList(json, 'chansonsItunes', ChansonItunes.fromJson),
    });
  }

  toJson(): JsonObject {
    return { chansonsItunes: this.chansonsItunes.map((c) => (c ? c.toJson() : null)) };
  }

  /** Moves a song heard again to the end with its newest details; keeps only the last 100. */
  addSong(song: ChansonItunes): void {
    this._removeFirst(song.link);
    this.chansonsItunes.push(song);
    const excess = this.chansonsItunes.length - MAX_CHANSONS;
    if (excess > 0) this.chansonsItunes.splice(0, excess);
  }

  /** Removes the first entry with the song's `link`; nothing when there is none. */
  removeSong(song: ChansonItunes): void {
    this._removeFirst(song.link);
  }

  private _removeFirst(link: string): void {
    const i = this.chansonsItunes.findIndex((c) => c !== null && c.link === link);
    if (i >= 0) this.chansonsItunes.splice(i, 1);
  }
}
