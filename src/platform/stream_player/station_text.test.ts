import { describe, expect, it } from 'vitest';
import { decodeStationText, redecodeLatin1 } from './station_text';

const bytes = (...b: number[]) => Uint8Array.from(b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('decodeStationText', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode('Motörhead - Ace ☕'), 'Motörhead - Ace ☕'],
    ['Latin-1 (not valid UTF-8)', bytes(...ascii('Mot'), 0xf6, ...ascii('rhead')), 'Motörhead'],
    ['Latin-1 that looks like a UTF-8 lead byte', bytes(...ascii('Caf'), 0xe9, ...ascii(' Bar')), 'Café Bar'],
    // the Windows sources' quote, dash and euro sign, not control characters
    ['Windows-1252 punctuation', bytes(...ascii('Don'), 0x92, ...ascii('t '), 0x96, 0x20, 0x80), 'Don’t – €'],
    ['a byte Windows-1252 leaves undefined', bytes(0x41, 0x81), 'A\x81'],
  ])('%s', (_name, input, text) => {
    expect(decodeStationText(input)).toBe(text);
  });
});

describe('redecodeLatin1', () => {
  // what a library that read the bytes as Latin-1 hands over
  const asLatin1 = (b: Uint8Array) => new TextDecoder('latin1').decode(b);

  it.each([
    ['UTF-8 bytes', asLatin1(new TextEncoder().encode('Émoji 🎵 - Café')), 'Émoji 🎵 - Café'],
    ['Latin-1 bytes', asLatin1(bytes(...ascii('Mot'), 0xf6, ...ascii('rhead'))), 'Motörhead'],
    ['ASCII', 'Nina Blue - Night Train', 'Nina Blue - Night Train'],
    // text no Latin-1 decoder makes: already decoded, left as it is
    ['text beyond Latin-1', 'Café ☕', 'Café ☕'],
  ])('%s', (_name, input, text) => {
    expect(redecodeLatin1(input)).toBe(text);
  });
});
