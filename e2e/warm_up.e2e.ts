// A press on a station row gets its stream ready before the tap, in Chromium against the reference
// server's demo streams: the player's modules load and the stream's connection opens while the
// finger (or the key) is down, without a sound; the tap then plays that very connection; a press
// that turns into a scroll or a drag lets it go; a second station needs no module again.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAudioAdvancing, findStation, openApp, playing } from './support/player_page';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;

test.beforeAll(async () => {
  server = await startTestServer();
});

test.afterAll(async () => {
  await server?.stop();
});

test.use({ locale: 'fr-FR', hasTouch: true });

/** The modules of the player: the stream library and its parts, and the player bar's. */
const PLAYER_CHUNKS = ['IcecastMetadataPlayer', 'codec-parser', 'MSEAudioWrapper', 'bar_player'];

/** Every path the page asks for, and every stream whose answer has begun, from now on. */
function watchRequests(page: Page): { paths: string[]; answered: string[] } {
  const seen = { paths: [] as string[], answered: [] as string[] };
  page.on('request', (r) => seen.paths.push(new URL(r.url()).pathname));
  page.on('response', (r) => seen.answered.push(new URL(r.url()).pathname));
  return seen;
}

const chunkNames = (paths: string[]) =>
  PLAYER_CHUNKS.filter((name) => paths.some((p) => p.startsWith(`/assets/${name}-`) && p.endsWith('.js')));

/** Listeners of the demo mounts, all told (the server counts them as they come and go). */
function listeners(): number {
  return [...server.server!.streams.mounts.values()].reduce((n, m) => n + m.listeners, 0);
}

function reportsOk(mount: string): number {
  const row = server
    .server!.db.prepare('SELECT SUM(nb_ok) AS ok FROM stream_report WHERE url LIKE ?')
    .get(`%/streams/${mount}`) as { ok: number | null };
  return row.ok ?? 0;
}

/**
 * The held stream is loaded: an element has the stream's MediaSource and data to play. Every
 * element is still paused at its start.
 */
function heldState(page: Page): Promise<{ loaded: boolean; silent: boolean }> {
  return page.evaluate(() => {
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    return {
      loaded: audios.some((a) => a.currentSrc.startsWith('blob:') && a.readyState >= 3),
      silent: audios.every((a) => a.paused && a.currentTime === 0),
    };
  });
}

async function centre(button: Locator): Promise<{ x: number; y: number }> {
  const box = (await button.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const presses = {
  'a mouse button': {
    down: async (page: Page, button: Locator) => {
      const { x, y } = await centre(button);
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    up: (page: Page) => page.mouse.up(),
  },
  // Space clicks a button when it comes up; Enter clicks at once
  'the Space key': {
    down: async (page: Page, button: Locator) => {
      await button.focus();
      await page.keyboard.down('Space');
    },
    up: (page: Page) => page.keyboard.up('Space'),
  },
};

for (const [how, press] of Object.entries(presses)) {
  test(`${how} held on a row loads the player and opens the stream without a sound, and the tap plays that connection`, async ({
    page,
  }) => {
    await openApp(page, server.origin);
    const button = await findStation(page, 'Écho FM');
    // the server may have served other tests of this worker
    const reported = reportsOk('lofi');
    const seen = watchRequests(page);
    await press.down(page, button);

    await expect.poll(() => chunkNames(seen.paths)).toEqual(PLAYER_CHUNKS);
    await expect.poll(() => seen.answered).toContain('/streams/lofi');
    // the stream is loaded as far as it goes without playing: nothing sounds, nothing says it plays
    await expect.poll(async () => (await heldState(page)).loaded).toBe(true);
    expect((await heldState(page)).silent).toBe(true);
    expect(await playing(page)).toBeNull();
    await expect(page.getByTestId('player-name')).toHaveCount(0);
    expect(reportsOk('lofi')).toBe(reported);

    await press.up(page);
    await expectAudioAdvancing(page);
    await expect(page.getByTestId('player-name')).toHaveText('Écho FM');
    await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '1');
    // the stream that plays is the one the press opened, and it is reported as good
    await expect.poll(() => reportsOk('lofi')).toBe(reported + 1);
    expect(seen.paths.filter((p) => p === '/streams/lofi')).toHaveLength(1);
  });
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;
type Point = { x: number; y: number };

const scrolls = {
  // the browser takes the finger for a scroll, and cancels the pointer
  'a finger that scrolls the list': {
    down: (_page: Page, cdp: Cdp, at: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
    move: async (page: Page, cdp: Cdp, at: Point) => {
      for (let dy = 20; dy <= 300; dy += 20) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: at.x, y: at.y - dy }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect
        .poll(() => page.getByTestId('main-area').evaluate((el) => el.scrollTop))
        .toBeGreaterThan(0);
    },
  },
  // released over another row: no click on either
  'a mouse dragged down the list': {
    down: async (page: Page, _cdp: Cdp, at: Point) => {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
    },
    move: async (page: Page, _cdp: Cdp, at: Point) => {
      await page.mouse.move(at.x, at.y + 120, { steps: 6 });
      await page.mouse.up();
    },
  },
};

for (const [how, gesture] of Object.entries(scrolls)) {
  test(`${how} after a press lets the stream go and plays nothing`, async ({ page }) => {
    await openApp(page, server.origin);
    const button = page.getByTestId('main-area').getByTestId('radio-row').nth(2).getByRole('button').first();
    const at = await centre(button);
    const cdp = await page.context().newCDPSession(page);
    const seen = watchRequests(page);
    await gesture.down(page, cdp, at);
    await expect.poll(() => seen.answered.filter((p) => p.startsWith('/streams/'))).toHaveLength(1);
    expect(listeners()).toBeGreaterThan(0);

    // let go by the gesture itself, not by the time limit of a press that never became a tap
    const letGo = page.waitForEvent('console', (m) => m.text().startsWith('WarmUp let go url='));
    await gesture.move(page, cdp, at);
    await letGo;
    await expect.poll(listeners).toBe(0);
    expect(await playing(page)).toBeNull();
    expect((await heldState(page)).silent).toBe(true);
    await expect(page.getByTestId('player-name')).toHaveCount(0);
    expect(seen.paths.filter((p) => p.startsWith('/streams/'))).toHaveLength(1);
  });
}

test('a second station plays without loading a module again, and a press on the playing station opens nothing', async ({
  page,
}) => {
  await openApp(page, server.origin);
  await (await findStation(page, 'Écho FM')).click();
  await expectAudioAdvancing(page);
  const seen = watchRequests(page);

  const second = await findStation(page, 'Fréquence Café');
  const { x, y } = await centre(second);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect.poll(() => seen.answered).toContain('/streams/jazz');
  await page.mouse.up();
  await expect(page.getByTestId('player-name')).toHaveText('Fréquence Café');
  await expectAudioAdvancing(page);
  await expect.poll(() => server.server!.streams.mounts.get('lofi')!.listeners).toBe(0);
  expect(seen.paths.filter((p) => p.endsWith('.js'))).toEqual([]);

  // a tap on the playing station pauses it: its press gets nothing ready
  await (await findStation(page, 'Fréquence Café')).click();
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
  expect(seen.paths.filter((p) => p.startsWith('/streams/'))).toEqual(['/streams/jazz']);
});
