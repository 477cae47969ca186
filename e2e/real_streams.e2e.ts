// Real streams, tapped in the app as a user does: a real Icecast 2 (mounts without CORS, with CORS
// headers, and behind a CORS-answering front), live HLS from ffmpeg, playlist files, a first URL that
// fails, a redirect and wrong content types. Each row of the table is one station; for each, the
// checks a listener makes: audio within seconds of the tap, the title at connect and its change,
// pause and resume, and playing again after the source stopped for 10 s and after the server came back.
import { type Expect, expect, type Page } from '@playwright/test';
import {
  expectAudioAdvancing,
  expectSilent,
  openApp,
  pageNow,
  playing,
  recordToasts,
  tapStation,
  toastsSince,
} from './support/player_page';
import { CHAIN_SONGS, OGG_TAGS } from './support/stream_media';
import { MOUNTS, type SourceKey, type StationDef, type StreamWorld } from './support/stream_world';
import { streamWorldTest } from './support/stream_world_test';

/**
 * Where the titles can come from on the web:
 *  - 'in-band': the stream is readable by the page (CORS, preflight answered): ICY or Ogg comments;
 *  - 'relay': the page cannot read them (no CORS, or a preflight nobody answers), the reference
 *    server's now-playing relay reads the stream for it;
 *  - 'none': the stream carries none (ffmpeg's live HLS has no ID3 titles): nothing to show.
 */
type Titles = 'in-band' | 'relay' | 'none';
/**
 * How the title changes while playing: 'admin' through Icecast's metadata update (Icecast rewrites
 * the ICY title, and the Vorbis comments of an Ogg Vorbis mount), 'chain' at the next song of a
 * chained Ogg stream, 'none' (a single Opus or FLAC stream keeps its first comments).
 */
type Change = 'admin' | 'chain' | 'none';

interface Row {
  name: string;
  streams: (w: StreamWorld) => string[];
  titles: Titles;
  change: Change;
  /** The Icecast mount whose title is set through the admin API. */
  mount?: string;
  /** The source stopped for the drop check. */
  source: SourceKey;
  /** The server restarted in the restart check (only the rows that have `restart`). */
  server?: 'icecast' | 'files';
  /**
   * The browser's own HLS player (no CORS: the page cannot read the playlist) waits out a short
   * outage by itself and plays on: no reconnection, so no toast to expect; audio must come back.
   */
  ridesThrough?: true;
}

const ice = (w: StreamWorld, m: string) => `${w.icecast.origin}${m}`;
const front = (w: StreamWorld, m: string) => `${w.front.origin}/front${m}`;
const file = (w: StreamWorld, cors: boolean, p: string) =>
  `${w.files.origin}/${cors ? 'cors' : 'plain'}/${p}`;

