// Even volume and the equaliser in the real app: two own stations made at -30 and -10 LUFS come
// out at one loudness (a second meter on the graph's output, read through the test-only probe),
// each rerouted into the graph only once its first audio played, and starting near the target on
// its second play; switched off, they differ as made. The presets shape the spectrum as named,
// the limiter keeps a full-scale stream under full scale, and a station whose audio the page
// cannot read (no CORS) still plays, levelling shown unavailable.
import type { Page } from '@playwright/test';
import { axeFindings, keepScreenshot, measureTargets } from './support/a11y';
import { expect, HomePage, newAppContext, openHome, test } from './support/home_page';
import { type LoudnessStations, startLoudnessStations } from './support/loudness_stations';
import { captureConsole, instrument } from './support/player_page';

/**
 * In LUFS. The checks below allow the measured output 2 or 3 LU on either side of it.
 */
const TARGET = -16;

/**
 * A null loudness means there is no reading yet; outputShortTerm turns that into a failed
 * expectation, not a number.
 */
interface Meter {
  readonly shortTerm: number | null;
  readonly integrated: number | null;
  readonly peak: number;
}
interface ProbeView {
  readonly input: Meter | null;
  readonly output: Meter | null;
  readonly outputPeak: number;
  readonly gainDb: number;
}
/**
 * Intersecting the readonly outputPeak with a mutable one makes that field writable, which the
 * limiter test needs to set it back to 0.
 */
type ProbeWindow = { __tunaroAudioGraph?: ProbeView & { outputPeak: number } };

let stations: LoudnessStations;

test.beforeAll(async () => {
  // quiet and loud stand 20 LU apart (-10 less -30), the figure the first test expects to vanish
  // with levelling on and to return with it off.
  stations = await startLoudnessStations({
    quiet: { kind: 'tone', lufs: -30 },
    loud: { kind: 'tone', lufs: -10 },
    pink: { kind: 'pink', lufs: -20 },
    full: { kind: 'full_scale_low' },
  });
});

test.afterAll(async () => {
  // When the start in beforeAll fails, stations is still undefined; the optional call keeps the
  // teardown from adding an error of its own.
  await stations?.close();
});

/**
 * Has to get a page that has not navigated yet: an init script runs only in documents loaded after
 * it is added, and both the probe flag and the wrapped method must be in place before the app's
 * own scripts run.
 */
async function openWithProbe(page: Page, origin: string): Promise<HomePage> {
  await instrument(page);
  await page.addInitScript(() => {
    (globalThis as { __tunaroAudioGraphTest?: boolean }).__tunaroAudioGraphTest = true;
    // where each element stood when it was rerouted into the graph
    const joins: { time: number; paused: boolean }[] = [];
    // The window holds the same array the wrapper pushes to, so a test can read it at any later
    // moment and find every join up to then.
    (window as unknown as { __graphJoins: typeof joins }).__graphJoins = joins;
    const make = AudioContext.prototype.createMediaElementSource;
    AudioContext.prototype.createMediaElementSource = function (this: AudioContext, el: HTMLMediaElement) {
      // Position and paused state are noted before the real method takes the element over, so they
      // describe it as it was still playing on its own.
      joins.push({ time: el.currentTime, paused: el.paused });
      return make.call(this, el);
    };
  });
  const home = new HomePage(page);
  await home.open(origin);
  return home;
}

async function addOwnStation(page: Page, url: string, name: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-screen').getByRole('button', { name: 'Add a station', exact: true }).click();
  const dialog = page.getByTestId('popup-add-station');
  await dialog.getByTestId('station-url').fill(url);
  await dialog.getByTestId('station-name').fill(name);
  await dialog.getByTestId('station-save').click();
  // The dialog closing is the sign that the station was accepted. Returning sooner would let the
  // next step click beneath an open dialog.
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Used as a mark: the count taken now is the index at which elements made later begin.
 */
const audioCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.length);

