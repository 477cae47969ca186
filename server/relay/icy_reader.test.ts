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

/** A metadata block of Latin-1 bytes, as Icecast writes on a mount without a charset. */
function latin1Block(text: string): Buffer {
  const bytes = Buffer.from(text, 'latin1');
  const units = Math.ceil(bytes.length / 16);
  return Buffer.concat([Buffer.from([units]), bytes, Buffer.alloc(units * 16 - bytes.length)]);
}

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
    // what Icecast makes of a UTF-8 title on a Latin-1 mount: references for what Latin-1 lacks
    latin1Block("StreamTitle='\xc9moji &#127925; - Caf\xe9 &#9749; &amp; Co';"),
    audio,
    Buffer.concat([Buffer.from([1]), Buffer.from("StreamTitle='\xe9t\xe9';".padEnd(16, '\0'), 'latin1')]),
    audio.subarray(0, 3),
  ]);

  it.each([[1], [7], [METAINT + 1], [stream.length]])(
    'reads every title whatever the chunk size (%i)',
    (size) => {
      const titles: string[] = [];
      const reader = new IcyReader(METAINT, (t) => titles.push(t));
      for (let i = 0; i < stream.length; i += size) reader.push(stream.subarray(i, i + size));
      expect(titles).toEqual(['A - One', 'Ünïcode - Tïtle', 'Émoji 🎵 - Café ☕ & Co', 'été']);
      expect(reader.blocks).toBe(5);
    },
  );
});
