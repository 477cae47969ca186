// Trying a stream or playlist URL before it is kept: a second of it is played (silently ended
// after), and what its answer says of itself (type, ICY name and bit rate) fills the station.

import type { FilesPort } from '@platform/files/files_port';
import { logger } from '@platform/log/logger';
import type { StreamPlayer, StreamPlayerPort } from '@platform/stream_player/stream_player_port';
import { UneRadio } from '../objet/une_radio';
import { cleanName } from './station_entry';

const log = logger('try_station');

export const TRY_PLAY_MS = 1000;
export const TRY_TIMEOUT_MS = 15_000;

export interface TryPlatform {
  readonly streamPlayer: Pick<StreamPlayerPort, 'create'>;
  readonly files: Pick<FilesPort, 'streamHeaders'>;
}

/** A short label of a stream's type, from its answer's content type or else its address. */
export function streamTypeLabel(contentType: string | null, url: string): string {
  const t = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  const byType: Record<string, string> = {
    'audio/mpeg': 'MP3',
    'audio/mp3': 'MP3',
    'audio/aac': 'AAC',
    'audio/aacp': 'AAC',
    'audio/mp4': 'AAC',
    'audio/ogg': 'Ogg',
    'application/ogg': 'Ogg',
    'audio/opus': 'Opus',
    'audio/flac': 'FLAC',
    'application/vnd.apple.mpegurl': 'HLS',
    'application/x-mpegurl': 'HLS',
    'audio/x-mpegurl': 'M3U',
    'audio/x-scpls': 'PLS',
  };
  if (byType[t]) return byType[t]!;
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'HLS';
  if (path.endsWith('.pls')) return 'PLS';
  if (path.endsWith('.m3u')) return 'M3U';
  return '';
}

/** Resolves once the player has played `ms` of audio; rejects when it fails first or takes too long. */
function playFor(player: StreamPlayer, url: string, ms: number, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let played: ReturnType<typeof setTimeout> | undefined;
    const offs: (() => void)[] = [];
    const end = (error?: unknown) => {
      clearTimeout(timer);
      clearTimeout(played);
      for (const off of offs) off();
      if (error === undefined) resolve();
      else reject(error);
    };
    const timer = setTimeout(() => end(new Error('no audio in time')), timeoutMs);
    let ready = false;
    let playing = false;
    const check = () => {
      if (ready && playing && played === undefined) played = setTimeout(() => end(), ms);
    };
    offs.push(
      player.playerStateStream.listen((state) => {
        playing = state.playing;
        ready ||= state.processingState === 'ready';
        check();
      }),
      player.playbackEventStream.listen(
        (event) => {
          if (event.processingState === 'ready') ready = true;
          check();
        },
        (error) => end(error),
      ),
    );
    // a URL being added is the listener's own station: the services that read it are told so
    player
      .setUrl(url, { preload: true, own: true })
      .then(() => player.play())
      .catch((e) => end(e));
  });
}

/**
 * The station at `url` when a second of it plays: named `nom`, else by its ICY name, else by its
 * host; null when it does not play.
 */
export async function tryStation(
  platform: TryPlatform,
  url: string,
  nom: string,
  options: { playMs?: number; timeoutMs?: number } = {},
): Promise<UneRadio | null> {
  const player = platform.streamPlayer.create();
  player.setAutomaticallyWaitsToMinimizeStalling(false);
  try {
    await playFor(player, url, options.playMs ?? TRY_PLAY_MS, options.timeoutMs ?? TRY_TIMEOUT_MS);
  } catch (e) {
    log.info(`tryStation url=${url} e=${e}`);
    return null;
  } finally {
    await player.stop().catch(() => undefined);
    await player.dispose().catch(() => undefined);
  }
  // asked once the try has let the stream go: a server that takes one listener at a time would
  // refuse the player (or this) while both are connected
  const h = await platform.files.streamHeaders(url, 5000);
  const br = h.icyBitrate && /^\d{1,4}$/.test(h.icyBitrate.trim()) ? `${h.icyBitrate.trim()} kbps` : '';
  return new UneRadio({
    nom: cleanName(nom) || cleanName(h.icyName ?? '') || new URL(url).host,
    streams: [url],
    bitrate: br,
    categorie: streamTypeLabel(h.contentType, url),
  });
}
