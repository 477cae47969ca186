// A live HLS station whose source stops and comes back (ffmpeg writing the playlist, stopped, then
// started again after a discontinuity or with its media sequence started over): the player notices
// the drop, joins again, and never fetches a segment it had already played.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';
import { type HlsRestart, makeTone, RestartableHls } from './support/hls_writer';
import { addDirectoryStations } from './support/link_servers';
import {
  captureConsole,
  expectAudioAdvancing,
  openApp,
  recordToasts,
  tapStation,
} from './support/player_page';
import { startTestServer } from './support/server';
import { type Reopenable, startStaticServer } from './support/stream_fronts';

const RESTARTS: HlsRestart[] = ['discontinuity', 'sequence reset'];
const stationName = (restart: HlsRestart) => `Relance HLS ${restart}`;

const test = base.extend<{ dir: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  dir: async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-hls-rejoin-'));
    await use(dir);
    fs.rmSync(dir, { recursive: true, force: true });
  },
});
test.use({ locale: 'fr-FR' });
test.describe.configure({ timeout: 150_000 });

for (const restart of RESTARTS) {
  test(`after the HLS source restarts (${restart}), no segment heard is fetched again`, async ({
    page,
    dir,
  }, info) => {
    const log = captureConsole(page);
    const root = path.join(dir, 'www');
    const writer = new RestartableHls(path.join(root, 'live'), await makeTone(dir));
    let files: Reopenable | null = null;
    const app = await startTestServer({ allowPrivateUpstreams: true });
    try {
      await writer.start();
      files = await startStaticServer(root);
      addDirectoryStations(app, [
        { nom: stationName(restart), streams: [`${files.origin}/cors/live/live.m3u8`] },
      ]);
      const fetched: string[] = [];
      page.on('request', (r) => {
        const m = /\/(seg_\d+\.ts)$/.exec(r.url());
        if (m) fetched.push(m[1]!);
      });
      await recordToasts(page);
      await openApp(page, app.origin);
      await tapStation(page, stationName(restart));
      await expectAudioAdvancing(page);

      log.mark('source stop');
      await writer.stop();
      const heard = new Set(fetched);
      // the playlist stops advancing: the player drops the stream and reconnects (with its toast)
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __toastsAt: number[] }).__toastsAt.length), {
          timeout: 60_000,
          message: 'a reconnection after the source stopped',
        })
        .toBeGreaterThan(0);
      const since = fetched.length;
      log.mark(`source back (${restart})`);
      await writer.start(restart);
      await expectAudioAdvancing(page, { startWithin: 45_000 });
      const again = fetched.slice(since).filter((s) => heard.has(s));
      expect(again, `segments heard before the drop, fetched again (heard: ${[...heard].join(' ')})`).toEqual(
        [],
      );
    } catch (e) {
      await log.report(info);
      throw e;
    } finally {
      await writer.stop();
      await files?.close();
      await app.stop();
    }
  });
}
