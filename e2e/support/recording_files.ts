// What a recording test reads back: the recordings the page's origin keeps (index records and
// audio files, copied out of its private file system) and ffprobe's reading of an audio file.
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { ffprobeFile, lowerTags } from '../../src/app/recording/audio_test_support';
import { playing } from './player_page';

export interface Probe {
  codec: string;
  duration: number;
  tags: Record<string, string>;
  chapters: string[];
}

/** ffprobe's reading of a file, after a full decode that must raise no error. */
export function probe(file: string): Probe {
  const j = ffprobeFile(file);
  return {
    codec: j.streams[0]?.codec_name ?? '',
    duration: Number(j.format.duration),
    tags: lowerTags(j),
    chapters: (j.chapters ?? []).map((c) => c.tags?.title ?? ''),
  };
}

/** The recordings the page's origin holds: index records by id, and each audio file's bytes saved to `dir`. */
export async function storedRecordings(
  page: Page,
  dir: string,
): Promise<{ info: Record<string, unknown>; file: string }[]> {
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('recordings', { create: true });
    const out: { info: string; ext: string; id: string; audio: string }[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!name.endsWith('.json')) continue;
      const info = await (await (await folder.getFileHandle(name)).getFile()).text();
      const { id, ext } = JSON.parse(info) as { id: string; ext: string };
      const audio = new Uint8Array(
        await (await (await folder.getFileHandle(`${id}.${ext}`)).getFile()).arrayBuffer(),
      );
      let bin = '';
      for (let i = 0; i < audio.length; i += 0x8000)
        bin += String.fromCharCode(...audio.subarray(i, i + 0x8000));
      out.push({ info, ext, id, audio: btoa(bin) });
    }
    return out;
  });
  return stored.map((r) => {
    const file = path.join(dir, `${r.id}.${r.ext}`);
    fs.writeFileSync(file, Buffer.from(r.audio, 'base64'));
    return { info: JSON.parse(r.info) as Record<string, unknown>, file };
  });
}

/** Waits until `seconds` more of the station were heard. */
export async function hear(page: Page, seconds: number): Promise<void> {
  const from = (await playing(page))?.time ?? 0;
  await expect
    .poll(async () => (await playing(page))?.time ?? 0, { timeout: seconds * 1000 + 20_000 })
    .toBeGreaterThan(from + seconds);
}
