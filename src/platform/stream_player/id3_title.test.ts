/*
 * Runs the title parser on ID3v2 tags built byte by byte. A frame body starts with its encoding
 * byte, gets a ten-byte header from one helper, and is then put behind the tag header by the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { id3Title } from './id3_title';

function frame(id: string, body: number[]): number[] {
  const n = body.length;
  // The size reads the same as version 3's plain number and version 4's seven-bit groups only
  // while the body stays under 128 bytes.
  return [...id].map((c) => c.charCodeAt(0)).concat([0, 0, (n >> 8) & 0xff, n & 0xff, 0, 0], body);
}

function tag(version: number, frames: number[]): Uint8Array {
  const n = frames.length;
  // Seven bits go in each byte: 200 bytes of frames give 0, 0, 1, 72, read back as 128 + 72.
  const size = [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
  return new Uint8Array([0x49, 0x44, 0x33, version, 0, 0, ...size, ...frames]);
}

const utf8 = (s: string) => [...new TextEncoder().encode(s)];

describe('id3Title', () => {
  it('reads the TIT2 frame after another frame', () => {
    const data = tag(3, [
      ...frame('TPE1', [3, ...utf8('Artist')]),
      ...frame('TIT2', [3, ...utf8('Café Song')]),
    ]);
    expect(id3Title(data)).toBe('Café Song');
  });

  it.each([
    ['Latin-1, its trailing NUL dropped', [0, 0x41, 0xe9, 0], 'Aé'],
    // packagers write UTF-8 in frames marked Latin-1
    ['UTF-8 in a frame marked Latin-1', [0, ...utf8('Motörhead')], 'Motörhead'],
    ['UTF-16 with its byte order mark', [1, 0xff, 0xfe, 0x43, 0, 0xe9, 0], 'Cé'],
    ['character references', [3, ...utf8('Caf&#233; &#9749; &amp; Co')], 'Café ☕ & Co'],
  ])('reads a title in %s', (_name, body, title) => {
    expect(id3Title(tag(4, frame('TIT2', body)))).toBe(title);
  });

  it.each([
    ['not an ID3 tag', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])],
    ['no title frame', tag(3, frame('TPE1', [3, ...utf8('x')]))],
    ['garbage frame id', tag(3, [0xff, 0xff, 0xff, 0xff, 0, 0, 0, 1, 0, 0, 0])],
  ])('%s gives null', (_name, data) => {
    expect(id3Title(data)).toBeNull();
  });
});
