/*
 * Runs station files through the whole import, from file text to stored rows, against a fake SQL
 * database and a fake like service. Each test starts from the same small device: one directory
 * favourite, two stations that were just played, and two own stations. The tests then compare the
 * returned summary, the kept stations and the likes sent out. A last group checks the summary's
 * wording on its own, without a store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { fakeFile } from '@platform/files/fake_files';
import { FakeSql } from '@platform/sql/fake_sql';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyBddRadios } from '../bdd/my_bdd_radios';
import { UneRadio } from '../objet/une_radio';
import type { ExportFormat } from './export_stations';
import { type ImportSummary, type SummaryMessages, summaryText } from './import_stations';
import { exportStations, importStationFile } from './library_actions';
import { LikeSync } from './like_sync';
import { StationLibrary } from './station_library';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

let store: MyBddRadios;
let library: StationLibrary;
/** Likes the directory was sent, as "add 12". */
let sent: string[];

recordLog();
beforeEach(async () => {
  MyBddParamGenerique.reset();
  // Each reading of the clock is one higher than the last, so no two moments the store records are
  // equal and any order based on them is repeatable.
  let clock = 1000;
  store = new MyBddRadios(MyBddParamGenerique(new FakeSql()), { now: () => (clock += 1) });
  sent = [];
  const wsApi = {
    revertLikeRadio: async (r: UneRadio) => {
      sent.push(`${r.fav ? 'add' : 'remove'} ${r.id}`);
    },
  };
  // LikeSync gets the service through a function, and the fake notes each call in `sent` instead
  // of using the network.
  library = new StationLibrary(store, new LikeSync(store, () => wsApi));
  // The device: a directory favourite (its URL as the directory wrote it, without the path's "/"),
  // two stations only played here, an own station on the stream of one of them, and one without logo.
  await store.keepFromDirectory(
    [new UneRadio({ id: 12, nom: 'Rock 24', fav: true, streams: ['http://dir.example:8000'] })],
    { favoris: true, complete: false },
  );
  // Played FM shares its stream with the own station Mine below. Neither played station is own or
  // favourite, so planImport can find them by id but not by URL.
  await store.keepRecent(new UneRadio({ id: 7, nom: 'Played FM', streams: ['http://radio.example/played'] }));
  await store.keepRecent(new UneRadio({ id: 8, nom: 'Only played', streams: ['http://radio.example/only'] }));
  await store.addPerso(new UneRadio({ nom: 'Mine', streams: ['http://radio.example/played'] }));
  await store.addPerso(new UneRadio({ nom: 'Jazz', streams: ['https://radio.example/jazz.mp3'] }));
  // Settles the likes queued by the set-up before the test body starts. Tests that expect an empty
  // `sent` also rely on the set-up itself sending nothing, since the array is not cleared
  // afterwards.
  await library.likes.flush();
});
afterEach(() => {
  MyBddParamGenerique.reset();
});

/** Every kept row as stored, to compare a whole device before and after. */
const rows = async () =>
  (await store.all()).sort((a, b) => a.radio.id - b.radio.id).map((g) => ({ ...g, radio: g.radio.toJson() }));

/**
 * Exporting has to succeed from the kept stations even when the directory lookup throws.
 */
const unreachable = {
  getRadios: async () => {
    throw new Error('no network');
  },
};

async function importText(text: string, name = 'list.txt'): Promise<ImportSummary> {
  const result = await importStationFile(library, { nbFavoris: 0 }, fakeFile(name, text));
  // A refused file gives no summary; throwing puts the refusal reason in the test output instead
  // of a failed comparison.
  if (!('summary' in result)) throw new Error(`refused: ${result.refused}`);
  return result.summary;
}

describe('importing a file exported here changes nothing', () => {
  it.each(['json', 'm3u', 'pls'] as const)('%s', async (format: ExportFormat) => {
    const file = await exportStations(library, unreachable, format);
    const before = await rows();
    // The three are Rock 24, Mine and Jazz. The played stations are not in the export: Only played
    // would otherwise count as added. Rock 24 is stored without the final "/" and still matches,
    // because URLs are compared in canonical form.
    expect(await importText(file.text, file.name)).toEqual({ added: 0, updated: 0, known: 3, skipped: [] });
    // Comparing whole rows also catches a rewrite that leaves the summary right but alters
    // something stored beside the station.
    expect(await rows()).toEqual(before);
    expect(sent).toEqual([]);
  });
});

