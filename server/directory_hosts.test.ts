// List pages over HTTP with the Host header each request chooses, on whichever engine the run uses.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgStore } from './pg_store';
import { type RadioRow, radioJson } from './radio_json';
import type { SqliteStore } from './sqlite_store';
import type { StationInput } from './station_store';
import { postForm, sql, startTmpServer, type TmpServer } from './test_support';

const USER = 'hosts_tunaro_f';
const PAGE = `/radio/api/list_tunaro_v2/ANDROID/${USER}/ALL/de/1`;
const MARK = '\uffff';

let s: TmpServer;
beforeAll(async () => {
  s = await startTmpServer();
  // stations whose names and URLs hold the text the origin's places are marked with while a text is
  // made, and the most played, so that they are on the first page
  const odd: Array<[string, string, string, string[]]> = [
    ['a', `Radio ${MARK}`, `/logos/${MARK}.svg`, [`/streams/${MARK}`]],
    ['b', 'Onde', `https://cdn.test/${MARK}.png`, ['/streams/jazz', `https://s.test/${MARK}`]],
    ['c', 'Écho "\\" 😀', '//cdn.test/c.png', ['//s.test/c', '/streams/c']],
  ];
  const stations = odd.map(
    ([uuid, nom, image, streams], k): StationInput => ({
      uuid: `hosts-${uuid}`,
      nom,
      pays: 'FR',
      categories: [k === 0 ? MARK : 'Pop'],
      image,
      bitrate: '128',
      streams,
      isHls: false,
      dateAjout: 1,
      nbPlay: 1_000_000 + k,
    }),
  );
  await s.store.upsertStations(stations);
  const first = JSON.parse(await listPage(new URL(s.origin).host)).RADIOS as Array<{ ID: number }>;
  for (const { ID } of first.slice(0, 4)) {
    expect((await postForm(`${s.origin}/radio/api/like/add/ANDROID/${ID}/${USER}`)).status).toBe(200);
  }
});
afterAll(async () => {
  await s.dispose();
});

/** The first page's text as answered to a request naming `host`. */
function listPage(host: string): Promise<string> {
  const { port } = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: PAGE, method: 'POST', headers: { host } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () =>
          res.statusCode === 200 ? resolve(text) : reject(new Error(`${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The page made straight from the database's rows for `origin`: what the answer must be, byte for byte. */
async function madeForOrigin(ids: number[], origin: string): Promise<string> {
  const liked = new Set(
    (await sql<{ radio_id: number }>(s, 'SELECT radio_id FROM like_radio WHERE "user" = ?', [USER])).map(
      (r) => r.radio_id,
    ),
  );
  const radios: string[] = [];
  for (const id of ids) {
    const [row] = await sql<RadioRow>(
      s,
      `SELECT r.id, r.nom, r.pays, c.libelle AS categorie, r.url_image_mini, r.url_image_middle,
        r.url_image_big, r.bitrate, r.streams, r.is_boosted
        FROM radio r LEFT JOIN categorie c ON c.id = r.categorie_id WHERE r.id = ?`,
      [id],
    );
    radios.push(JSON.stringify(radioJson({ ...row, fav: liked.has(id) ? 1 : 0 }, origin, 'de')));
  }
  return `{"RADIOS":[${radios.join(',')}],"NB_RADIOS_LIKED":${liked.size}}`;
}

const fragments = (): number =>
  (s.store instanceof PgStore ? s.store : (s.store as SqliteStore).catalogue).cacheSizes().fragments;

describe('list pages for the Host each request names', () => {
  it('each answer carries its own origin, byte for byte as made for it alone', async () => {
    const hosts = [
      new URL(s.origin).host,
      'radio.example.test',
      'radio.example.test:8443',
      '[::1]:7',
      'a-b.c.test',
    ];
    for (const host of hosts) {
      const text = await listPage(host);
      const radios = JSON.parse(text).RADIOS as Array<{ ID: number; NOM: string; URL_IMAGE_MINI: string }>;
      expect(radios).toHaveLength(30);
      // the stations holding the mark are on the page, and the demo stations' logos are on the origin
      expect(radios.map((r) => r.NOM)).toEqual(
        expect.arrayContaining(['Écho "\\" 😀', 'Onde', `Radio ${MARK}`]),
      );
      expect(radios.some((r) => r.URL_IMAGE_MINI.startsWith(`http://${host}/logos/`))).toBe(true);
      expect(text).toBe(
        await madeForOrigin(
          radios.map((r) => r.ID),
          `http://${host}`,
        ),
      );
    }
  });

  it('a new Host per request keeps the kept station texts as they are', async () => {
    const before = await listPage('warm.test');
    const kept = fragments();
    // all but the two stations holding the mark
    expect(kept).toBe(28);
    for (let i = 0; i < 50; i++) {
      const host = `h${i}.test:${2000 + i}`;
      expect(await listPage(host)).toBe(before.replaceAll('http://warm.test/', `http://${host}/`));
      expect(fragments()).toBe(kept);
    }
  });
});
