// Each kind of stream the page reads itself is kept as its own audio in its own container: ADTS
// AAC as .aac, Ogg Vorbis and Opus as .ogg / .opus beginning with their header pages (a keep of
// the last minutes starts mid-stream), live HLS as its TS segments (.ts) or fMP4 init and
// fragments (.m4a). Real streams: Icecast behind the CORS front, ffmpeg's live HLS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from '@playwright/test';
import { expectAudioAdvancing, openApp, playing, tapStation } from './support/player_page';
import { hear, probe, storedRecordings } from './support/recording_files';
import { MOUNTS, type SourceKey, type StreamWorld } from './support/stream_world';
import { streamWorldTest } from './support/stream_world_test';

interface Kind {
  name: string;
  stream: (w: StreamWorld) => string;
  source: SourceKey;
  ext: string;
  codec: string;
}

// biome-ignore format: one kind a line, read as a table
const KINDS: Kind[] = [
  { name: 'Garde AAC', stream: (w) => `${w.front.origin}/front${MOUNTS.aac}`, source: 'aac', ext: 'aac', codec: 'aac' },
  { name: 'Garde Vorbis', stream: (w) => `${w.front.origin}/front${MOUNTS.vorbis}`, source: 'vorbis', ext: 'ogg', codec: 'vorbis' },
  { name: 'Garde Opus', stream: (w) => `${w.front.origin}/front${MOUNTS.opus}`, source: 'opus', ext: 'opus', codec: 'opus' },
  { name: 'Garde HLS TS', stream: (w) => `${w.files.origin}/cors/ts/live.m3u8`, source: 'hls_ts', ext: 'ts', codec: 'aac' },
  { name: 'Garde HLS fMP4', stream: (w) => `${w.files.origin}/cors/fmp4/live.m3u8`, source: 'hls_fmp4', ext: 'm4a', codec: 'aac' },
];

const test = streamWorldTest((world) => KINDS.map((k) => ({ nom: k.name, streams: [k.stream(world)] })));

test.use({ locale: 'fr-FR' });
test.describe.configure({ timeout: 120_000 });

let dir: string;
test.beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-rec-kinds-'));
});
test.afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

for (const kind of KINDS) {
  test(`the last minutes of ${kind.name} are kept as .${kind.ext}`, async ({ page, world }) => {
    await world.ready([kind.source]);
    await openApp(page, world.app.origin);
    await tapStation(page, kind.name);
    await expectAudioAdvancing(page, { startWithin: 20_000 });
    const keep = page.getByTestId('player-keep');
    await expect(keep).toHaveAttribute('data-readable', '1', { timeout: 20_000 });
    await hear(page, 6);
    await keep.click({ button: 'right' });
    await page.getByTestId('keep-menu').getByRole('menuitem', { name: /5/ }).click();
    await expect(keep).toHaveAttribute('data-active', '', { timeout: 20_000 });
    const [rec] = await storedRecordings(page, dir);
    expect(rec.info).toMatchObject({ kind: 'minutes', ext: kind.ext, done: true });
    const p = probe(rec.file);
    expect(p.codec).toBe(kind.codec);
    expect(p.duration).toBeGreaterThan(3);
    // never more than was read: no part twice
    const heard = (await playing(page))?.time ?? 0;
    expect(p.duration).toBeLessThanOrEqual(heard + 8);
  });
}
