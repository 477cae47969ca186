/*
 * Checks station list files in both directions: texts are parsed into entries, and stations are
 * written out and parsed again. Most parser results go through `entryRadio`, so what is compared
 * is the station an import would get, or the reason it is skipped, rather than the raw entry. Two
 * sample stations, matching the M3U and PLS fixtures, are shared by the tests. The second group
 * goes through `readStationFile` with bytes, to cover the size, encoding and format refusals that
 * come before any entry is taken.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fakeFile } from '@platform/files/fake_files';
import { describe, expect, it } from 'vitest';
import { UneRadio } from '../objet/une_radio';
import { exportFile } from './export_stations';
import { parseM3u, toM3u } from './m3u';
import { parsePls, toPls } from './pls';
import { entryRadio } from './station_entry';
import { MAX_IMPORT_BYTES, readStationFile } from './station_file';
import { parseStationJson, toStationJson } from './station_json';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

/**
 * The negative id marks an own station: `toStationJson` writes PERSO true for it, and reading it
 * back drops the id. Its logo and accented name must survive the formats that carry them.
 */
const jazz = new UneRadio({
  id: -1,
  nom: 'Jazz Café',
  streams: ['https://radio.example/jazz.mp3'],
  urlImageMini: 'https://img.example/jazz.png',
});
/**
 * A positive id is a directory station's, which the JSON form must give back unchanged. The port
 * in its URL must be kept too.
 */
const rock = new UneRadio({ id: 12, nom: 'Rock 24', streams: ['http://radio.example:8000/rock'] });

/** Entries as the import sees them: name, streams and logo of the station each one gives. */
function stations(
  entries: ReturnType<typeof parseM3u> | (ReturnType<typeof parseM3u>[number] | null)[] | null,
) {
  return (entries ?? []).map((e) => {
    // A null entry, which the JSON reader gives for a station it cannot read, becomes 'unreadable'
    // here, so it stays distinct from the skip reasons of `entryRadio`.
    const check = e ? entryRadio(e) : { skipped: 'unreadable' };
    return 'radio' in check
      ? [check.radio.nom, check.radio.streams, check.radio.urlImageMini]
      : check.skipped;
  });
}

describe('list files', () => {
  it.each([
    ['M3U', 'stations.m3u', parseM3u, true],
    ['PLS (entries in number order)', 'stations.pls', parsePls, false],
  ])('reads the %s fixture', (_what, file, parse, withLogo) => {
    // Both fixtures hold the same two stations, but the PLS one yields no logo, hence the empty
    // string for it.
    expect(stations(parse(fixture(file)))).toEqual([
      ['Jazz Café', ['https://radio.example/jazz.mp3'], withLogo ? 'https://img.example/jazz.png' : ''],
      ['Rock 24', ['http://radio.example:8000/rock'], ''],
    ]);
  });

  it.each([
    ['M3U', toM3u, parseM3u, 'stations.m3u'],
    ['PLS', toPls, parsePls, null],
  ])('writes %s that reads back to the same stations', (_what, write, parse, same) => {
    const text = write([jazz, rock]);
    expect(stations(parse(text))).toEqual(stations(parse(fixture(same ?? 'stations.pls'))));
    // M3U output must also match its fixture character for character, apart from the comment line,
    // which the writer never produces. For PLS `same` is null, so only the stations are compared.
    if (same) expect(text).toBe(fixture(same).replace('# a comment between entries\n', ''));
  });

  it('keeps a name on its line: no line break or quote of a name can add an entry', () => {
    // Written as it is, this name would put an address on a line of its own, and a reader would
    // take it for a second station.
    const odd = new UneRadio({ nom: 'Evil\nhttp://evil.example/"x', streams: ['http://ok.example/'] });
    for (const text of [toM3u([odd]), toPls([odd])]) {
      const parsed = text.startsWith('[') ? parsePls(text) : parseM3u(text);
      expect(parsed.map((e) => e.urls)).toEqual([['http://ok.example/']]);
    }
  });

  it('writes the JSON list with ids, every stream and the own-station flag, and reads it back', () => {
    const text = toStationJson([jazz, rock]);
    const back = parseStationJson(text)!;
    // The own station comes back with an undefined id and `perso` true, because `fromOwn` drops
    // ids that are not the directory's. Rock keeps 12.
    expect(back.map((e) => [e?.id, e?.nom, e?.urls, e?.perso])).toEqual([
      [undefined, 'Jazz Café', jazz.streams, true],
      [12, 'Rock 24', rock.streams, false],
    ]);
    expect(parseStationJson(fixture('stations.json'))!.map((e) => [e?.id, e?.urls.length, e?.perso])).toEqual(
      [
        [42, 2, false],
        [undefined, 1, true],
      ],
    );
  });

  it('reads a Radio Browser station list: resolved URL first, its logo, bit rate and codec; no script URL', () => {
    const entries = parseStationJson(fixture('radio_browser.json'))!;
    // The single favicon fills all three image sizes, the numeric bitrate 128 becomes '128 kbps',
    // and the two different URLs both stay, the resolved one first. The second entry has
    // addresses, but none that `httpUrl` accepts.
    expect(entries.map((e) => (e ? entryRadio(e) : null))).toEqual([
      {
        radio: new UneRadio({
          nom: 'Radio Browser One',
          streams: ['http://rb.example/one', 'http://rb.example/one.pls'],
          urlImageMini: 'http://rb.example/one.png',
          urlImageMiddle: 'http://rb.example/one.png',
          urlImageBig: 'http://rb.example/one.png',
          bitrate: '128 kbps',
          categorie: 'MP3',
        }),
      },
      { skipped: 'not_http_url' },
    ]);
  });

  it.each([
    ['m3u', 'audio/x-mpegurl'],
    ['pls', 'audio/x-scpls'],
    ['json', 'application/json'],
  ] as const)('exports %s with its file name and type', (format, type) => {
    const file = exportFile([jazz], format);
    expect([file.name, file.type]).toEqual([`tunaro-stations.${format}`, type]);
  });
});

