/*
 * Tests the directory over HTTP against a server holding the demo catalogue, from country lists
 * through likes and recent stations to refused input. Most tests use the app's own client through
 * directoryClient; those that need the raw answer or a malformed request use postForm or fetch.
 * Expected numbers come from demoStations, the same function that seeds the database. Likes and
 * plays are kept per user, so the groups use different user names, but plays and likes also feed
 * the POPULAR order that everyone sees.
 */
import { describe, expect, it } from 'vitest';
import { SELECTED_ONGLET } from '../src/app/objet/selected_onglet';
import type { UneRadio } from '../src/app/objet/une_radio';
import { demoStations } from './demo_seed';
import { directoryClient, postForm, sql, sqlValue, startTmpServer, useTmpServer } from './test_support';

const server = useTmpServer();
/**
 * 75 stations for France and 113 in all with the present seed; derived here so that the paging
 * tests follow the catalogue when it changes.
 */
const FR_COUNT = demoStations().filter((s) => s.pays === 'FR').length;
const ALL_COUNT = demoStations().length;

const ids = (radios: UneRadio[]): number[] => radios.map((r) => r.id);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every page of a tab until the first empty one. */
async function allPages(
  user: string,
  onglet: SELECTED_ONGLET,
  country = 'FR',
  search = '',
): Promise<UneRadio[][]> {
  const { api } = directoryClient(server.origin, user, country);
  const pages: UneRadio[][] = [];
  // Pages count from 1. The limit of 19 only stops a list that never ends: the longest one, "ALL",
  // has 113 stations and gives its first empty page at page 5.
  for (let page = 1; page < 20; page++) {
    const tab = await api.getRadios(2, page, search, onglet, 0);
    if (tab.radios.length === 0) return pages;
    pages.push(tab.radios);
  }
  throw new Error('no end of list');
}