// The server restart check runs on a subset that covers each way in (stock Icecast, CORS headers,
// the front, Ogg, HLS with and without CORS, a playlist): a restart of the one Icecast of a worker
// costs some 15 s a row.
// biome-ignore format: one row a line, read as a table
const ROWS: Row[] = [
  { name: 'MP3 CBR stock', streams: (w) => [ice(w, MOUNTS.cbr)], titles: 'relay', change: 'admin', mount: MOUNTS.cbr, source: 'cbr', server: 'icecast' },
  { name: 'MP3 CBR CORS headers', streams: (w) => [ice(w, MOUNTS.cbrCors)], titles: 'relay', change: 'admin', mount: MOUNTS.cbrCors, source: 'cbrCors', server: 'icecast' },
  { name: 'MP3 CBR front', streams: (w) => [front(w, MOUNTS.cbr)], titles: 'in-band', change: 'admin', mount: MOUNTS.cbr, source: 'cbr', server: 'icecast' },
  { name: 'MP3 VBR front', streams: (w) => [front(w, MOUNTS.vbr)], titles: 'in-band', change: 'admin', mount: MOUNTS.vbr, source: 'vbr' },
  { name: 'AAC-LC ADTS front', streams: (w) => [front(w, MOUNTS.aac)], titles: 'in-band', change: 'admin', mount: MOUNTS.aac, source: 'aac' },
  { name: 'AAC-LC ADTS stock', streams: (w) => [ice(w, MOUNTS.aac)], titles: 'relay', change: 'admin', mount: MOUNTS.aac, source: 'aac' },
  { name: 'Ogg Vorbis front', streams: (w) => [front(w, MOUNTS.vorbis)], titles: 'in-band', change: 'admin', mount: MOUNTS.vorbis, source: 'vorbis', server: 'icecast' },
  { name: 'Ogg Vorbis stock', streams: (w) => [ice(w, MOUNTS.vorbis)], titles: 'relay', change: 'admin', mount: MOUNTS.vorbis, source: 'vorbis' },
  { name: 'Ogg Vorbis chained front', streams: (w) => [front(w, MOUNTS.chain)], titles: 'in-band', change: 'chain', source: 'chain' },
  { name: 'Ogg Vorbis chained CORS headers', streams: (w) => [ice(w, MOUNTS.chainCors)], titles: 'in-band', change: 'chain', source: 'chainCors' },
  { name: 'Ogg Opus front', streams: (w) => [front(w, MOUNTS.opus)], titles: 'in-band', change: 'none', source: 'opus' },
  { name: 'FLAC in Ogg front', streams: (w) => [front(w, MOUNTS.flac)], titles: 'in-band', change: 'none', source: 'flac' },
  { name: 'HLS TS CORS', streams: (w) => [file(w, true, 'ts/live.m3u8')], titles: 'none', change: 'none', source: 'hls_ts', server: 'files' },
  { name: 'HLS TS no CORS', streams: (w) => [file(w, false, 'ts/live.m3u8')], titles: 'none', change: 'none', source: 'hls_ts', server: 'files', ridesThrough: true },
  { name: 'HLS fMP4 CORS', streams: (w) => [file(w, true, 'fmp4/live.m3u8')], titles: 'none', change: 'none', source: 'hls_fmp4' },
  { name: 'HLS fMP4 no CORS', streams: (w) => [file(w, false, 'fmp4/live.m3u8')], titles: 'none', change: 'none', source: 'hls_fmp4', ridesThrough: true },
  { name: 'HLS master CORS', streams: (w) => [file(w, true, 'master.m3u8')], titles: 'none', change: 'none', source: 'hls_ts' },
  { name: 'HLS master no CORS', streams: (w) => [file(w, false, 'master.m3u8')], titles: 'none', change: 'none', source: 'hls_ts', ridesThrough: true },
  { name: 'PLS no CORS to stock', streams: (w) => [file(w, false, 'lists/station.pls')], titles: 'relay', change: 'admin', mount: MOUNTS.cbr, source: 'cbr', server: 'icecast' },
  { name: 'M3U CORS to front', streams: (w) => [file(w, true, 'lists/station.m3u')], titles: 'in-band', change: 'admin', mount: MOUNTS.cbr, source: 'cbr' },
  { name: 'XSPF CORS to front', streams: (w) => [file(w, true, 'lists/station.xspf')], titles: 'in-band', change: 'admin', mount: MOUNTS.cbr, source: 'cbr' },
  { name: 'First URL 404 then good', streams: (w) => [front(w, '/gone.mp3'), front(w, MOUNTS.cbr)], titles: 'in-band', change: 'admin', mount: MOUNTS.cbr, source: 'cbr' },
  { name: 'Redirect 302 to mount', streams: (w) => [`${w.front.origin}/go${MOUNTS.cbr}`], titles: 'in-band', change: 'admin', mount: MOUNTS.cbr, source: 'cbr' },
  { name: 'MP3 as octet-stream', streams: (w) => [`${w.front.origin}/typed/application~octet-stream${MOUNTS.cbr}`], titles: 'in-band', change: 'admin', mount: MOUNTS.cbr, source: 'cbr' },
  { name: 'MP3 as text/plain', streams: (w) => [`${w.front.origin}/typed/text~plain${MOUNTS.cbr}`], titles: 'in-band', change: 'admin', mount: MOUNTS.cbr, source: 'cbr' },
];

const stationName = (row: Row) => `Réel ${row.name}`;

const test = streamWorldTest((world) =>
  ROWS.map((r): StationDef => ({ nom: stationName(r), streams: r.streams(world) })),
);

test.use({ locale: 'fr-FR' });
test.describe.configure({ timeout: 240_000 });

const soft: Expect = expect.configure({ soft: true });
const SONG_ARTIST = 'Tunaro Test';
const RECONNECT_TOAST = 'trying to connect ...';
/**
 * From the stop to the first toast: the buffered audio still playing, the drop noticed (Chromium's
 * own loader first asks a plain Ogg stream again for the rest of its bytes), the 5 s pause.
 */
const RECONNECT_NOTICE_MS = 40_000;

let songs = 0;
const song = (what: string) => `${what} ${++songs}-${Math.random().toString(36).slice(2, 6)}`;

/** Whether a stream element is playing (not paused) with no audio left to play: it has felt the outage. */
function starved(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some(
      (a) => !a.paused && a.currentTime > 0 && a.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
    ),
  );
}

/** Whether audio advances now (no assertion: the steps after a lost stream say why they did not run). */
async function advancing(page: Page): Promise<boolean> {
  const first = (await playing(page))?.time;
  if (first === undefined) return false;
  try {
    await expect
      .poll(async () => (await playing(page))?.time ?? 0, { timeout: 3_000 })
      .toBeGreaterThan(first + 0.2);
    return true;
  } catch {
    return false;
  }
}

/**
 * How long a title may take to reach the page: an ICY title goes out with the next metadata block,
 * but Icecast puts an Ogg mount's updated comments into the stream only with a later header cycle
 * (10 to 20 s after the update, more on a loaded machine).
 */
