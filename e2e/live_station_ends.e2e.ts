// A live station never ends: whatever way its stream stops, the player reconnects. Here the station's
// server, after a drop, answers the reconnection attempts as a restarting server does (200, a second
// of audio, closed), then serves the stream again: the player keeps trying, saying so, and plays.
import { addDirectoryStation, BRIEF_SECONDS, startFickleStation } from './support/fickle_station';
import { expect, test } from './support/home_page';
import {
  expectAudioAdvancing,
  openApp,
  pageNow,
  playing,
  recordToasts,
  tapStation,
  toastsSince,
} from './support/player_page';

test.use({ locale: 'fr-FR' });

test('a station whose server answers the reconnection briefly a few times is tried until it plays again', async ({
  page,
  server,
}) => {
  // three attempts 5 s apart, each playing its second of audio, then the one that finds the stream
  test.setTimeout(180_000);
  const station = await startFickleStation(`${server.origin}/streams/jazz`);
  try {
    await addDirectoryStation(server, 'Fickle FM', station.url);
    await recordToasts(page);
    await openApp(page, server.origin);
    await tapStation(page, 'Fickle FM');
    await expectAudioAdvancing(page);
    const liveBefore = station.answers.live;

    const since = await pageNow(page);
    station.dropThenAnswerBriefly(3);
    await expect
      .poll(() => station.answers.brief, { timeout: 90_000, message: 'every brief answer was asked for' })
      .toBe(3);
    await expect
      .poll(() => station.answers.live, { timeout: 30_000, message: 'the stream was asked for again' })
      .toBeGreaterThan(liveBefore);
    // it plays on, past anything a brief answer holds
    await expect
      .poll(async () => (await playing(page))?.time ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(BRIEF_SECONDS + 3);
    expect(await toastsSince(page, since)).toBeGreaterThan(0);
    await expect(page.getByTestId('player-play-pause')).toHaveAttribute('data-playing', '1');
  } finally {
    await station.close();
  }
});