describe('countries and categories', () => {
  it('lists countries in the asked language, sorted by name, "ALL" first, only those with stations', async () => {
    const { api } = directoryClient(server.origin, 'u-pays', 'FR', 'fr');
    const pays = (await api.getPays()).pays;
    expect(pays[0].code).toBe('ALL');
    expect(pays[0].nom).toBe('Tous les pays');
    // "ALL" is left out of the sort check because it stands first whatever its name: "Tous les
    // pays" would otherwise come after "Allemagne".
    const rest = pays.slice(1);
    expect(rest.map((p) => p.code).sort()).toEqual(['BR', 'DE', 'ES', 'FR', 'GB', 'IT', 'JP', 'US']);
    expect(rest.find((p) => p.code === 'DE')?.nom).toBe('Allemagne');
    const names = rest.map((p) => p.nom);
    // Sorted with French rules, as a plain code-unit sort would put an accented capital such as
    // "É" after "Z".
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'fr')));
    // Same user and country, only the language differs, so names must follow the language of the
    // request.
    const de = (await directoryClient(server.origin, 'u-pays', 'FR', 'de').api.getPays()).pays;
    expect(de.find((p) => p.code === 'DE')?.nom).toBe('Deutschland');
  });

  it.each([
    ['he', 'Hebrew'],
    ['iw', 'the deprecated code of Hebrew'],
  ])('answers %s (%s) with Hebrew names, "ALL" included', async (langue) => {
    // The raw path is used so that the old code "iw" reaches the server as written; namesLanguage
    // has to turn it into "he" before it looks for names, or the answer would fall back to
    // English.
    const r = await postForm(`${server.origin}/radio/api/get_list_pays/${langue}`);
    const pays = (r.json as { PAYS: Array<{ NOM: string; CODE: string }> }).PAYS;
    expect(pays[0]).toEqual({ NOM: 'כל המדינות', CODE: 'ALL' });
    expect(pays.find((p) => p.CODE === 'FR')?.NOM).toBe('צרפת');
    // every name in Hebrew letters (none of them left in English)
    for (const p of pays) expect(p.NOM, p.CODE).toMatch(/^[\u0590-\u05FF\s"'()-]+$/);
    // Each run also asks for the other code, and the two answers must be identical, order
    // included.
    const other = langue === 'he' ? 'iw' : 'he';
    const again = await postForm(`${server.origin}/radio/api/get_list_pays/${other}`);
    expect(again.json).toEqual(r.json);
  });

  it('counts the stations of each category in the country, by label when asked', async () => {
    const { api, store } = directoryClient(server.origin, 'u-cat', 'FR');
    const cats = (await api.getCategories()).categories;
    expect(cats.length).toBeGreaterThan(3);
    const labels = cats.map((c) => c.libelle);
    expect(labels).toEqual([...labels].sort((a, b) => a.localeCompare(b)));
    expect(cats.every((c) => c.id > 0 && c.ttRadios > 0)).toBe(true);
    // The client reads the selected country from its store, so this changes the country of the
    // next request.
    store.paysSelected = { code: 'JP' };
    const jp = (await api.getCategories()).categories;
    // Japan has 3 stations against 75 in France, so a sum that does not fall would mean the
    // country is ignored.
    expect(jp.reduce((n, c) => n + c.ttRadios, 0)).toBeLessThan(cats.reduce((n, c) => n + c.ttRadios, 0));
    // without orderByLibelle the biggest category comes first
    const raw = await postForm(`${server.origin}/radio/api/categorie/list/ANDROID/u-cat/FR/fr`);
    const counts = (raw.json as { CATEGORIES: Array<{ TT_RADIOS: number }> }).CATEGORIES.map(
      (c) => c.TT_RADIOS,
    );
    // Only the counts are compared, so categories of equal size may come in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });
});

describe('station lists', () => {
  it.each([
    ['POPULAR', SELECTED_ONGLET.POPULAR],
    ['NOUVEAUTE', SELECTED_ONGLET.NOUVEAUTE],
    ['DISCOVER', SELECTED_ONGLET.DISCOVER],
    ['PODCAST (no order, listed like POPULAR)', SELECTED_ONGLET.PODCAST],
  ])(
    '%s pages through every station of the country once, 30 at a time, then an empty page',
    async (_n, onglet) => {
      const pages = await allPages('u-pages', onglet);
      // 30 + 30 + 15 for the 75 French stations. With 75 different ids among them, no station is
      // repeated or lost where one page ends and the next begins.
      expect(pages.map((p) => p.length)).toEqual([30, 30, FR_COUNT - 60]);
      const all = pages.flat();
      expect(new Set(ids(all)).size).toBe(FR_COUNT);
      expect(all.every((r) => r.pays?.code === 'FR' && r.streams.length > 0)).toBe(true);
    },
  );

  it('PODCAST lists exactly like POPULAR, and DISCOVER is a different but stable order', async () => {
    const popular = (await allPages('u-order', SELECTED_ONGLET.POPULAR)).flat();
    const podcast = (await allPages('u-order', SELECTED_ONGLET.PODCAST)).flat();
    const discover1 = (await allPages('u-order', SELECTED_ONGLET.DISCOVER)).flat();
    // Read a second time because paging depends on a fixed sequence: an order drawn anew for each
    // request would repeat some stations and skip others between pages.
    const discover2 = (await allPages('u-order', SELECTED_ONGLET.DISCOVER)).flat();
    expect(ids(podcast)).toEqual(ids(popular));
    expect(ids(discover1)).toEqual(ids(discover2));
    expect(ids(discover1)).not.toEqual(ids(popular));
  });

  it('NOUVEAUTE puts the newest station first', async () => {
    const newest = (await allPages('u-new', SELECTED_ONGLET.NOUVEAUTE)).flat();
    // This second catalogue has a later clock than the seeded one, which does no harm as only
    // names and their order are used.
    const order = demoStations().filter((s) => s.pays === 'FR');
    // the seed makes each station an hour older than the one before it
    expect(newest[0].nom).toBe(order[0].nom);
    expect(newest[newest.length - 1].nom).toBe(order[order.length - 1].nom);
  });

  it('POPULAR puts the sponsored station first, then the most played', async () => {
    const { api } = directoryClient(server.origin, 'u-pop', 'FR');
    const before = (await api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0)).radios;
    // The sponsored station is seeded with 84 plays and "Radio Provence" with 94, so first place
    // comes from the boost and not from plays.
    expect(before[0].isBoosted).toBe(true);
    const last = (await allPages('u-pop', SELECTED_ONGLET.POPULAR)).flat().at(-1)!;
    // Each report of a working stream counts as a play. Seeded counts stop at 100, so 200 more
    // lift even the last station above every other that is not boosted.
    for (let i = 0; i < 200; i++) await api.setStreamOk(last, last.streams[0]);
    const after = (await api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0)).radios;
    expect(after[0].isBoosted).toBe(true);
    // Second and not first: plays do not overtake a boosted station.
    expect(after[1].id).toBe(last.id);
  });

  it('"ALL" lists every country with PAYS filled', async () => {
    const pages = await allPages('u-all', SELECTED_ONGLET.NOUVEAUTE, 'ALL');
    const all = pages.flat();
    expect(all.length).toBe(ALL_COUNT);
    // Eight countries are seeded: France and the seven of the other list.
    expect(new Set(all.map((r) => r.pays?.code)).size).toBe(8);
    expect(all.find((r) => r.pays?.code === 'JP')?.pays?.nom).toBe('Japon');
  });

  it('a page far past the end is an empty page', async () => {
    const { api } = directoryClient(server.origin, 'u-end', 'FR');
    // An empty list and not an error, which is also how allPages recognises the end.
    const tab = await api.getRadios(2, 999, '', SELECTED_ONGLET.POPULAR, 0);
    expect(tab.radios).toEqual([]);
  });

  it.each([
    ['echo', 'Écho FM'],
    ['ÉCHO', 'Écho FM'],
    ['frequence cafe', 'Fréquence Café'],
    ['  FRÉQUENCE  ', 'Fréquence Café'],
    ['sponsoris', 'Radio Sponsorisée'],
  ])('search %j matches %s regardless of case and accents', async (search, nom) => {
    const { api } = directoryClient(server.origin, 'u-search', 'FR');
    const radios = (await api.getRadios(2, 1, search, SELECTED_ONGLET.POPULAR, 0)).radios;
    // Contains and not equals, because a search can match more: "frequence" also finds the nine
    // generated names that start with "Fréquence". Those ten still fit on the first page.
    expect(radios.map((r) => r.nom)).toContain(nom);
  });

  it.each([['100%'], ['_'], ['a\\b'], ["l'onde"]])('search %j is taken literally', async (search) => {
    const { api } = directoryClient(server.origin, 'u-search', 'FR');
    // No demo name contains these texts. Were "_" or "%" treated as an SQL wildcard, "_" would
    // match every station; the backslash and the quote check escaping in the same way.
    expect((await api.getRadios(2, 1, search, SELECTED_ONGLET.POPULAR, 0)).radios).toEqual([]);
  });

  it('a search longer than 100 characters is cut, not refused', async () => {
    const { api } = directoryClient(server.origin, 'u-search', 'FR');
    // "radio" and 95 spaces make exactly 100 characters, so the cut removes all of the z's and the
    // search comes down to "radio". Without the cut nothing would match.
    const tab = await api.getRadios(2, 1, `radio${' '.repeat(95)}zzzzzzzzzz`, SELECTED_ONGLET.POPULAR, 0);
    expect(tab.radios.every((r) => r.nom.toLowerCase().startsWith('radio'))).toBe(true);
    expect(tab.radios.length).toBeGreaterThan(0);
  });
});

