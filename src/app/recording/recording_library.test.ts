/*
 * Checks the library over in-memory recording files, where an index and its audio are separate
 * entries sharing an id. Each test seeds a fresh store with three good recordings and three
 * entries that must not be listed, then looks at both the returned records and the stored files.
 */
import { FakeRecordingFiles } from '@platform/recorder/fake_recorder';
import { describe, expect, it } from 'vitest';
import { fileName, type RecordingInfo } from './recording_info';
import { RecordingLibrary } from './recording_library';

/**
 * The size of 1 is deliberately unlike the seeded audio, so a listing that reports the index's own
 * figure fails.
 */
const info = (id: string, started: number, name = id): RecordingInfo => ({
  id,
  name,
  kind: 'record',
  station: 'Radio',
  format: 'mp3',
  ext: 'mp3',
  mime: 'audio/mpeg',
  started,
  duration: 1,
  size: 1,
  songs: [],
  gaps: [],
  done: false,
});

async function library() {
  const files = new FakeRecordingFiles();
  for (const r of [info('rec-a', 1), info('rec-b', 3), info('rec-c', 2)]) {
    await files.writeText(`${r.id}.json`, JSON.stringify(r));
    // The start time also sets the length, so rec-b with 3 gets 300 bytes and order and size can
    // be checked together.
    files.put(`${r.id}.mp3`, new Uint8Array(r.started * 100));
  }
  // the buffer setting, an index cut short, an index whose audio is gone
  await files.writeText('settings.json', '{"bufferMinutes":10}');
  await files.writeText('rec-x.json', '{"id":');
  // Its start time of 9 would put it first if it were listed.
  await files.writeText('rec-y.json', JSON.stringify(info('rec-y', 9)));
  return { files, lib: new RecordingLibrary(files) };
}

describe('RecordingLibrary', () => {
  it('lists the recordings newest first, with the size of their audio as written', async () => {
    const { lib } = await library();
    const list = await lib.list();
    expect(list.map((r) => [r.id, r.size])).toEqual([
      ['rec-b', 300],
      ['rec-c', 200],
      ['rec-a', 100],
    ]);
  });

  it('renames in the index only, and hands the file over under its new name', async () => {
    const { files, lib } = await library();
    const [b] = await lib.list();
    await lib.rename(b, '  Mon titre / préféré  ');
    const [renamed] = await lib.list();
    expect(renamed.name).toBe('Mon titre / préféré');
    expect(files.bytes('rec-b.mp3')?.length).toBe(300);
    const file = await lib.file(renamed);
    expect(file?.name).toBe(fileName(renamed));
    // The slash stays in the stored name but becomes a space in the file name, and the run of
    // spaces then collapses to one.
    expect(file?.name).toBe('Mon titre préféré.mp3');
    expect(file?.type).toBe('audio/mpeg');
  });

  it('deletes the audio and its index of each one given', async () => {
    const { files, lib } = await library();
    const list = await lib.list();
    // The list is newest first, so the first two are rec-b and rec-c.
    await lib.remove(list.slice(0, 2));
    expect((await lib.list()).map((r) => r.id)).toEqual(['rec-a']);
    expect(files.bytes('rec-b.mp3')).toBeUndefined();
    expect(files.bytes('rec-b.json')).toBeUndefined();
  });
});
