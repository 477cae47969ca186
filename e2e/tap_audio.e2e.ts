// The tap's own work: a stream that plays without Web Audio (MP3 over MediaSource) gets no audio
// context for its playback, which costs a slow phone's tap tens of milliseconds; an Ogg stream,
// which the library plays through Web Audio, still gets one from the tap and plays. (The sound
// settings' audio graph, when they ask for processing, makes a context of its own in the tap, with
// the "playback" latency: that one is the settings' matter, not the stream's, and is not counted.)
import { expect, type Page } from '@playwright/test';
import { linkWorldTest } from './support/link_world_test';
import { expectAudioAdvancing, openApp, tapStation } from './support/player_page';

const ROWS = [
  { kind: 'MP3', path: '/open/live.mp3', contexts: 'none' },
  { kind: 'Ogg Opus', path: '/opus/live.opus', contexts: 'one' },
] as const;
const stationName = (kind: string) => `Contexte ${kind}`;

const test = linkWorldTest(
  (links) => ROWS.map((r) => ({ nom: stationName(r.kind), streams: [`${links.origin}${r.path}`] })),
  'context',
);
test.use({ locale: 'fr-FR' });

/** Counts the audio contexts the page makes for playing a stream (all but the sound settings' graph). */
async function countContexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { AudioContext: typeof AudioContext; __audioContexts: number };
    w.__audioContexts = 0;
    const Native = w.AudioContext;
    w.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        if (options?.latencyHint !== 'playback') w.__audioContexts++;
      }
    };
  });
}

const contexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioContexts: number }).__audioContexts);

for (const row of ROWS) {
  test(`a tap on an ${row.kind} station plays it with ${row.contexts === 'none' ? 'no' : 'an'} audio context`, async ({
    page,
    world,
  }) => {
    await countContexts(page);
    await openApp(page, world.app.origin);
    await tapStation(page, stationName(row.kind));
    await expectAudioAdvancing(page, { startWithin: 10_000 });
    if (row.contexts === 'none') expect(await contexts(page)).toBe(0);
    else expect(await contexts(page)).toBeGreaterThanOrEqual(1);
  });
}