function titleWait(row: Row): number {
  return row.mount?.endsWith('.ogg') && row.change === 'admin' ? 40_000 : 12_000;
}

function notChecked(what: string, why: string): void {
  test.info().annotations.push({ type: 'not checked', description: `${what}: ${why}` });
}

for (const row of ROWS) {
  test(`${row.name} [titles ${row.titles}, change ${row.change}]`, async ({ page, world, consoleLog }) => {
    await world.ready([row.source]);
    const title = page.getByTestId('player-title');
    const connectTitle = row.change === 'admin' ? song('At connect') : null;
    if (row.mount && connectTitle)
      await world.icecast.updateTitle(row.mount, `${SONG_ARTIST} - ${connectTitle}`);
    await recordToasts(page);
    await openApp(page, world.app.origin);

    await test.step('audio plays within a few seconds of the tap', async () => {
      consoleLog.mark(`tap ${stationName(row)}`);
      await tapStation(page, stationName(row));
      await expect(page.getByTestId('player-name')).toHaveText(stationName(row));
      await expectAudioAdvancing(page, { startWithin: 8_000 });
    });

    if (row.titles === 'none') {
      notChecked('titles', 'this stream carries none');
    } else {
      await test.step(`the title at connect shows (${row.titles})`, async () => {
        const expected =
          connectTitle ??
          (row.change === 'chain' ? new RegExp(CHAIN_SONGS.map((s) => s.title).join('|')) : OGG_TAGS.title);
        await soft(title, 'the title at connect').toContainText(expected, { timeout: titleWait(row) });
      });
      await test.step(`a title change shows (${row.change})`, async () => {
        if (row.change === 'admin' && row.mount) {
          const next = song('Changed');
          consoleLog.mark(`title update "${next}"`);
          await world.icecast.updateTitle(row.mount, `${SONG_ARTIST} - ${next}`);
          await soft(title, 'the title after the update').toContainText(next, { timeout: titleWait(row) });
        } else if (row.change === 'chain') {
          // each song lasts 6 s: the next one comes within that
          const first = (await title.textContent()) ?? '';
          const others = CHAIN_SONGS.map((s) => s.title).filter((t) => !first.includes(t));
          await soft(title, 'the next chained song').toContainText(new RegExp(others.join('|')), {
            timeout: 12_000,
          });
        } else {
          notChecked('title change', 'one logical stream: its comments never change');
        }
      });
    }

    await test.step('pause and resume', async () => {
      const button = page.getByTestId('player-play-pause');
      consoleLog.mark('pause');
      await button.click();
      await soft(button, 'the button shows paused').toHaveAttribute('data-playing', '0');
      await expectSilent(page, soft);
      consoleLog.mark('resume');
      await button.click();
      await soft(button, 'the button shows playing').toHaveAttribute('data-playing', '1');
      await expectAudioAdvancing(page, { check: soft });
    });

    const outage = async (what: string, stop: () => Promise<void>, start: () => Promise<void>) => {
      if (!(await advancing(page))) {
        notChecked(what, 'no audio before it');
        return false;
      }
      const pageSince = await pageNow(page);
      consoleLog.mark(what);
      await stop();
      // the station stays away until the app has felt it: it reconnects (with its toast), or, for
      // the browser's own HLS player, which waits outages out, it runs out of audio to play
      if (row.ridesThrough) {
        notChecked(`${what}: the toast`, 'the browser rides the outage out by itself');
        await soft
          .poll(() => starved(page), { message: 'the player runs out of audio', timeout: 60_000 })
          .toBe(true);
      } else {
        // the app notices the drop (the end of the connection, a stall, or a live playlist that
        // stops advancing), waits its reconnection pause and then shows the toast with each attempt
        await soft
          .poll(() => toastsSince(page, pageSince).then((n) => n > 0), {
            message: `"${RECONNECT_TOAST}" during the reconnection`,
            timeout: RECONNECT_NOTICE_MS,
          })
          .toBe(true);
      }
      consoleLog.mark(`${what}: back`);
      await start();
      // a player that waited the outage out still holds its old time: it must go on from there
      await expectAudioAdvancing(page, { startWithin: 20_000, goOnWithin: 20_000, check: soft });
      return true;
    };

    const source = world.sources[row.source];
    await test.step('after the source stops: "trying to connect ..." then audio again', () =>
      outage(
        'source stop',
        () => source.stop(),
        () => world.ready([row.source]),
      ));

    if (row.server) {
      const server = row.server;
      const label = server === 'icecast' ? 'Icecast' : 'HLS';
      await test.step(`after the ${label} server restarts: "trying to connect ..." then audio again`, () =>
        outage(
          `${label} server restart`,
          () => (server === 'icecast' ? world.icecast.stopServer() : world.files.close()),
          () => world.ready([row.source]),
        ));
    }
    // where it plays now: in the test output, beside the console lines
    test.info().annotations.push({ type: 'last source', description: (await playing(page))?.src ?? 'none' });
  });
}