describe('readStationFile: hostile files are refused whole', () => {
  // Ten times the limit, filled with the letter A: valid UTF-8, so only its size can be the reason
  // for the refusal.
  const big = new Uint8Array(10 * 1024 * 1024).fill(0x41);
  // Little-endian UTF-16 with its byte order mark. 0xff never occurs in UTF-8, so strict decoding
  // fails on the first byte.
  const utf16 = new Uint8Array([
    0xff,
    0xfe,
    ...[...'#EXTM3U\nhttp://a/\n'].flatMap((c) => [c.charCodeAt(0), 0]),
  ]);
  // 0xe9 is é in Latin-1, but in UTF-8 it opens a three-byte sequence. The line feed after it
  // cannot continue one, so decoding throws.
  const latin1 = new Uint8Array([...new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,Caf'), 0xe9, 0x0a]);
  // The order of the checks shows in the second row: its bytes are all zero and would fail the
  // encoding check, yet the size must be reported. The empty file decodes well and is refused
  // later, for having no address lines.
  it.each([
    ['10 MB', big, 'import_too_large'],
    ['one byte over the limit', new Uint8Array(MAX_IMPORT_BYTES + 1), 'import_too_large'],
    ['UTF-16 text', utf16, 'import_bad_encoding'],
    ['Latin-1 text', latin1, 'import_bad_encoding'],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'import_bad_encoding'],
    ['plain text', 'just some words\nand more', 'import_bad_format'],
    ['JSON of something else', '{"hello": "world"}', 'import_bad_format'],
    ['an empty file', '', 'import_bad_format'],
  ])('%s', async (_what, content, refused) => {
    expect(await readStationFile(fakeFile('x', content))).toEqual({ refused });
  });

  it('reads a UTF-8 file with a BOM, and a plain list of addresses', async () => {
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(fixture('stations.pls'))]);
    expect(await readStationFile(fakeFile('a.pls', bom))).toEqual({
      entries: parsePls(fixture('stations.pls')),
    });
    // The script line has the shape scheme:text, so the list is still recognised as plain M3U;
    // `entryRadio` then skips that line alone. The first address has no name and takes its host,
    // 'a.example'.
    const plain = await readStationFile(fakeFile('a.m3u', 'http://a.example/1\r\njavascript:alert(1)\r\n'));
    expect(stations('entries' in plain ? [...plain.entries] : null)).toEqual([
      ['a.example', ['http://a.example/1'], ''],
      'not_http_url',
    ]);
  });
});