describe('importing a list into the device', () => {
  const radioBrowser = (url: string) => JSON.stringify([{ stationuuid: 'u', name: 'RB', url }]);
  // Builds the app's JSON with one own station. PERSO makes planImport match it by stream URL, so
  // the id -5 plays no part in finding the kept station.
  const own = (nom: string, streams: string[], logo = '') =>
    JSON.stringify({
      format: 'tunaro-stations',
      version: 1,
      stations: [{ ...new UneRadio({ id: -5, nom, streams, urlImageMini: logo }).toJson(), PERSO: true }],
    });
  // `added` counts likes and new own stations together: the older export gives 2, one like (42)
  // and one own station. In the repeated-stream case the first line is added, the second finds its
  // URL already taken and counts as known, and the javascript line is skipped, giving 1, 1 and one
  // reason. `likes` and `jazz` are set just where a case changes them.
  it.each([
    {
      what: 'a line on the stream of a station only played here becomes an own station; the played one is not liked',
      file: '#EXTM3U\n#EXTINF:-1,From a friend\nhttp://radio.example/only\n',
      summary: { added: 1, updated: 0, known: 0 },
      favoris: ['From a friend', 'Jazz', 'Mine', 'Rock 24'],
    },
    {
      what: "the app's JSON naming a played directory station by its id likes it",
      file: JSON.stringify({
        format: 'tunaro-stations',
        version: 1,
        stations: [{ ...new UneRadio({ id: 8, nom: 'Only played', streams: ['http://other/'] }).toJson() }],
      }),
      summary: { added: 1, updated: 0, known: 0 },
      favoris: ['Jazz', 'Mine', 'Only played', 'Rock 24'],
      likes: ['add 8'],
    },
    {
      what: 'an older export of another device: its directory station liked, its own station added',
      file: fixture('stations.json'),
      summary: { added: 2, updated: 0, known: 0 },
      favoris: ['Directory FM', 'Jazz', 'Mine', 'My own', 'Rock 24'],
      likes: ['add 42'],
    },
    {
      what: 'an own station on the stream of an own station fills in its logo and second stream, not its name',
      file: own(
        'Jazz renamed',
        ['https://radio.example/jazz.mp3', 'https://radio.example/jazz.aac'],
        'https://img/j.png',
      ),
      summary: { added: 0, updated: 1, known: 0 },
      favoris: ['Jazz', 'Mine', 'Rock 24'],
      jazz: ['https://radio.example/jazz.mp3', 'https://radio.example/jazz.aac', 'https://img/j.png'],
    },
    {
      what: "a favourite's URL in its canonical form is already there",
      file: '#EXTM3U\nhttp://dir.example:8000/\n',
      summary: { added: 0, updated: 0, known: 1 },
      favoris: ['Jazz', 'Mine', 'Rock 24'],
    },
    {
      what: 'a Radio Browser station on the stream of an own station is already there',
      file: radioBrowser('http://radio.example/played'),
      summary: { added: 0, updated: 0, known: 1 },
      favoris: ['Jazz', 'Mine', 'Rock 24'],
    },
    {
      what: 'the same stream twice in a file is added once; unreadable lines are skipped with their reason',
      file: '#EXTM3U\nhttp://new.example/a\nhttp://new.example/a\njavascript:alert(1)\n',
      summary: { added: 1, updated: 0, known: 1, skipped: ['not_http_url'] },
      favoris: ['Jazz', 'Mine', 'new.example', 'Rock 24'],
    },
  ])('$what', async ({ file, summary, favoris, likes = [], jazz }) => {
    // Read before the import, to be compared with the list afterwards.
    const recents = (await store.recents()).map((r) => [r.id, r.nom]);
    // A case's own `skipped` overrides the empty default because it is spread last.
    expect(await importText(file)).toEqual({ skipped: [], ...summary });
    // The list holds own stations as well as liked ones, sorted by name without regard to case:
    // new.example comes between Mine and Rock 24.
    expect((await store.favoris(1, 0)).map((r) => r.nom)).toEqual(favoris);
    expect(sent).toEqual(likes);
    // only a like by id changes a played station, and never what the recents list shows
    expect((await store.recents()).map((r) => [r.id, r.nom])).toEqual(recents);
    // Looking the station up by its old name also proves that "Jazz renamed" in the file did not
    // replace it.
    const kept = (await store.persos()).find((r) => r.nom === 'Jazz')!;
    // An empty logo is filtered out, so a Jazz left untouched compares as its single stream.
    expect([...kept.streams, kept.urlImageMini].filter(Boolean)).toEqual(
      jazz ?? ['https://radio.example/jazz.mp3'],
    );
  });

  it('an own station filled in once is already there the second time', async () => {
    // The kept Jazz has just the mp3, which is second here: any stream of an entry can make the
    // match. The first import appends the aac; the second finds nothing to add, whatever the order
    // of the URLs.
    const file = own('Jazz', ['https://radio.example/jazz.aac', 'https://radio.example/jazz.mp3']);
    expect(await importText(file)).toMatchObject({ updated: 1, known: 0 });
    const after = await rows();
    expect(await importText(file)).toMatchObject({ added: 0, updated: 0, known: 1 });
    expect(await rows()).toEqual(after);
  });
});

describe('summaryText', () => {
  // The templates differ in their placeholders: just import_summary_updated has {updated}, and the
  // nothing-changed text has no {added}.
  const s: SummaryMessages = {
    import_summary: '{added} added, {known} already there, {skipped} skipped',
    import_summary_updated: '{added} added, {updated} updated, {known} already there, {skipped} skipped',
    import_nothing_changed: 'Nothing changed – {known} already there, {skipped} skipped',
    not_http_url: 'not a http(s) URL',
    no_stream_url: 'no stream URL',
  };
  // One update is enough to select the updated template, even with 0 added. In the last case three
  // entries were skipped for two distinct reasons: the count stays 3, while each reason is named
  // once, in the order it first appeared.
  it.each([
    [
      { added: 12, updated: 0, known: 3, skipped: ['not_http_url'] as const },
      '12 added, 3 already there, 1 skipped: not a http(s) URL',
    ],
    [{ added: 0, updated: 2, known: 1, skipped: [] }, '0 added, 2 updated, 1 already there, 0 skipped'],
    [{ added: 0, updated: 0, known: 4, skipped: [] }, 'Nothing changed – 4 already there, 0 skipped'],
    [
      {
        added: 0,
        updated: 0,
        known: 0,
        skipped: ['no_stream_url', 'not_http_url', 'no_stream_url'] as const,
      },
      'Nothing changed – 0 already there, 3 skipped: no stream URL, not a http(s) URL',
    ],
  ])('sums up %j', (summary, text) => {
    expect(summaryText(s, summary)).toBe(text);
  });
});
