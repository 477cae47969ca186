// The demo catalogue written on first start: stations in several countries whose streams are the demo mounts.
import type { Db } from './db';
import { type StationInput, StationStore } from './station_store';
import { HLS_PLAYLIST_PATH, OFFLINE_STREAM_PATH, streamPath } from './streams/mounts';

const MP3_MOUNTS = ['lofi', 'jazz', 'rock', 'classique', 'electro', 'news'] as const;
/**
 * Keyed by the mount names, so a mount added without genres fails to compile.
 */
const GENRE_OF: Record<(typeof MP3_MOUNTS)[number], string[]> = {
  lofi: ['Chill', 'Pop'],
  jazz: ['Jazz'],
  rock: ['Rock'],
  classique: ['Classical'],
  electro: ['Electronic', 'Dance'],
  news: ['News', 'Talk'],
};

/**
 * The two lists combine into 8 * 9 = 72 names, more than the 69 that demoStations needs.
 */
const FR_FIRST = ['Radio', 'Onde', 'Fréquence', 'Voix', 'Studio', 'Cité', 'Horizon', 'Canal'];
const FR_SECOND = ['Lumière', 'Azur', 'Provence', 'Bretagne', 'Côte', 'Montagne', 'Nuit', 'Étoile', 'Soleil'];

const OTHERS: ReadonlyArray<[string, string[]]> = [
  [
    'DE',
    [
      'Radio Nordlicht',
      'Welle Süd',
      'Klangwerk FM',
      'Großstadt Radio',
      'Rheinwelle',
      'Funkhaus Elbe',
      'Alpenklang',
      'Spreeradio',
    ],
  ],
  [
    'US',
    [
      'Coastline FM',
      'Desert Rose Radio',
      'Big Sky Country',
      'Metro Beat',
      'Harbor Jazz',
      'Liberty Talk',
      'Prairie Waves',
      'Neon City FM',
    ],
  ],
  [
    'GB',
    [
      'Thames Radio',
      'Highland Air',
      'Brighton Pier FM',
      'Northern Soul Radio',
      'Capital Chill',
      'Moorland Sounds',
    ],
  ],
  ['ES', ['Radio Alegría', 'Onda Ibérica', 'Sevilla Sonora', 'Cadena Mediterránea', 'Música Castilla']],
  ['IT', ['Radio Aurora', 'Onda Toscana', 'Voce di Napoli', 'Milano Notte']],
  ['BR', ['Rádio Carioca', 'Bossa São Paulo', 'Onda Amazônia', 'Samba FM']],
  ['JP', ['Sakura FM', 'Tokyo Night Radio', 'Kyoto Breeze']],
];

/**
 * Folds a name to ASCII for use in ids: "Écho FM" becomes "echo-fm". Runs of other characters
 * shrink to one dash first, so trimming a single dash at each end is enough.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export const logoPath = (uuid: string): string => `/logos/${uuid}.svg`;

/** The stations of the demo catalogue, in a fixed order (so the seed is the same on every machine). */
export function demoStations(now = Date.now()): StationInput[] {
  const out: StationInput[] = [];
  // Position of the station in the catalogue. Dates and play counts derive from it, so inserting a
  // station shifts those of every later one.
  let n = 0;
  const add = (
    pays: string,
    nom: string,
    mount: (typeof MP3_MOUNTS)[number],
    extra: Partial<StationInput> = {},
  ) => {
    // The id holds only the country and the folded name ("demo-fr-echo-fm"), so two names of one
    // country must not fold to the same slug.
    const uuid = `demo-${pays.toLowerCase()}-${slug(nom)}`;
    // Play counts run 0, 37, 74, 10 and so on, at most 100; as 37 and 101 share no factor, they
    // repeat only after 101 stations. `extra` is spread last so that it can replace any of these
    // values.
    out.push({
      uuid,
      nom,
      pays,
      categories: GENRE_OF[mount],
      image: logoPath(uuid),
      bitrate: '128 kbps',
      streams: [streamPath(mount)],
      isHls: false,
      dateAjout: now - n * 3_600_000,
      nbPlay: (n * 37) % 101,
      ...extra,
    });
    n++;
  };
  // France: enough for three pages of thirty, with the special stations among them.
  add('FR', 'Écho FM', 'lofi');
  add('FR', 'Fréquence Café', 'jazz');
  // Two streams whose order matters: the offline path comes first, the jazz mount second.
  add('FR', 'Tunaro Secours', 'jazz', { streams: [OFFLINE_STREAM_PATH, streamPath('jazz')] });
  add('FR', 'Tunaro Flaky', 'electro', { streams: [streamPath('flaky')], categories: ['Pop'] });
  add('FR', 'Tunaro HLS', 'classique', {
    streams: [HLS_PLAYLIST_PATH],
    isHls: true,
    bitrate: 'HLS 128 kbps',
  });
  add('FR', 'Radio Sponsorisée', 'rock', { isBoosted: true });
  let i = 0;
  outer: for (const a of FR_FIRST) {
    for (const b of FR_SECOND) {
      // Six stations are in the list already, so 69 combinations follow and the last one is "Canal
      // Montagne".
      if (out.length >= 75) break outer;
      add('FR', `${a} ${b}`, MP3_MOUNTS[i % MP3_MOUNTS.length]);
      i++;
    }
  }
  for (const [pays, names] of OTHERS) {
    names.forEach((nom, k) => {
      // The country's first letter shifts the starting mount: "D" is 68 and 68 % 6 = 2, so the
      // German list starts with rock, while the American one (85 % 6 = 1) starts with jazz.
      add(pays, nom, MP3_MOUNTS[(k + pays.charCodeAt(0)) % MP3_MOUNTS.length]);
    });
  }
  return out;
}

/** Seeds the demo catalogue once, on the first start of an empty database. */
export function seedDemo(db: Db, now = Date.now()): boolean {
  // The marker row decides, not the number of stations, so a catalogue emptied later is not filled
  // again.
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").pluck().get();
  if (done !== undefined) return false;
  const store = new StationStore(db);
  // Stations and marker are committed together: a start that is interrupted midway leaves neither,
  // and the next one seeds from the beginning.
  db.transaction(() => {
    for (const s of demoStations(now)) store.upsert(s);
    db.prepare("INSERT INTO meta(key, value) VALUES ('seeded', '1')").run();
  })();
  return true;
}
