/*
 * Checks title extraction on single metadata texts, then on a hand-built ICY stream fed to the
 * reader in slices. The stream alternates runs of METAINT audio bytes with four metadata blocks
 * and stops inside a fifth run.
 */
import { describe, expect, it } from 'vitest';
import { metadataBlock } from '../streams/icy_listener';
import { IcyReader, streamTitleOf } from './icy_reader';

describe('streamTitleOf', () => {
  it.each([
    ["StreamTitle='Artist - Song';StreamUrl='http://x';", 'Artist - Song'],
    ["StreamTitle='Guns N' Roses - Don't Cry';StreamUrl='';", "Guns N' Roses - Don't Cry"],
    ["StreamTitle='No Semicolon'", 'No Semicolon'],
    ["StreamTitle='';", ''],
    ["StreamUrl='http://x';", null],
  ])('%j gives %j', (text, title) => {
    expect(streamTitleOf(text)).toBe(title);
  });
});

describe('IcyReader', () => {
  const METAINT = 10;
  const audio = Buffer.alloc(METAINT, 0x27); // the quote byte: audio must never be read as metadata
  const stream = Buffer.concat([
    audio,
    metadataBlock('A - One'),
    audio,
    metadataBlock(null),
    audio,
    metadataBlock('Ünïcode - Tïtle'),
    audio,
    Buffer.concat([Buffer.from([1]), Buffer.from("StreamTitle='\xe9t\xe9';".padEnd(16, '\0'), 'latin1')]),
    audio.subarray(0, 3),
  ]);

  // Size 1 spreads a block's text over many pushes, 11 ends the first chunk right on a length
  // byte, and the full length delivers the four blocks in one push.
  it.each([[1], [7], [METAINT + 1], [stream.length]])(
    'reads every title whatever the chunk size (%i)',
    (size) => {
      const titles: string[] = [];
      const reader = new IcyReader(METAINT, (t) => titles.push(t));
      for (let i = 0; i < stream.length; i += size) reader.push(stream.subarray(i, i + size));
      expect(titles).toEqual(['A - One', 'Ünïcode - Tïtle', 'été']);
      // Four blocks for three titles: the one built from null counts but reports nothing.
      expect(reader.blocks).toBe(4);
    },
  );
});
