// The server's song catalogue: the titles the demo streams announce and the song look-up finds.
import { normaliseName } from './db';

export interface Song {
  id: number;
  artist: string;
  title: string;
  /** The demo style it plays on. */
  style: 'lofi' | 'jazz' | 'rock' | 'classique' | 'electro' | 'news';
}

/**
 * Order matters here: a song's id is its position in this list plus one, so a new song goes at the
 * end. Inserting or removing a row earlier on would renumber the songs after it.
 */
const RAW: ReadonlyArray<[string, string, Song['style']]> = [
  ['Mila Orvane', 'Paper Lanterns', 'lofi'],
  ['Mila Orvane', 'Slow Tram Home', 'lofi'],
  ['Kenji Baptiste', 'Rain on Rue Oberkampf', 'lofi'],
  ['Kenji Baptiste', 'Midnight Tea', 'lofi'],
  ['Soft Harbour', 'Window Seat', 'lofi'],
  ['Soft Harbour', 'Dusty Cassettes', 'lofi'],
  ['The Blue Quarter', 'Velvet Stairs', 'jazz'],
  ['The Blue Quarter', 'Café Noir Waltz', 'jazz'],
  ['Ada Lindqvist Trio', 'Northern Lights Bossa', 'jazz'],
  ['Ada Lindqvist Trio', 'Brass and Bones', 'jazz'],
  ['Oscar Mbeki', 'Sunday Swing', 'jazz'],
  ['Oscar Mbeki', 'Blue Note Avenue', 'jazz'],
  ['Rust Valley', 'Highway Embers', 'rock'],
  ['Rust Valley', 'Broken Amplifier', 'rock'],
  ['Neon Wolves', 'Static Hearts', 'rock'],
  ['Neon Wolves', 'Run the Red Light', 'rock'],
  ['Gravel Saints', 'Thunder Motel', 'rock'],
  ['Gravel Saints', 'Last Train to Nowhere', 'rock'],
  ['Orchestre des Tilleuls', 'Nocturne en Sol', 'classique'],
  ['Orchestre des Tilleuls', 'Prélude pour Élise', 'classique'],
  ['Clara Winther', 'Sonata of Small Hours', 'classique'],
  ['Clara Winther', 'Étude No. 7', 'classique'],
  ['Ensemble Aurora', 'Aria for Strings', 'classique'],
  ['Ensemble Aurora', 'Canon in Amber', 'classique'],
  ['Pulse Theory', 'Chromatic Drive', 'electro'],
  ['Pulse Theory', 'Subway Lights', 'electro'],
  ['Lumen Grid', 'Digital Sunrise', 'electro'],
  ['Lumen Grid', 'Overclocked', 'electro'],
  ['Kaia Noor', 'Afterglow 303', 'electro'],
  ['Kaia Noor', 'Night Shift Groove', 'electro'],
  ['Tunaro Newsroom', 'Morning Headlines', 'news'],
  ['Tunaro Newsroom', 'Weather and Traffic', 'news'],
  ['Tunaro Newsroom', 'Culture Hour', 'news'],
  ['Tunaro Newsroom', 'Sports Roundup', 'news'],
];

/**
 * Ids start at 1 and leave no gaps, which songById relies on: Paper Lanterns is 1 and Sports
 * Roundup, the 34th row, is 34.
 */
export const SONGS: ReadonlyArray<Song> = RAW.map(([artist, title, style], i) => ({
  id: i + 1,
  artist,
  title,
  style,
}));

/** The text a stream announces for a song. */
export function streamTitle(song: Song): string {
  return `${song.artist} - ${song.title}`;
}

/**
 * Two keys per song, artist first and title first, so an announcement in either order is found. If
 * two songs gave the same key, the later one would replace the earlier.
 */
const BY_KEY = new Map<string, Song>();
for (const s of SONGS) {
  BY_KEY.set(normaliseName(`${s.artist} - ${s.title}`), s);
  BY_KEY.set(normaliseName(`${s.title} - ${s.artist}`), s);
}

/** Finds the song of a stream title, ignoring case, accents and spacing around the dash. */
export function findSong(search: string): Song | undefined {
  // Puts one space on each side of a hyphen, en dash or em dash, to meet the spaced form the keys
  // were built with. The keys do not get this replacement, so names in RAW must hold no dash of
  // their own.
  const key = normaliseName(search).replace(/\s*[-–—]\s*/g, ' - ');
  return BY_KEY.get(key);
}

/**
 * Indexes by position instead of searching; 0, 35 or a fraction matches no element and gives
 * undefined.
 */
export function songById(id: number): Song | undefined {
  return SONGS[id - 1];
}
