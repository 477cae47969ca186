// The media controls beyond play and pause, in Chromium against the reference server's demo
// streams: next and previous station (Media Session actions, media keys, a swipe and the bar's
// buttons) through the list a station was started from, the song on the lock screen as titles
// change, and the sleep timer's presets and fade-out (time moved on with Playwright's clock).
import { expect, type Page, test } from '@playwright/test';
import { expectAudioAdvancing, expectSilent, openApp, pressSession, tapStation } from './support/player_page';
import { startTestServer, type TestServer } from './support/server';

let server: TestServer;

test.beforeAll(async () => {
  // titles change every few seconds, so a test sees a change soon
  server = await startTestServer({ streams: { titleMinMs: 3_000, titleMaxMs: 4_000 } });
});

test.afterAll(async () => {
  await server?.stop();
});

test.use({ locale: 'fr-FR' });

type Box = { x: number; y: number; width: number; height: number };

interface Session {
  title: string | null;
  artist: string | null;
  album: string | null;
  artwork: { src: string; sizes: string }[];
}

function session(page: Page): Promise<Session> {
  return page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return {
      title: m?.title ?? null,
      artist: m?.artist ?? null,
      album: m?.album ?? null,
      artwork: [...(m?.artwork ?? [])].map((a) => ({ src: a.src, sizes: a.sizes ?? '' })),
    };
  });
}

/** A mouse swipe of `dx` pixels across the page, from the middle of `from`, in two moves. */
async function swipe(page: Page, from: Box, dx: number): Promise<void> {
  const y = from.y + from.height / 2;
  const x = from.x + from.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y);
  await page.mouse.move(x + dx, y);
  await page.mouse.up();
}

/** The names of the stations the list shows for `search`, once it has loaded to its end. */
async function listOf(page: Page, search: string): Promise<string[]> {
  await page.locator('#app input[type="search"]').fill(search);
  const area = page.getByTestId('main-area');
  const names = area.getByTestId('radio-name');
  await expect
    .poll(async () => {
      const drawn = await names.allTextContents();
      const loading = await area.locator('.tn-loading-row').count();
      return loading === 0 && drawn.length > 2 && drawn.every((n) => n.includes(search));
    })
    .toBe(true);
  return names.allTextContents();
}

test('next and previous walk the list the station was started from, wrapping, from every control', async ({
  page,
}) => {
  await openApp(page, server.origin);
  const names = await listOf(page, 'Tunaro');
  const n = names.length;
  const at = (i: number) => names[((i % n) + n) % n]!;
  const shown = page.getByTestId('player-name');

  await page.getByTestId('main-area').getByTestId('radio-name').getByText(at(0), { exact: true }).click();
  await expect(shown).toHaveText(at(0));
  await pressSession(page, 'nexttrack');
  await expect(shown).toHaveText(at(1));
  // the station plays, and the lock screen names it
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '1');
  await expect.poll(async () => (await session(page)).album).toBe(at(1));
  await pressSession(page, 'previoustrack');
  await expect(shown).toHaveText(at(0));
  await pressSession(page, 'previoustrack');
  await expect(shown).toHaveText(at(-1));
  await pressSession(page, 'nexttrack');
  await expect(shown).toHaveText(at(0));

  // the keyboard's media keys
  await page.keyboard.press('MediaTrackPrevious');
  await expect(shown).toHaveText(at(-1));
  await page.keyboard.press('MediaTrackNext');
  await expect(shown).toHaveText(at(0));

  // a swipe on the bar: to the left the next station, to the right the previous one
  const box = (await shown.boundingBox())!;
  await swipe(page, box, -120);
  await expect(shown).toHaveText(at(1));
  await swipe(page, box, 120);
  await expect(shown).toHaveText(at(0));
  // a swipe across the play button changes the station and does not press the button
  const play = page.getByTestId('player-play-pause');
  await expect(play).toHaveAttribute('data-playing', '1');
  await play.evaluate((el) => {
    const w = window as unknown as { __playClicks: number };
    w.__playClicks = 0;
    el.addEventListener('click', () => w.__playClicks++);
  });
  const pb = (await play.boundingBox())!;
  const [px, py] = [pb.x + pb.width / 2, pb.y + pb.height / 2];
  await page.mouse.move(px + 30, py);
  await page.mouse.down();
  await page.mouse.move(px, py);
  await page.mouse.move(px - 30, py);
  await page.mouse.up();
  await expect(shown).toHaveText(at(1));
  expect(await page.evaluate(() => (window as unknown as { __playClicks: number }).__playClicks)).toBe(0);
  await expect(play).toHaveAttribute('data-playing', '1');
  await pressSession(page, 'previoustrack');
  await expect(shown).toHaveText(at(0));

  // the bar's buttons, out of sight until focused
  const previous = page.getByTestId('player-previous');
  await expect(previous).toHaveAccessibleName('Station précédente');
  await expect(page.getByTestId('player-next')).toHaveAccessibleName('Station suivante');
  await previous.focus();
  await page.keyboard.press('Enter');
  await expect(shown).toHaveText(at(-1));
  expect((await previous.boundingBox())!.width).toBeGreaterThan(20);

  // another search shows another list: the walk stays in the one the station came from
  await listOf(page, 'Radio');
  await pressSession(page, 'nexttrack');
  await expect(shown).toHaveText(at(0));
});

