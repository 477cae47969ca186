// Playback with real audio in Chromium against the reference server's demo streams: tap to play,
// buffering and titles, listened titles, pause, stream fallback, reconnection, sleep timer, the
// Media Session controls and the cast button.
import { expect, type Page, test } from '@playwright/test';
import {
  cast,
  expectAudioAdvancing,
  expectSilent,
  openApp,
  playing,
  pressSession,
  tapStation,
} from './support/player_page';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;

test.beforeAll(async () => {
  server = await startTestServer({
    // the flaky mount drops its listeners quickly, and titles change often, so tests stay short
    streams: { dropAfterMs: 6_000, titleMinMs: 4_000, titleMaxMs: 6_000 },
  });
});

test.afterAll(async () => {
  await server?.stop();
});

test.use({ locale: 'fr-FR' });

interface Seen {
  buffering: string[];
  /** Every picture the cast button has shown while connecting. */
  castFrames: string[];
  maxToasts: number;
  /** Page time at which the reconnection toast was first drawn; null before. */
  reconnectAt: number | null;
  /** Every time update of a playing stream element: page time, element number, media time. */
  progress: { at: number; el: number; time: number }[];
}

/**
 * Keeps the transient texts (the 3 s buffering progress, the reconnection toast, the cast button's
 * connecting pictures) as they are drawn, and the progress of every playing stream, so a test reads what happened instead of racing to see
 * it (the flaky mount drops its listener a few seconds after each connection).
 */
async function recordTransients(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Seen = { buffering: [], castFrames: [], maxToasts: 0, reconnectAt: null, progress: [] };
    (window as unknown as { __seen: Seen }).__seen = seen;
    const record = () => {
      const buffering = document.querySelector('[data-testid="player-buffering"]')?.textContent;
      if (buffering && seen.buffering.at(-1) !== buffering) seen.buffering.push(buffering);
      const cast = document.querySelector('[data-testid="cast-button"][data-cast-state="connecting"]');
      const frame = cast?.getAttribute('data-cast-frame');
      if (frame && !seen.castFrames.includes(frame)) seen.castFrames.push(frame);
      const toasts = [...document.querySelectorAll<HTMLElement>('.toast')].filter((t) => !t.hidden);
      seen.maxToasts = Math.max(seen.maxToasts, toasts.length);
      if (toasts.some((t) => t.textContent === 'trying to connect ...'))
        seen.reconnectAt ??= performance.now();
    };
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['hidden', 'data-cast-frame', 'data-cast-state'],
    });

    let elements = 0;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, opts?: ElementCreationOptions) {
      const el = create.call(this, tag, opts);
      if (el instanceof HTMLMediaElement) {
        const n = elements++;
        el.addEventListener('timeupdate', () => {
          // the lead-in clip of the stream library is no stream audio
          if (el.paused || el.currentSrc.startsWith('data:')) return;
          seen.progress.push({ at: performance.now(), el: n, time: el.currentTime });
        });
      }
      return el;
    } as typeof Document.prototype.createElement;
  });
}

function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

/** The most seconds of audio one element played after page time `since`, as recorded. */
async function playedSince(page: Page, since: number): Promise<number> {
  const { progress } = await seen(page);
  const span = new Map<number, { min: number; max: number }>();
  for (const p of progress) {
    if (p.at < since) continue;
    const s = span.get(p.el) ?? { min: p.time, max: p.time };
    span.set(p.el, { min: Math.min(s.min, p.time), max: Math.max(s.max, p.time) });
  }
  return Math.max(0, ...[...span.values()].map((s) => s.max - s.min));
}

async function openHome(page: Page): Promise<void> {
  await recordTransients(page);
  await openApp(page, server.origin);
}

function reports(url: string): { nb_ok: number; nb_error: number }[] {
  const db = server.server!.db;
  return db.prepare('SELECT nb_ok, nb_error FROM stream_report WHERE url LIKE ?').all(`%${url}`) as {
    nb_ok: number;
    nb_error: number;
  }[];
}

