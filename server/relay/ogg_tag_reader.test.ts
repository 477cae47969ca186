// Real Ogg bytes made by ffmpeg (installed with the test tools), read in pieces as a socket gives them.
import { beforeAll, describe, expect, it } from 'vitest';
import { OggTagReader } from './ogg_tag_reader';
import { oggTone } from './relay_test_support';

/**
 * Filled by `beforeAll`, because the test table is built before any hook runs; the rows therefore
 * name files by key and look the bytes up inside the test.
 */
let files: Record<string, Buffer> = {};

beforeAll(() => {
  files = {
    vorbis: oggTone('libvorbis', { artist: 'Band V', title: 'Song V' }),
    opus: oggTone('libopus', { artist: 'Band O', title: 'Song O' }),
    flac: oggTone('flac', { title: 'Song F' }),
    untitled: oggTone('libvorbis', { artist: 'Nobody' }),
    // a comment far bigger than what the reader keeps (cover art in real streams)
    huge: oggTone('libvorbis', { title: 'Song H', comment: 'x'.repeat(100_000) }),
  };
});

/**
 * Feeds `bytes` in pieces of `chunk` bytes, the last one shorter. `blocks` counts comment headers
 * even when they hold no TITLE, so it can exceed the number of titles.
 */
function read(bytes: Buffer, chunk: number): { titles: string[]; blocks: number } {
  const titles: string[] = [];
  const reader = new OggTagReader((t) => titles.push(t));
  for (let i = 0; i < bytes.length; i += chunk) reader.push(bytes.subarray(i, i + chunk));
  return { titles, blocks: reader.blocks };
}

describe('OggTagReader', () => {
  it.each([
    ['Vorbis', ['vorbis'], ['Band V - Song V']],
    ['Opus', ['opus'], ['Band O - Song O']],
    ['FLAC in Ogg, a title without artist', ['flac'], ['Song F']],
    [
      'a chained stream: one title per song',
      ['vorbis', 'opus', 'flac'],
      ['Band V - Song V', 'Band O - Song O', 'Song F'],
    ],
    ['a comment header without TITLE gives nothing', ['untitled', 'opus'], ['Band O - Song O']],
    [
      'a huge comment is cut, and the title before it is read',
      ['huge', 'vorbis'],
      ['Song H', 'Band V - Song V'],
    ],
  ])('%s', (_name, parts, titles) => {
    // Files laid end to end make the chained stream. A piece of 7 bytes is shorter than the
    // 27-byte page header, so the reader has to wait across several pushes even for that.
    const bytes = Buffer.concat(parts.map((p) => files[p]!));
    for (const chunk of [bytes.length, 4096, 333, 7]) expect(read(bytes, chunk).titles).toEqual(titles);
  });

  it('joined mid-stream, it finds the next song and skips the audio before it', () => {
    const bytes = Buffer.concat([files.vorbis!.subarray(900), files.opus!]);
    const { titles, blocks } = read(bytes, 1000);
    expect(titles).toEqual(['Band O - Song O']);
    // `blocks` of 1 shows that only the Opus comment header was counted, nothing from the cut
    // Vorbis part.
    expect(blocks).toBe(1);
  });

  it('bytes that are not Ogg give no title and keep no memory', () => {
    const reader = new OggTagReader(() => {
      throw new Error('no title expected');
    });
    // 0x4f is "O", the first letter of the capture pattern, so the whole buffer looks like a
    // possible start. The reader keeps its last 3 bytes; with "OggS" added that makes 7, cut to
    // the 4 from the pattern on.
    const noise = Buffer.alloc(1 << 20, 0x4f);
    reader.push(noise);
    reader.push(Buffer.from('OggS'));
    expect(reader.blocks).toBe(0);
    expect((reader as unknown as { _buf: Buffer })._buf.length).toBeLessThan(64);
  });
});