describe('likes and favourites, per user', () => {
  it('marks FAV and counts likes for the user who liked only', async () => {
    const alice = directoryClient(server.origin, 'alice', 'FR');
    const bob = directoryClient(server.origin, 'bob', 'FR');
    const page = (await alice.api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0)).radios;
    const counter = { nbFavoris: 0 };
    for (const r of page.slice(0, 3)) {
      // The flag is set before the call, which sends the state that the station object now has:
      // true adds the like, false removes it (as further down).
      r.fav = true;
      await alice.api.revertLikeRadio(r, counter);
      // Sets the likes apart in time, as the favourites are compared by date below.
      await pause(3);
    }
    // liking twice changes nothing
    await alice.api.revertLikeRadio(page[0], counter);
    const a = await alice.api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0);
    const b = await bob.api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0);
    expect(a.nbRadiosLiked).toBe(3);
    expect(b.nbRadiosLiked).toBe(0);
    // A like adds five to the score, but these three already led the list and gain the same, so
    // they keep their order.
    expect(a.radios.filter((r) => r.fav).map((r) => r.id)).toEqual(ids(page.slice(0, 3)));
    expect(b.radios.some((r) => r.fav)).toBe(false);

    // The first argument gives the direction (2 descending, 0 ascending) and the last one the key
    // (0 date of the like, 1 name).
    const favDateDesc = (await alice.api.getRadios(2, 1, '', SELECTED_ONGLET.FAVORIS, 0)).radios;
    // The station liked twice is still the oldest, so the second like did not renew its date.
    expect(ids(favDateDesc)).toEqual(ids(page.slice(0, 3)).reverse());
    expect(favDateDesc.every((r) => r.fav)).toBe(true);
    const favDateAsc = (await alice.api.getRadios(0, 1, '', SELECTED_ONGLET.FAVORIS, 0)).radios;
    expect(ids(favDateAsc)).toEqual(ids(page.slice(0, 3)));
    const byName = (await alice.api.getRadios(0, 1, '', SELECTED_ONGLET.FAVORIS, 1)).radios.map((r) => r.nom);
    // Compared in French without regard to case and accents, as collatorFor does.
    expect(byName).toEqual([...byName].sort((x, y) => x.localeCompare(y, 'fr', { sensitivity: 'base' })));
    const byNameDesc = (await alice.api.getRadios(2, 1, '', SELECTED_ONGLET.FAVORIS, 1)).radios.map(
      (r) => r.nom,
    );
    expect(byNameDesc).toEqual([...byName].reverse());
    expect((await bob.api.getRadios(2, 1, '', SELECTED_ONGLET.FAVORIS, 0)).radios).toEqual([]);

    page[1].fav = false;
    await alice.api.revertLikeRadio(page[1], counter);
    const after = await alice.api.getRadios(2, 1, '', SELECTED_ONGLET.FAVORIS, 0);
    expect(after.nbRadiosLiked).toBe(2);
    // Newest like first: the third station, then the first, with the second one gone.
    expect(ids(after.radios)).toEqual([page[2].id, page[0].id]);
  });

  it('a like of an unknown station is refused with the error record', async () => {
    // Sent raw, since the client offers only stations that a list has returned. No station has the
    // id 999999.
    const r = await postForm(`${server.origin}/radio/api/like/add/ANDROID/999999/alice_tunaro_f`);
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ ERROR: true, ERROR_MESSAGE: 'unknown station', ERROR_CODE: 404 });
  });
});