test('a tapped station buffers, plays, shows its title and keeps the found song in the listened titles', async ({
  page,
}) => {
  await openHome(page);
  await tapStation(page, 'Écho FM');
  await expect(page.getByTestId('player-name')).toHaveText('Écho FM');
  // the progress lasts a fixed 3 s from the tap: read what was drawn, not what is on screen now
  await expect.poll(async () => (await seen(page)).buffering.length).toBeGreaterThan(0);
  await expectAudioAdvancing(page);
  const shown = (await seen(page)).buffering;
  for (const text of shown) expect(text).toMatch(/\d+ ?%$/);
  const progress = shown.map((t) => Number(/(\d+) ?%$/.exec(t)?.[1]));
  expect(progress).toEqual([...progress].sort((a, b) => a - b));

  await expect(page.getByTestId('player-title')).not.toBeEmpty({ timeout: 20_000 });
  await expect(page.getByTestId('player-download')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('player-listened')).toContainText(/[1-9]/);

  // paused, the stream brings no new title (one every 4-6 s) while the popup is checked
  await page.getByTestId('player-play-pause').click();
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
  await page.getByTestId('player-listened').click();
  const popup = page.getByTestId('popup-listened-titles');
  const rows = popup.getByTestId('listened-row');
  const before = await rows.count();
  expect(before).toBeGreaterThan(0);
  // the default picture stands behind each cover while it loads
  await expect(rows.first().locator('img').first()).toHaveCSS('background-image', /icon_default_native/);
  await rows.first().getByRole('button').first().click();
  await expect(rows).toHaveCount(before - 1);
});

test("the current station's row is marked, and the mark follows the next station tapped", async ({
  page,
}) => {
  await openHome(page);
  const marked = page.locator('.tn-radio-name.tn-accent');
  await expect(marked).toHaveCount(0);
  await tapStation(page, 'Fréquence Café');
  await expect(marked).toHaveText(['Fréquence Café']);
  await tapStation(page, 'Écho FM');
  await expect(marked).toHaveText(['Écho FM']);
  await expect(page.getByTestId('player-name')).toHaveText('Écho FM');
});

test('tapping the playing station pauses it, and tapping it again plays it', async ({ page }) => {
  await openHome(page);
  await tapStation(page, 'Fréquence Café');
  await expectAudioAdvancing(page);
  await tapStation(page, 'Fréquence Café');
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
  await expectSilent(page);
  await tapStation(page, 'Fréquence Café');
  await expectAudioAdvancing(page);
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '1');
});

test('playback goes on while the page is hidden', async ({ page }) => {
  await openHome(page);
  await tapStation(page, 'Fréquence Café');
  await expectAudioAdvancing(page);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
  });
  await expectAudioAdvancing(page);
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '1');
});

test('a station whose first URL fails plays its second, and both are reported', async ({ page }) => {
  await openHome(page);
  await tapStation(page, 'Tunaro Secours');
  await expectAudioAdvancing(page);
  expect((await playing(page))?.src ?? '').not.toContain('/streams/offline');
  await expect.poll(() => reports('/streams/offline')).toEqual([{ nb_ok: 0, nb_error: 1 }]);
  await expect
    .poll(() => {
      const r = server.server!.db.prepare(
        "SELECT nb_ok, nb_error FROM stream_report WHERE url LIKE '%/streams/jazz' AND radio_id = (SELECT id FROM radio WHERE nom = 'Tunaro Secours')",
      );
      return r.all();
    })
    .toEqual([{ nb_ok: 1, nb_error: 0 }]);
});

test('a dropped stream shows "trying to connect ..." and plays again on the same URL', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/streams/')) requested.push(new URL(r.url()).pathname);
  });
  await openHome(page);
  await tapStation(page, 'Tunaro Flaky');
  // Each connection lasts a few seconds: what played, the toast and the reconnection are read from
  // the record, so the next drop cannot undo a check before it is made.
  await expect.poll(() => playedSince(page, 0), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect.poll(async () => (await seen(page)).reconnectAt, { timeout: 25_000 }).not.toBeNull();
  expect((await seen(page)).maxToasts).toBe(1);
  await expect
    .poll(() => requested.filter((p) => p === '/streams/flaky').length, { timeout: 20_000 })
    .toBeGreaterThan(1);
  const reconnectAt = (await seen(page)).reconnectAt ?? 0;
  await expect.poll(() => playedSince(page, reconnectAt), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(new Set(requested)).toEqual(new Set(['/streams/flaky']));
});

