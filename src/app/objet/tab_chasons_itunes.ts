import {
  type FieldsOf,
  readFields,
  recordsOrNull,
  schemaRecord,
  writeFields,
} from '@common/objet/record_schema';
import type { JsonObject } from '@common/utils/json_read';
import { ChansonItunes } from './chanson_itunes';

/** The most listened titles kept. */
export const MAX_CHANSONS = 100;

const TAB_CHASONS_ITUNES_SCHEMA = { chansonsItunes: recordsOrNull(ChansonItunes) };

export type TabChasonsItunesFields = FieldsOf<typeof TAB_CHASONS_ITUNES_SCHEMA>;

/**
 * The listened titles, oldest first, at most 100, identified by `link`. A null entry read from
 * the store stays where it was.
 */
export class TabChasonsItunes extends schemaRecord(TAB_CHASONS_ITUNES_SCHEMA, { mutable: true }) {
  static readonly schema = TAB_CHASONS_ITUNES_SCHEMA;

  static fromJson(value: unknown): TabChasonsItunes {
    return new TabChasonsItunes(readFields(TAB_CHASONS_ITUNES_SCHEMA, value, 'TabChasonsItunes'));
  }

  toJson(): JsonObject {
    return writeFields(TAB_CHASONS_ITUNES_SCHEMA, this);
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
