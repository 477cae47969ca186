// What the media notification and the lock screen show: with a stream title, the song as the
// title and its artist (or, when the title names none, the station) as the artist; without one,
// the station's name. The station's logo goes with it in the sizes the directory gives.
import type { MediaArt, MediaItem } from '@platform/audio/audio_port';
import type { UneRadio } from '../objet/une_radio';

/** The sizes of the directory's three logos, as the media session is told them. */
const LOGO_SIZES = { mini: '96x96', middle: '256x256', big: '512x512' } as const;

/** "Artist - Song" (a hyphen, en dash or em dash between spaces): the first separator splits. */
const SEPARATOR = / [-–—] /;

/** The artist and the song of a stream title; no artist when the title names none. */
export function splitStreamTitle(title: string): { artist: string; song: string } {
  const m = SEPARATOR.exec(title);
  if (!m) return { artist: '', song: title.trim() };
  const artist = title.slice(0, m.index).trim();
  const song = title.slice(m.index + m[0].length).trim();
  if (artist === '' || song === '') return { artist: '', song: (artist || song || title).trim() };
  return { artist, song };
}

/** The logo in each size the station has one for; one entry per picture, with all its sizes. */
export function logoArtwork(radio: UneRadio): MediaArt[] {
  const slots: [string, string][] = [
    [radio.urlImageMini, LOGO_SIZES.mini],
    [radio.urlImageMiddle, LOGO_SIZES.middle],
    [radio.urlImageBig, LOGO_SIZES.big],
  ];
  const bySrc = new Map<string, string[]>();
  for (const [src, size] of slots) {
    if (src === '') continue;
    bySrc.set(src, [...(bySrc.get(src) ?? []), size]);
  }
  return [...bySrc].map(([src, sizes]) => ({ src, sizes: sizes.join(' ') }));
}

/** The media item of `radio` while `title` (the cleaned stream title, maybe empty) plays. */
export function nowPlayingItem(radio: UneRadio, title: string): MediaItem {
  const base = {
    id: String(radio.id),
    album: radio.nom,
    duration: 0,
    artUri: radio.urlImageBig,
    playable: true,
    artwork: logoArtwork(radio),
  };
  if (title === '') return { ...base, title: radio.nom, artist: radio.nom };
  const { artist, song } = splitStreamTitle(title);
  return { ...base, title: song, artist: artist || radio.nom };
}
