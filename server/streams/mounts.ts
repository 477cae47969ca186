// The demo mounts: one synthesized programme each, with the songs it announces.
import type { Song } from '../song_catalogue';

export interface MountDef {
  name: string;
  icyName: string;
  genre: string;
  style: Song['style'];
  /** Listeners of this mount are cut after about this long (a flaky station). */
  dropAfterMs?: number;
}

export const MOUNTS: ReadonlyArray<MountDef> = [
  { name: 'lofi', icyName: 'Tunaro Lo-Fi', genre: 'Chill', style: 'lofi' },
  { name: 'jazz', icyName: 'Tunaro Jazz', genre: 'Jazz', style: 'jazz' },
  { name: 'rock', icyName: 'Tunaro Rock', genre: 'Rock', style: 'rock' },
  { name: 'classique', icyName: 'Tunaro Classique', genre: 'Classical', style: 'classique' },
  { name: 'electro', icyName: 'Tunaro Electro', genre: 'Electronic', style: 'electro' },
  { name: 'news', icyName: 'Tunaro News', genre: 'News', style: 'news' },
  { name: 'flaky', icyName: 'Tunaro Flaky', genre: 'Pop', style: 'electro', dropAfterMs: 60_000 },
  { name: 'hls', icyName: 'Tunaro HLS', genre: 'Classical', style: 'classique' },
];

export function mountByName(name: string): MountDef | undefined {
  return MOUNTS.find((m) => m.name === name);
}

/** The path of a mount's Icecast stream, and of the HLS playlist built from the "hls" mount. */
export const streamPath = (mount: string): string => `/streams/${mount}`;
export const HLS_PLAYLIST_PATH = '/streams/hls/live.m3u8';
/** A path that never serves a stream: the first URL of the station whose second URL works. */
export const OFFLINE_STREAM_PATH = '/streams/offline';