describe('recent stations', () => {
  it('lists what the user played, from stream reports, most recent first', async () => {
    const carol = directoryClient(server.origin, 'carol', 'FR');
    const dave = directoryClient(server.origin, 'dave', 'FR');
    const page = (await carol.api.getRadios(2, 2, '', SELECTED_ONGLET.POPULAR, 0)).radios;
    const [x, y, z] = page;
    // x is played twice, first and last. It must appear once, at its latest play, which gives x,
    // z, y.
    for (const r of [x, y, z, x]) {
      await carol.api.setStreamOk(r, r.streams[0]);
      await pause(3);
    }
    // An error report is no play: if it counted as one, y would move to the front of the list.
    await carol.api.setStreamError('timeout', y, y.streams[0]);
    const recent = (await carol.api.getRadios(2, 1, '', SELECTED_ONGLET.RECENT, 0)).radios;
    expect(ids(recent)).toEqual([x.id, z.id, y.id]);
    expect((await dave.api.getRadios(2, 1, '', SELECTED_ONGLET.RECENT, 0)).radios).toEqual([]);
    const reports = await sql(
      server,
      'SELECT url, nb_ok, nb_error, last_error FROM stream_report WHERE radio_id = ?',
      [y.id],
    );
    // The client receives absolute URLs, but the stored one is the path alone, so reports made
    // through either port fall on the same row. The success and the error of y share that row.
    expect(reports).toEqual([
      { url: new URL(y.streams[0]).pathname, nb_ok: 1, nb_error: 1, last_error: 'timeout' },
    ]);
  });

  it('a report for a URL that is not the station’s counts the play but stores no URL', async () => {
    const erin = directoryClient(server.origin, 'erin', 'FR');
    // Taken from the third page to stay clear of the stations reported in the previous test, as
    // the row count below must be 0.
    const r = (await erin.api.getRadios(2, 3, '', SELECTED_ONGLET.POPULAR, 0)).radios[0];
    await erin.api.setStreamOk(r, 'http://elsewhere.test/x');
    await erin.api.setStreamError('x', r, 'javascript:alert(1)');
    expect(await sqlValue(server, 'SELECT COUNT(*) FROM stream_report WHERE radio_id = ?', [r.id])).toBe(0);
    // The play is recorded even though neither URL was stored.
    expect(ids((await erin.api.getRadios(2, 1, '', SELECTED_ONGLET.RECENT, 0)).radios)).toEqual([r.id]);
  });
});