/** The playing time of the newest element made since `from` elements existed (0 while none plays). */
const timeSince = (page: Page, from: number): Promise<number> =>
  page.evaluate((n) => {
    // slice copies, so the reverse below leaves the page's own list in order. With three elements
    // on the page and n = 3, only a fourth or later one can match; paused elements and those
    // playing a data: source are passed over.
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.slice(n);
    const el = audios.reverse().find((a) => !a.paused && !a.currentSrc.startsWith('data:'));
    return el?.currentTime ?? 0;
  }, from);

/** Taps the own station `name` and waits until `seconds` of its audio have played. */
async function playFor(page: Page, home: HomePage, name: string, seconds: number): Promise<number> {
  // Read before the tap. Otherwise the new station's element might already be counted and be
  // skipped, while a lower mark would let the previous station's playing time satisfy the wait.
  const from = await audioCount(page);
  await home.rows.filter({ hasText: name }).getByRole('button').first().click();
  // The limit grows with the audio asked for: 20 s of playing may take 90 s, 3.5 s may take 40.5
  // s.
  await expect
    .poll(() => timeSince(page, from), {
      timeout: 30_000 + seconds * 3000,
      message: `${seconds} s of ${name}`,
    })
    .toBeGreaterThan(seconds);
  // Callers keep this mark to go on following the same station through timeSince.
  return from;
}

/**
 * The fields are copied into a plain object because only serialisable data crosses from the page
 * to the test. The result is null when the app has not put up its probe.
 */
const probe = (page: Page): Promise<ProbeView | null> =>
  page.evaluate(() => {
    const p = (globalThis as ProbeWindow).__tunaroAudioGraph;
    return p ? { input: p.input, output: p.output, outputPeak: p.outputPeak, gainDb: p.gainDb } : null;
  });

const outputShortTerm = async (page: Page): Promise<number> => {
  const p = await probe(page);
  // Fails on null as well as on a missing probe or output, which is what makes the cast below
  // hold.
  expect(p?.output?.shortTerm, 'the output is measured').toEqual(expect.any(Number));
  return p?.output?.shortTerm as number;
};

/**
 * Finds its controls by their English names, so it serves the tests that run in English; the
 * French test walks through the menu itself.
 */
async function soundScreen(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-screen').getByRole('button', { name: 'Sound', exact: true }).click();
  const screen = page.getByTestId('sound-screen');
  await expect(screen.getByRole('switch', { name: 'Even volume' })).toBeVisible();
  return screen;
}

async function closeSound(page: Page): Promise<void> {
  await page.getByTestId('sound-screen').getByRole('button', { name: 'Close' }).click();
  // The station list is tapped next in several tests, so the screen must be gone before this
  // returns.
  await expect(page.getByTestId('sound-screen')).toHaveCount(0);
}