test('the lock screen shows the song and its artist as the titles change, and the bar agrees', async ({
  page,
}) => {
  await openApp(page, server.origin);
  await tapStation(page, 'Écho FM');
  await expectAudioAdvancing(page);
  const bar = page.getByTestId('player-title');
  const agree = async () => {
    const text = (await bar.count()) > 0 ? await bar.textContent() : '';
    const m = await session(page);
    const [artist, song] = (text ?? '').split(' - ');
    return { text, agree: !!text && m.title === song && m.artist === artist && m.album === 'Écho FM' };
  };
  await expect.poll(async () => (await agree()).agree, { timeout: 20_000 }).toBe(true);
  const first = (await agree()).text;
  const art = (await session(page)).artwork;
  expect(art.length).toBeGreaterThan(0);
  expect(art.flatMap((a) => a.sizes.split(' '))).toEqual(
    expect.arrayContaining(['96x96', '256x256', '512x512']),
  );
  // the next title: the lock screen follows
  await expect
    .poll(async () => {
      const now = await agree();
      return now.agree && now.text !== first;
    })
    .toBe(true);
});

/** The volume of the media element that plays now, or of the newest one when none plays. */
function elementVolume(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.filter(
      (a) => !a.currentSrc.startsWith('data:') && a.currentSrc !== '',
    );
    const el = [...audios].reverse().find((a) => !a.paused) ?? audios.at(-1);
    return el ? el.volume : null;
  });
}

test('a sleep-timer preset fades the sound out over its last 30 s, stops on time and gives the volume back', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, server.origin);
  await tapStation(page, 'Écho FM');
  await expectAudioAdvancing(page);
  await page.getByTestId('player-volume').fill('60');
  await expect.poll(() => elementVolume(page)).toBeCloseTo(0.6, 5);

  await page.getByTestId('timer-button').click();
  const preset = page.getByTestId('timer-preset-15');
  await expect(preset).toHaveAccessibleName(/15\sminutes/);
  await preset.click();
  await expect(page.getByTestId('timer-screen')).toHaveCount(0);
  await expect(page.getByTestId('timer-button')).toHaveText(/^1[45]m\d\d$/);

  // a minute before the stop: full sound
  await page.clock.fastForward('14:00');
  await expect(page.getByTestId('timer-button')).toHaveText(/^[01]m\d\d$/);
  expect(await elementVolume(page)).toBeCloseTo(0.6, 5);
  // 15 s before: fading (a quarter of the sound at 15 s), still playing, the slider as the user set it
  await page.clock.fastForward('00:45');
  await expect.poll(() => elementVolume(page)).toBeLessThan(0.6 * 0.3);
  await expect.poll(() => elementVolume(page)).toBeGreaterThan(0);
  await expectAudioAdvancing(page);
  await expect(page.getByTestId('player-volume')).toHaveValue('60');
  // past the stop
  await page.clock.fastForward('00:16');
  await expectSilent(page);
  await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '0');
  await expect(page.getByTestId('player-volume')).toHaveValue('60');

  // the next play is heard at the user's volume
  await page.getByTestId('player-play-pause').click();
  await expectAudioAdvancing(page);
  expect(await elementVolume(page)).toBeCloseTo(0.6, 5);
});

test.describe('right to left', () => {
  test.use({ locale: 'he-IL' });

  test('a swipe to the right is the next station, the previous button sits at the right and the presets read in Hebrew', async ({
    page,
  }) => {
    await openApp(page, server.origin);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const names = await listOf(page, 'Tunaro');
    const shown = page.getByTestId('player-name');
    await page
      .getByTestId('main-area')
      .getByTestId('radio-name')
      .getByText(names[0]!, { exact: true })
      .click();
    await expect(shown).toHaveText(names[0]!);

    await swipe(page, (await shown.boundingBox())!, 120);
    await expect(shown).toHaveText(names[1]!);

    const previous = page.getByTestId('player-previous');
    await expect(previous).toHaveAccessibleName('התחנה הקודמת');
    await previous.focus();
    const bar = (await page.getByTestId('player-bar').boundingBox())!;
    const button = (await previous.boundingBox())!;
    expect(button.x + button.width / 2).toBeGreaterThan(bar.x + bar.width / 2);

    await page.getByTestId('timer-button').click();
    const presets = page.getByTestId('timer-presets');
    await expect(presets).toContainText('עצירה אחרי');
    expect(await presets.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect(page.getByTestId('timer-preset-90')).toHaveAccessibleName(/^עצירה אחרי 90\sדקות$/);
    // the first preset stands at the right, where a right-to-left line starts
    const first = (await page.getByTestId('timer-preset-15').boundingBox())!;
    const last = (await page.getByTestId('timer-preset-90').boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
  });
});