test('the HLS station plays', async ({ page }) => {
  await openHome(page);
  await tapStation(page, 'Tunaro HLS');
  await expectAudioAdvancing(page);
});

test('the sleep timer shows the time left in the top bar, and 0 h 0 min stops playback at once', async ({
  page,
}) => {
  await openHome(page);
  await tapStation(page, 'Écho FM');
  await expectAudioAdvancing(page);

  await page.getByTestId('timer-button').click();
  await page.getByTestId('picker-minutes').getByRole('button').last().click();
  await expect(page.getByTestId('picker-minutes-value')).toHaveText('5');
  await page.getByTestId('timer-ok').click();
  await expect(page.getByTestId('timer-button')).toHaveText(/^4m5\d$/, { timeout: 5_000 });
  await expectAudioAdvancing(page);

  await page.getByTestId('timer-button').click();
  await expect(page.getByTestId('timer-left')).toHaveText(/^4m5\d$/);
  await page.getByTestId('timer-reset').click();
  await expect(page.getByTestId('picker-minutes-value')).toHaveText('0');
  await page.getByTestId('timer-ok').click();
  await expectSilent(page);
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
});

test('closing the panel stops playback and hides the panel', async ({ page }) => {
  await openHome(page);
  await tapStation(page, 'Écho FM');
  await expectAudioAdvancing(page);
  await page.getByTestId('player-close').click();
  await expect(page.getByTestId('player-name')).toHaveCount(0);
  await expectSilent(page);
  await tapStation(page, 'Écho FM');
  await expect(page.getByTestId('player-name')).toHaveText('Écho FM');
});

test('the Media Session shows the station and its play, pause and stop control playback', async ({
  page,
}) => {
  await openHome(page);
  await tapStation(page, 'Fréquence Café');
  await expectAudioAdvancing(page);
  // the station is the album; the title is the song once the stream names one
  const session = () =>
    page.evaluate(() => ({
      album: navigator.mediaSession.metadata?.album ?? null,
      state: navigator.mediaSession.playbackState,
    }));
  await expect.poll(session).toEqual({ album: 'Fréquence Café', state: 'playing' });
  await pressSession(page, 'pause');
  await expectSilent(page);
  await expect.poll(session).toEqual({ album: 'Fréquence Café', state: 'paused' });
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
  await pressSession(page, 'play');
  await expectAudioAdvancing(page);
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '1');
  await pressSession(page, 'stop');
  await expectSilent(page);
  await expect.poll(async () => (await session()).state).toBe('none');
});

test('the cast button follows the cast state and a connection takes playback over', async ({ page }) => {
  await openHome(page);
  const button = page.getByTestId('cast-button');
  await expect(button).toHaveCount(0);

  await tapStation(page, 'Écho FM');
  await expectAudioAdvancing(page);
  await cast(page, 'available');
  await expect(button).toHaveAttribute('data-cast-state', 'available');
  await button.click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __remotes: { prompts: number }[] }).__remotes.reduce(
          (n, r) => n + r.prompts,
          0,
        ),
      ),
    )
    .toBe(1);

  await cast(page, 'connecting');
  await expect(button).toHaveAttribute('data-cast-state', 'connecting');
  // the connecting animation steps through its three pictures
  await expect.poll(async () => [...(await seen(page)).castFrames].sort()).toEqual(['0', '1', '2']);

  await cast(page, 'connected');
  await expect(button).toHaveAttribute('data-cast-state', 'connected');
  // the local stream stops; the cast element plays the station's first stream URL
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __audios: HTMLMediaElement[] }).__audios
          .filter((a) => a.preload === 'none' && !a.paused)
          .map((a) => new URL(a.src).pathname),
      ),
    )
    .toEqual(['/streams/lofi']);
});
