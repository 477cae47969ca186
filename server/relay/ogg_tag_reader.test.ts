// Real Ogg bytes made by ffmpeg (installed with the test tools), read in pieces as a socket gives them.
import { beforeAll, describe, expect, it } from 'vitest';
import { OggTagReader } from './ogg_tag_reader';
import { oggPage, oggTone, openVorbisComment, VORBIS_IDENT } from './relay_test_support';
import { StreamBudgetError } from './stream_budget';

/**
 * Filled in beforeAll, after the it.each tables have been built; the tables therefore name files
 * by key and the tests look the bytes up when they run.
 */
let files: Record<string, Buffer> = {};

beforeAll(() => {
  files = {
    vorbis: oggTone('libvorbis', { artist: 'Band V', title: 'Song V' }),
    opus: oggTone('libopus', { artist: 'Band O', title: 'Song O' }),
    flac: oggTone('flac', { title: 'Song F' }),
    untitled: oggTone('libvorbis', { artist: 'Nobody' }),
    references: oggTone('libvorbis', { artist: 'Tom &amp; Jerry', title: 'Caf&#233; &#x2615;' }),
    // a comment far bigger than what the reader keeps (cover art in real streams)
    huge: oggTone('libvorbis', { title: 'Song H', comment: 'x'.repeat(100_000) }),
  };
});

/**
 * Feeds a new reader pieces of `chunk` bytes, the last one shorter, so that runs with different
 * sizes share no state.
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
    ['character references in the comments', ['references'], ['Tom & Jerry - Café ☕']],
    [
      'a huge comment is cut, and the title before it is read',
      ['huge', 'vorbis'],
      ['Song H', 'Band V - Song V'],
    ],
  ])('%s', (_name, parts, titles) => {
    const bytes = Buffer.concat(parts.map((p) => files[p]!));
    // The titles may not depend on where the pieces are cut. Pieces of 7 bytes split every 27-byte
    // page header; the whole length gives all pages in a single push.
    for (const chunk of [bytes.length, 4096, 333, 7]) expect(read(bytes, chunk).titles).toEqual(titles);
  });

  it('joined mid-stream, it finds the next song and skips the audio before it', () => {
    // The cut takes away the start of the Vorbis song, so its title must not appear and only the
    // Opus song counts as a block.
    const bytes = Buffer.concat([files.vorbis!.subarray(900), files.opus!]);
    const { titles, blocks } = read(bytes, 1000);
    expect(titles).toEqual(['Band O - Song O']);
    expect(blocks).toBe(1);
  });

  it('bytes that are not Ogg give no title and keep no memory', () => {
    const reader = new OggTagReader(() => {
      throw new Error('no title expected');
    });
    // The byte is "O", the first letter of the capture pattern, so the end of the noise could
    // always be the start of a page. Only its last 3 bytes are kept; with the 4 pushed next, 7 are
    // held.
    const noise = Buffer.alloc(1 << 20, 0x4f);
    reader.push(noise);
    reader.push(Buffer.from('OggS'));
    expect(reader.blocks).toBe(0);
    expect(reader.heldBytes).toBeLessThan(64);
  });
});

/** Pushes `pages` one by one (in 1,000-byte pieces), answering the most bytes the reader held. */
function maxHeld(reader: OggTagReader, pages: Iterable<Buffer>): number {
  let max = 0;
  for (const page of pages) {
    for (let i = 0; i < page.length; i += 1000) {
      reader.push(page.subarray(i, i + 1000));
      // Measured after each piece and not after each page, because a page still being received
      // counts as held too.
      max = Math.max(max, reader.heldBytes);
    }
  }
  return max;
}

/**
 * Builds the pages of one serial at a time, as they are asked for, so thousands of 64 KB pages
 * never exist together.
 */
function* serials(n: number, pages: (serial: number) => Buffer[]): Generator<Buffer> {
  for (let serial = 1; serial <= n; serial++) yield* pages(serial);
}

/**
 * 64,770 bytes, one full segment less than the 65,025 a page body can hold.
 */
const BIG = 254 * 255;
/**
 * Header, segment table and body of the largest page: 27 + 255 + 65,025 = 65,307 bytes. The tests
 * allow this much for the page being received, on top of 65,536 for comments.
 */
const OGG_PAGE_MAX = 27 + 255 + 255 * 255;

describe('OggTagReader on a hostile stream', () => {
  it.each([
    ['beginnings of new logical streams, one after another', (n: number) => [oggPage(n, 2, VORBIS_IDENT)]],
    [
      'pages of ever new streams that never began, each with an unfinished comment',
      (n: number) => [oggPage(n, 0, openVorbisComment(BIG), true)],
    ],
  ])('refuses %s past a few streams, holding little', (_name, pages) => {
    const reader = new OggTagReader(() => {});
    let held = 0;
    expect(() => {
      held = maxHeld(reader, serials(10_000, pages));
    }).toThrow(StreamBudgetError);
    expect(held).toBeLessThanOrEqual(65_536 + OGG_PAGE_MAX);
  });

  it('reads a chain of new streams, each with an unfinished 64 KB comment, within its budget', () => {
    const titles: string[] = [];
    const reader = new OggTagReader((t) => titles.push(t));
    // Here each stream begins and gets a page of its own before the next begins. The reader has to
    // take that as a chain of songs, however long, and not refuse it as it does a run of
    // beginnings alone.
    const held = maxHeld(
      reader,
      serials(2000, (n) => [oggPage(n, 2, VORBIS_IDENT), oggPage(n, 0, openVorbisComment(BIG), true)]),
    );
    expect(held).toBeLessThanOrEqual(65_536 + OGG_PAGE_MAX);
    // Two pages for each of the 2000 streams; those with an unfinished comment count as well.
    expect(reader.pages).toBe(4000);
    // and the song after them is read as usual
    reader.push(files.vorbis!);
    // The only title, as the unfinished comments before it give none.
    expect(titles).toEqual(['Band V - Song V']);
  });

  it('keeps at most 64 KB of comments over the streams of one link, beside the page it receives', () => {
    const reader = new OggTagReader(() => {});
    const link = [...serials(4, (n) => [oggPage(n, 2, VORBIS_IDENT)])];
    // An array, because the pages are pushed twice and a generator can be walked only once. Four
    // streams with two pages each offer about 518,000 bytes of comments, so a budget for each
    // stream instead of a shared one would show.
    const comments = [...serials(4, (n) => [oggPage(n, 0, openVorbisComment(BIG), true)])];
    const held = maxHeld(reader, [...link, ...comments, ...comments]);
    expect(held).toBeLessThanOrEqual(65_536 + OGG_PAGE_MAX);
  });
});
