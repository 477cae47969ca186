/*
 * Checks how a stream title and a station record become the media item: the title is split into
 * artist and song, the station name fills in a missing artist, and the logos are grouped by URL.
 * All functions under test are pure, so each case compares a returned value.
 */
import { describe, expect, it } from 'vitest';
import { UneRadio } from '../objet/une_radio';
import { logoArtwork, nowPlayingItem, splitStreamTitle } from './now_playing';

describe('splitStreamTitle', () => {
  // A dash splits only with a space on both sides, so Jean-Pierre stays whole. If one side is
  // empty after trimming, the other becomes the song.
  it.each([
    ['Nina Blue - Night Train', 'Nina Blue', 'Night Train'],
    ['Nina Blue – Night Train', 'Nina Blue', 'Night Train'],
    ['Nina Blue — Night Train', 'Nina Blue', 'Night Train'],
    // the first separator splits; the rest belongs to the song
    ['AC-DC - Back - Live', 'AC-DC', 'Back - Live'],
    ['Jingle', '', 'Jingle'],
    ['Jean-Pierre', '', 'Jean-Pierre'],
    [' - Night Train', '', 'Night Train'],
    ['Nina Blue - ', '', 'Nina Blue'],
  ])('%j: artist %j, song %j', (title, artist, song) => {
    expect(splitStreamTitle(title)).toEqual({ artist, song });
  });
});

describe('nowPlayingItem', () => {
  const radio = new UneRadio({
    id: 3,
    nom: 'Écho FM',
    urlImageMini: 'http://img/s.png',
    urlImageMiddle: 'http://img/b.png',
    urlImageBig: 'http://img/b.png',
  });

  it('shows the station alone without a title, the song with its artist or the station with one', () => {
    const pick = (title: string) => {
      const m = nowPlayingItem(radio, title);
      return [m.title, m.artist, m.album, m.id];
    };
    expect(pick('')).toEqual(['Écho FM', 'Écho FM', 'Écho FM', '3']);
    expect(pick('Nina Blue - Night Train')).toEqual(['Night Train', 'Nina Blue', 'Écho FM', '3']);
    expect(pick('Jingle')).toEqual(['Jingle', 'Écho FM', 'Écho FM', '3']);
  });

  // Middle and big share a URL here, so their sizes join in one entry; a slot with an empty URL is
  // skipped.
  it('gives each logo once with every size it stands for, and leaves out the missing ones', () => {
    expect(logoArtwork(radio)).toEqual([
      { src: 'http://img/s.png', sizes: '96x96' },
      { src: 'http://img/b.png', sizes: '256x256 512x512' },
    ]);
    expect(logoArtwork(new UneRadio({ urlImageBig: 'http://img/b.png' }))).toEqual([
      { src: 'http://img/b.png', sizes: '512x512' },
    ]);
    expect(logoArtwork(new UneRadio())).toEqual([]);
  });
});
