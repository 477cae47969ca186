// Picks what plays a station's URL, by its kind and what the browser can do: a playlist's entries
// in order, HLS, an ICY / Ogg stream through the library over MediaSource, and the plain element
// when MediaSource is missing or the server's CORS refuses the library's metadata request.

import { logger } from '../log/logger';
import { openHls } from './hls_source';
import { type IcecastDeps, openIcecast } from './icecast_source';
import { openPlain } from './plain_source';
import { isHlsPlaylist, playlistEntries, streamKind } from './playlist';
import { PlayerInterruptedError } from './stream_player_port';
import { type Source, type SourceHost, withTimeout } from './stream_source';

const log = logger('source_factory');

/** Entries of a playlist tried before it counts as bad. */
const PLAYLIST_TRIES = 3;
/** Playlists inside playlists followed before an entry counts as a stream. */
const PLAYLIST_DEPTH = 2;

export interface SourceFactoryDeps extends IcecastDeps {
  /** Playlist service: `GET <url>?url=<playlist>` answers `{"entries": [...], "hls"?: true}`. */
  readonly playlistService?: string;
}

export class SourceFactory {
  constructor(
    private readonly _host: SourceHost,
    private readonly _deps: SourceFactoryDeps,
  ) {}

  async open(url: string, signal: AbortSignal, depth = 0): Promise<Source> {
    const kind = streamKind(url);
    const mediaSource = typeof MediaSource !== 'undefined';
    // what the press got ready for a playlist or an HLS stream (its library, a preconnect) has
    // done its part now
    if (kind !== 'stream' || !mediaSource) this._deps.warmUp.take(url)?.release();
    if (kind === 'playlist' && depth < PLAYLIST_DEPTH) return this._openPlaylist(url, signal, depth);
    if (kind === 'hls') return openHls(this._host, url, signal);
    if (mediaSource) {
      try {
        return await openIcecast(this._host, this._deps, url, signal);
      } catch (e) {
        if (signal.aborted) throw new PlayerInterruptedError();
        // most often a CORS refusal of the metadata request: play the same URL without titles
        log.info(`BrowserStreamPlayer icecast=${e}`);
      }
    }
    return openPlain(this._host, url, signal, 'plain');
  }

  private async _openPlaylist(url: string, signal: AbortSignal, depth: number): Promise<Source> {
    const read = await this._readPlaylist(url, signal);
    if (read === 'hls') return openHls(this._host, url, signal);
    let last: unknown = new Error('playlist without a playable entry');
    for (const entry of read.slice(0, PLAYLIST_TRIES)) {
      try {
        const source = await this.open(entry, signal, depth + 1);
        // the events of the source compare it by identity: mark it, never copy it
        source.playlist ??= url;
        return source;
      } catch (e) {
        if (signal.aborted) throw new PlayerInterruptedError();
        log.info(`BrowserStreamPlayer playlist entry=${entry} error=${e}`);
        last = e;
      }
    }
    throw last;
  }

  /** The entries of a playlist, read by the page or, when it may not (CORS), by the playlist service. */
  private async _readPlaylist(url: string, signal: AbortSignal): Promise<string[] | 'hls'> {
    let direct: Response | null = null;
    try {
      direct = await fetch(url, { signal: withTimeout(signal) });
    } catch (e) {
      if (signal.aborted) throw new PlayerInterruptedError();
      log.info(`BrowserStreamPlayer playlist fetch=${e}`);
    }
    if (direct?.ok) {
      const text = await direct.text();
      if (isHlsPlaylist(text)) return 'hls';
      return playlistEntries(text, direct.url || url);
    }
    const service = this._deps.playlistService;
    if (!service) throw new Error(direct ? `playlist ${direct.status}` : 'playlist unreadable');
    const res = await fetch(`${service}${service.includes('?') ? '&' : '?'}url=${encodeURIComponent(url)}`, {
      signal: withTimeout(signal),
    });
    if (!res.ok) throw new Error(`playlist service ${res.status}`);
    const body = (await res.json()) as { entries?: unknown; hls?: unknown };
    if (body.hls === true) return 'hls';
    return Array.isArray(body.entries) ? body.entries.filter((e): e is string => typeof e === 'string') : [];
  }
}