test('two stations mastered 20 LU apart come out within 2 LU, each near the target from its second start', async ({
  browser,
  server,
}, testInfo) => {
  // The six plays alone need 55 s of real audio, and each is also allowed time to start.
  test.setTimeout(240_000);
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const log = captureConsole(page);
  try {
    const home = await openWithProbe(page, server.origin);
    await addOwnStation(page, stations.url('quiet'), 'Quiet Tone');
    await addOwnStation(page, stations.url('loud'), 'Loud Tone');

    // The short-term measure looks back 3 s, so after 20 s of playing the reading no longer
    // contains the beginning, when the station's loudness was still unknown.
    await playFor(page, home, 'Quiet Tone', 20);
    const quiet = await outputShortTerm(page);
    await playFor(page, home, 'Loud Tone', 20);
    const loud = await outputShortTerm(page);
    // each started on its element and was rerouted while playing, after its first audio
    const joins = await page.evaluate(
      () => (window as unknown as { __graphJoins: { time: number; paused: boolean }[] }).__graphJoins,
    );
    // Checked first because Math.min of an empty list is Infinity, which would pass the check on
    // the join times.
    expect(joins.length, 'both stations went through the graph').toBeGreaterThanOrEqual(2);
    for (const j of joins) expect(j).toEqual({ time: expect.any(Number), paused: false });
    expect(Math.min(...joins.map((j) => j.time)), 'joined after the first audio').toBeGreaterThan(0);
    expect(
      Math.abs(quiet - loud),
      `quiet ${quiet.toFixed(1)} / loud ${loud.toFixed(1)} LUFS`,
    ).toBeLessThanOrEqual(2);
    // Only loud is held to the target directly; with the check above, quiet can be at most 4 LU
    // from it.
    expect(Math.abs(loud - TARGET)).toBeLessThanOrEqual(2);

    // their loudness is known now: a new start is at the right level at once (the short-term
    // measure covers the new start alone after 3 s)
    for (const name of ['Quiet Tone', 'Loud Tone']) {
      // Half a second more than the 3 s window, so the reading holds this start alone and none of
      // the station played before.
      await playFor(page, home, name, 3.5);
      const start = await outputShortTerm(page);
      expect(Math.abs(start - TARGET), `${name} starts at ${start.toFixed(1)} LUFS`).toBeLessThanOrEqual(3);
    }

    const screen = await soundScreen(page);
    await screen.getByRole('switch', { name: 'Even volume' }).click();
    await expect(screen.getByRole('switch', { name: 'Even volume' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await closeSound(page);
    // Both stations are started afresh after the switch, and 4 s again fills the short-term window
    // with audio played without levelling.
    await playFor(page, home, 'Quiet Tone', 4);
    const quietOff = await outputShortTerm(page);
    await playFor(page, home, 'Loud Tone', 4);
    const loudOff = await outputShortTerm(page);
    // The difference is signed, so the loud station must also be the louder one. As made it is -10
    // - (-30) = 20 LU, and 2 LU is allowed either way.
    expect(
      loudOff - quietOff,
      `off: quiet ${quietOff.toFixed(1)} / loud ${loudOff.toFixed(1)}`,
    ).toBeGreaterThan(18);
    expect(loudOff - quietOff).toBeLessThan(22);
  } catch (e) {
    // The console log is reported while the page is still open, and the error is thrown again so
    // that the test still fails.
    await log.report(testInfo);
    throw e;
  } finally {
    await context.close();
  }
});

/** The output spectrum averaged over eight successive time updates of the playing element. */
const bandLevels = (page: Page): Promise<{ low: number; mid: number; high: number }> =>
  page.evaluate(async () => {
    const p = (
      globalThis as unknown as { __tunaroAudioGraph: { spectrum(): { db: number[]; binHz: number } } }
    ).__tunaroAudioGraph;
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    // Picks the newest playing element, as timeSince does but without a mark, so just one station
    // should be playing when this is called.
    const el = [...audios]
      .reverse()
      .find((a) => !a.paused && !a.currentSrc.startsWith('data:')) as HTMLMediaElement;
    const sums = { low: 0, mid: 0, high: 0 };
    const bands = { low: [30, 90], mid: [1000, 1500], high: [11000, 16000] } as const;
    for (let i = 0; i < 8; i++) {
      // Waiting for a time update spaces the eight readings over audio that is really advancing.
      // Should the element stop, the wait never ends and the test's own timeout reports it.
      await new Promise((r) => el.addEventListener('timeupdate', r, { once: true }));
      const { db, binHz } = p.spectrum();
      for (const key of ['low', 'mid', 'high'] as const) {
        const [lo, hi] = bands[key];
        let power = 0;
        let n = 0;
        // Takes only bins whose frequency lies inside the band: with bins of 10 Hz, 30 to 90 Hz
        // gives bins 3 to 9. The bins must be narrow enough for at least one to fall in each band,
        // or n stays 0 and the level becomes NaN.
        for (let b = Math.ceil(lo / binHz); b <= Math.floor(hi / binHz); b++) {
          // Decibels are turned into power before averaging. Bins at -20 and -40 dB average to
          // 0.00505, about -23 dB, where a mean of the decibels would say -30. A bin that is
          // absent counts as -200 dB, next to nothing.
          power += 10 ** ((db[b] ?? -200) / 10);
          n++;
        }
        sums[key] += power / n;
      }
    }
    // The 8 is the number of rounds in the loop above and has to change with it.
    const level = (x: number) => 10 * Math.log10(x / 8);
    return { low: level(sums.low), mid: level(sums.mid), high: level(sums.high) };
  });

test('the presets shape the spectrum as named, and the limiter keeps a full-scale stream from clipping', async ({
  browser,
  server,
}, testInfo) => {
  test.setTimeout(180_000);
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const log = captureConsole(page);
  try {
    const home = await openWithProbe(page, server.origin);
    await addOwnStation(page, stations.url('pink'), 'Pink Noise');
    await addOwnStation(page, stations.url('full'), 'Full Scale');
    let from = await playFor(page, home, 'Pink Noise', 4);
    // Measured before a preset is chosen, as the reference the two shaped spectra are compared
    // with.
    const flat = await bandLevels(page);
    const shaped: Record<string, { low: number; mid: number; high: number }> = {};
    for (const preset of ['Bass', 'Treble'] as const) {
      const screen = await soundScreen(page);
      await screen.getByRole('button', { name: preset, exact: true }).click();
      await expect(screen.getByRole('button', { name: preset, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await closeSound(page);
      // Two more seconds have to play after the preset is pressed, so that the spectrum is read
      // from audio that passed through the new setting. The mark from the first play still holds,
      // since the station is not tapped again.
      const at = await timeSince(page, from);
      await expect.poll(() => timeSince(page, from)).toBeGreaterThan(at + 2);
      shaped[preset] = await bandLevels(page);
    }
    // Each end is taken relative to the middle band, so a change of overall gain cancels out: low
    // -30 and mid -40 give 10, and still give 10 when levelling takes 6 dB off both.
    const tilt = (l: { low: number; mid: number; high: number }) => ({
      low: l.low - l.mid,
      high: l.high - l.mid,
    });
    const describe = JSON.stringify({ flat, ...shaped });
    // Each preset must lift its own end by more than 3 dB over the flat tilt while the other end
    // stays within 1.5 dB of it.
    expect(tilt(shaped.Bass!).low - tilt(flat).low, describe).toBeGreaterThan(3);
    expect(Math.abs(tilt(shaped.Bass!).high - tilt(flat).high), describe).toBeLessThan(1.5);
    expect(tilt(shaped.Treble!).high - tilt(flat).high, describe).toBeGreaterThan(3);
    expect(Math.abs(tilt(shaped.Treble!).low - tilt(flat).low), describe).toBeLessThan(1.5);

    // full scale at 60 Hz, the bass preset adding about 5 dB and no levelling to take it down
    const screen = await soundScreen(page);
    await screen.getByRole('button', { name: 'Bass', exact: true }).click();
    await screen.getByRole('switch', { name: 'Even volume' }).click();
    await expect(screen.getByRole('switch', { name: 'Even volume' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await closeSound(page);
    // A new mark: from here on only the full-scale station's elements count, both for the volume
    // change and for the waits.
    from = await playFor(page, home, 'Full Scale', 2);
    // the device volume at its highest: the stream reaches the graph at full scale
    await page.evaluate((n) => {
      for (const a of (window as unknown as { __audios: HTMLMediaElement[] }).__audios.slice(n)) a.volume = 1;
      // Cleared after the volume is raised, so a peak left by the pink noise or by a quieter start
      // cannot stand in for the 3 s that follow.
      (globalThis as ProbeWindow).__tunaroAudioGraph!.outputPeak = 0;
    }, from);
    const at = await timeSince(page, from);
    await expect.poll(() => timeSince(page, from)).toBeGreaterThan(at + 3);
    const seen = await probe(page);
    // Without a nearly full-scale input, an output below 1 would say nothing about the limiter.
    expect(seen?.input?.peak, 'the stream is at full scale').toBeGreaterThan(0.9);
    // The lower bound rules out silence, which would meet the upper one too.
    expect(seen?.outputPeak, 'the output stays under full scale').toBeGreaterThan(0.5);
    expect(seen?.outputPeak, 'the output stays under full scale').toBeLessThanOrEqual(1);
  } catch (e) {
    await log.report(testInfo);
    throw e;
  } finally {
    await context.close();
  }
});

test('a station whose audio the page cannot read plays untouched, levelling shown unavailable', async ({
  browser,
  server,
}, testInfo) => {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const log = captureConsole(page);
  try {
    const home = await openWithProbe(page, server.origin);
    // The same tone as the quiet station, but served without the permission that lets the page
    // read its audio.
    await addOwnStation(page, stations.url('quiet', false), 'No CORS Tone');
    const from = await playFor(page, home, 'No CORS Tone', 1);
    const at = await timeSince(page, from);
    // Playing is checked to advance by a second here and by another after the sound screen was
    // opened and closed, so neither the start nor a look at the screen may stop the station.
    await expect.poll(() => timeSince(page, from), { message: 'the audio goes on' }).toBeGreaterThan(at + 1);
    const screen = await soundScreen(page);
    await expect(screen.getByTestId('sound-status')).toHaveText(
      'Even volume is not available for this station',
    );
    await expect(screen.getByTestId('sound-status')).toHaveAttribute('data-state', 'unavailable');
    await closeSound(page);
    const later = await timeSince(page, from);
    await expect
      .poll(() => timeSince(page, from), { message: 'and goes on still' })
      .toBeGreaterThan(later + 1);
  } catch (e) {
    await log.report(testInfo);
    throw e;
  } finally {
    await context.close();
  }
});

/** The settings store's records as the page keeps them (the SQLite engine's pages in localStorage). */
const storedSettings = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('kvvfs-local-'))
        .map((k) => [k, localStorage.getItem(k) ?? '']),
    ),
  );

test('the sound screen in French: named controls of 48 px, no accessibility finding, a slider moved by the keyboard makes the preset custom', async ({
  browser,
  server,
}, testInfo) => {
  const { context, page } = await openHome(browser, server.origin, { locale: 'fr-FR' });
  try {
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Son', exact: true }).click();
    // A locator is resolved anew at each use, so this one also finds the screen again after the
    // reload further down.
    const screen = page.getByTestId('sound-screen');
    const toggle = screen.getByRole('switch', { name: 'Volume uniforme' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByRole('button', { name: 'Neutre', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await keepScreenshot(page, testInfo, 'sound-screen-fr');
    const { measured, small } = await measureTargets(page);
    // Guards the next check: with nothing measured, the list of small controls would be empty as
    // well.
    expect(measured.length).toBeGreaterThanOrEqual(13);
    expect(small, 'controls below 48 × 48').toEqual([]);
    expect(await axeFindings(page)).toEqual([]);

    const band = screen.getByRole('slider', { name: 'Bande 100 Hz' });
    await band.focus();
    // Taken before the key press, so that a later difference shows the store has written since. A
    // snapshot taken after it might already contain the change, and the wait below would then run
    // out.
    const storedBefore = await storedSettings(page);
    // One press moves the band one step, from 0 to +1 dB, and that alone takes the selection from
    // the neutral preset to the custom one.
    await page.keyboard.press('ArrowRight');
    await expect(band).toHaveAttribute('aria-valuetext', '+1 dB');
    await expect(screen.getByRole('button', { name: 'Personnalisé', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // kept on the device: the next launch shows the same (once the settings store has written it:
    // its records reach localStorage when the write settles, and a reload before that would lose it)
    await expect.poll(() => storedSettings(page)).not.toEqual(storedBefore);
    await page.reload();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Son', exact: true }).click();
    await expect(screen.getByRole('slider', { name: 'Bande 100 Hz' })).toHaveAttribute(
      'aria-valuetext',
      '+1 dB',
    );
  } finally {
    await context.close();
  }
});