describe('backup port', () => {
  it('serves the same directory, and the client falls over to it when the main URL is down', async () => {
    const direct = directoryClient(server.backupOrigin, 'u-backup', 'FR');
    expect((await direct.api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0)).radios).toHaveLength(30);
    // a main URL where nothing listens: port 9 on loopback refuses
    const failing = directoryClient('http://127.0.0.1:9', 'u-backup', 'FR', 'fr', server.backupOrigin);
    const tab = await failing.api.getRadios(2, 1, '', SELECTED_ONGLET.POPULAR, 0);
    // A full page, as from the direct request: the caller sees nothing of the failed first
    // attempt.
    expect(tab.radios).toHaveLength(30);
    // station and logo URLs point at the origin that answered
    expect(tab.radios[0].streams[0].startsWith(server.backupOrigin)).toBe(true);
  });
});

describe('bad input', () => {
  // A function, as are the URLs in the table: the table is built while the tests are collected,
  // and the origin is read only when a test runs.
  const base = () => `${server.origin}/radio/api`;
  // Each row gives a label, the URL, the form fields, the status and the message. In the list path
  // the segments after the platform are user, country, language and page. Values are refused and
  // not repaired: "fr" is not raised to "FR", and page 1.5 is not rounded.
  it.each<[string, () => string, Record<string, string>, number, string]>([
    ['user with a space', () => `${base()}/list_tunaro_v2/ANDROID/a%20b/FR/fr/1`, {}, 400, 'invalid user'],
    [
      'user too long',
      () => `${base()}/list_tunaro_v2/ANDROID/${'u'.repeat(200)}/FR/fr/1`,
      {},
      400,
      'invalid user',
    ],
    ['lower-case country', () => `${base()}/list_tunaro_v2/ANDROID/u/fr/fr/1`, {}, 400, 'invalid country'],
    ['three-letter country', () => `${base()}/list_tunaro_v2/ANDROID/u/FRA/fr/1`, {}, 400, 'invalid country'],
    ['language', () => `${base()}/list_tunaro_v2/ANDROID/u/FR/f'r/1`, {}, 400, 'invalid language'],
    ['page 0', () => `${base()}/list_tunaro_v2/ANDROID/u/FR/fr/0`, {}, 400, 'invalid page'],
    ['page -1', () => `${base()}/list_tunaro_v2/ANDROID/u/FR/fr/-1`, {}, 400, 'invalid page'],
    ['page 1.5', () => `${base()}/list_tunaro_v2/ANDROID/u/FR/fr/1.5`, {}, 400, 'invalid page'],
    [
      'unknown order',
      () => `${base()}/list_tunaro_v2/ANDROID/u/FR/fr/1`,
      { order: 'X' },
      400,
      'invalid order',
    ],
    [
      'sort_by',
      () => `${base()}/list_tunaro_v2/ANDROID/u/FR/fr/1`,
      { sort_by: 'nom; DROP' },
      400,
      'invalid sort_by',
    ],
    [
      'order_by',
      () => `${base()}/list_tunaro_v2/ANDROID/u/FR/fr/1`,
      { order_by: 'up' },
      400,
      'invalid order_by',
    ],
    ['platform', () => `${base()}/list_tunaro_v2/IOS/u/FR/fr/1`, {}, 400, 'invalid platform'],
    ['station id text', () => `${base()}/like/add/ANDROID/abc/u`, {}, 400, 'invalid station'],
    ['like action', () => `${base()}/like/toggle/ANDROID/1/u`, {}, 400, 'invalid action'],
    ['report imei', () => `${base()}/set_url_ok/ANDROID/1`, { imei: '<x>' }, 400, 'invalid user'],
    ['unknown path', () => `${base()}/nothing/here`, {}, 404, 'not found'],
    ['unknown service', () => `${server.origin}/api/nothing`, {}, 404, 'not found'],
  ])('%s answers the error record with a 4xx', async (_n, url, fields, status, message) => {
    const r = await postForm(url(), fields);
    expect(r.status).toBe(status);
    // The whole record is compared, so an extra field would fail the test, and ERROR_CODE must
    // repeat the HTTP status.
    expect(r.json).toEqual({ ERROR: true, ERROR_MESSAGE: message, ERROR_CODE: status });
  });

  it('refuses a body over 64 KB without a stack trace', async () => {
    // 70,000 characters exceed the limit of 65,536 bytes by themselves, before the field name is
    // counted.
    const r = await postForm(`${server.origin}/radio/api/get_list_pays/fr`, { search: 'x'.repeat(70_000) });
    expect(r.status).toBe(413);
    expect(r.json).toEqual({ ERROR: true, ERROR_MESSAGE: 'request body too large', ERROR_CODE: 413 });
  });

  it('answers a malformed form body with the error record, never a stack trace', async () => {
    const res = await fetch(`${server.origin}/radio/api/get_list_pays/fr`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":',
    });
    // Read as text first, because a response body can be consumed only once and it is needed both
    // for the search and for the parsing.
    const text = await res.text();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // Matches the form of a stack frame, such as "at handler (app.ts:12".
    expect(text).not.toMatch(/at .*\.(ts|js):\d+/);
    expect(JSON.parse(text).ERROR).toBe(true);
  });
});

describe('rate limit', () => {
  it('limits likes and stream reports per client', async () => {
    // A server of its own with a limit of 5, so that the requests used up here do not count
    // against the other tests.
    const limited = await startTmpServer({ rateLimitMax: 5 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) {
        statuses.push(
          (await postForm(`${limited.origin}/radio/api/set_error/ANDROID/1`, { message: 'x' })).status,
        );
      }
      // Five requests pass and the sixth and seventh get 429, so the limit itself is still
      // allowed.
      expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
      expect(statuses.slice(5)).toEqual([429, 429]);
      const r = await postForm(`${limited.origin}/radio/api/like/add/ANDROID/1/u`);
      expect(r.status).toBe(200); // a limit of its own per route
      // reading lists is never limited
      expect((await postForm(`${limited.origin}/radio/api/get_list_pays/fr`)).status).toBe(200);
    } finally {
      // In the finally block, so that the extra server is also stopped when an expectation fails.
      await limited.dispose();
    }
  });
});
