// Song titles as the station meant them, from a real Icecast 2: its MP3 mount has no charset of its
// own, so a title set in UTF-8 goes out in Latin-1, with `&#NNN;` for what Latin-1 cannot hold. The
// player bar and the lock screen must show the title itself, read in the page (the mount behind the
// CORS front) or by the server's now-playing relay (the stock mount), and never run it as markup.
import { expect, type Page } from '@playwright/test';
import { expectAudioAdvancing, openApp, tapStation } from './support/player_page';
import { MOUNTS, type StreamWorld } from './support/stream_world';
import { streamWorldTest } from './support/stream_world_test';

interface Way {
  name: string;
  titles: 'in-band' | 'relay';
  stream: (w: StreamWorld) => string;
}

const WAYS: Way[] = [
  { name: 'Titres en page', titles: 'in-band', stream: (w) => `${w.front.origin}/front${MOUNTS.cbr}` },
  { name: 'Titres par relais', titles: 'relay', stream: (w) => `${w.icecast.origin}${MOUNTS.cbr}` },
];

/** What the admin API is sent, and what the player bar shows; `lock` the lock screen's song and artist. */
interface Case {
  what: string;
  sent: string;
  shown: string;
  lock?: { title: string; artist: string };
}

// biome-ignore format: one case a line, read as a table
const CASES: Case[] = [
  { what: 'a title Icecast sends in Latin-1', sent: 'Motörhead - Ace of Spades', shown: 'Motörhead - Ace of Spades', lock: { title: 'Ace of Spades', artist: 'Motörhead' } },
  { what: 'characters Latin-1 lacks, sent as references', sent: 'Émoji 🎵 - Café ☕', shown: 'Émoji 🎵 - Café ☕', lock: { title: 'Café ☕', artist: 'Émoji 🎵' } },
  { what: 'a plus sign of the title', sent: 'Florence + the Machine - Dog Days', shown: 'Florence + the Machine - Dog Days' },
  { what: 'angle brackets of the title', sent: 'T.N.T. & <Live>', shown: 'T.N.T. & <Live>' },
  {
    what: 'markup in a title, shown as text',
    sent: '<script>window.__ran=1</script><img src=x onerror="window.__ran=2"> - Injection',
    shown: '<script>window.__ran=1</script><img src=x onerror="window.__ran=2"> - Injection',
  },
];

const test = streamWorldTest((world) => WAYS.map((w) => ({ nom: w.name, streams: [w.stream(world)] })));

test.use({ locale: 'fr-FR' });
// both ways set the titles of the one mount: one after the other, in one world
test.describe.configure({ mode: 'default', timeout: 180_000 });

const lockScreen = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist } : null;
  });

for (const way of WAYS) {
  test(`titles as the station meant them [${way.titles}]`, async ({ page, world, consoleLog }) => {
    await world.ready(['cbr']);
    const title = page.getByTestId('player-title');
    await world.icecast.updateTitle(MOUNTS.cbr, 'Tunaro Test - At connect');
    await openApp(page, world.app.origin);
    consoleLog.mark(`tap ${way.name}`);
    await tapStation(page, way.name);
    await expectAudioAdvancing(page, { startWithin: 8_000 });
    await expect(title).toHaveText('Tunaro Test - At connect', { timeout: 12_000 });

    for (const c of CASES) {
      await test.step(c.what, async () => {
        consoleLog.mark(`title update ${JSON.stringify(c.sent)}`);
        await world.icecast.updateTitle(MOUNTS.cbr, c.sent);
        await expect.soft(title).toHaveText(c.shown, { timeout: 12_000 });
        if (c.lock) await expect.soft.poll(() => lockScreen(page)).toEqual(c.lock);
      });
    }
    await test.step('no markup of a title became part of the page', async () => {
      await expect.soft(title.locator('*')).toHaveCount(0);
      expect.soft(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    });
  });
}
