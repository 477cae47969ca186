import { describe, expect, it } from 'vitest';
import { isAudioContentType, isMediaSourceType, sniffStreamType, streamTypeFromUrl } from './stream_type';

/** `count` frames of one header repeated, each `length` bytes long, after `lead` bytes of a cut frame. */
function frames(header: number[], length: number, count: number, lead = 0): Uint8Array {
  const out = new Uint8Array(lead + length * count);
  out.fill(0x55, 0, lead);
  for (let f = 0; f < count; f++) out.set(header, lead + f * length);
  return out;
}

// MPEG-1 layer III, 128 kbps, 44.1 kHz, no padding: 417 bytes a frame
const MP3 = [0xff, 0xfb, 0x90, 0x00];
// MPEG-2 layer III, 64 kbps, 22.05 kHz: 208 bytes a frame
const MP3_LSF = [0xff, 0xf3, 0x80, 0x00];
/** An ADTS header (AAC-LC, 44.1 kHz, stereo) of a frame `length` bytes long. */
const adts = (length: number) => [
  0xff,
  0xf1,
  0x50,
  0x80 | ((length >> 11) & 3),
  (length >> 3) & 0xff,
  ((length & 7) << 5) | 0x1f,
  0xfc,
];
const text = (s: string) => new TextEncoder().encode(s);

describe('sniffStreamType', () => {
  it.each([
    ['MP3 from a frame start', frames(MP3, 417, 3), 'audio/mpeg'],
    ['MP3 joined mid-frame', frames(MP3, 417, 3, 100), 'audio/mpeg'],
    ['MPEG-2 MP3', frames(MP3_LSF, 208, 3, 7), 'audio/mpeg'],
    ['MP3 with an ID3 tag', text('ID3\u0004\u0000'), 'audio/mpeg'],
    ['ADTS AAC joined mid-frame', frames(adts(371), 371, 3, 50), 'audio/aac'],
    ['Ogg page', new Uint8Array([0x12, ...text('OggS'), 0, 2, 0, 0]), 'application/ogg'],
    ['native FLAC', text('fLaC\u0000\u0000'), 'audio/flac'],
    // one lone sync word whose next frame is not where it says is no stream
    ['a lone MP3 header', frames(MP3, 417, 1), null],
    ['an HTML error page', text('<html><body>Not found</body></html>'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_name, bytes, type) => {
    expect(sniffStreamType(bytes)).toBe(type);
  });
});

describe('streamTypeFromUrl and isAudioContentType', () => {
  it.each([
    ['http://s/live.mp3?x=1', 'audio/mpeg'],
    ['http://s/radio.AAC', 'audio/aac'],
    ['http://s/radio.opus#t', 'application/ogg'],
    ['http://s/stream', null],
  ])('%s is %s', (url, type) => {
    expect(streamTypeFromUrl(url)).toBe(type);
  });

  it.each([
    ['audio/mpeg', true],
    ['audio/aacp', true],
    ['application/ogg', true],
    ['application/octet-stream', false],
    ['text/plain; charset=utf-8', false],
    [null, false],
  ])('%s is a parseable type: %s', (type, ok) => {
    expect(isAudioContentType(type)).toBe(ok);
  });
});

describe('isMediaSourceType', () => {
  it.each([
    ['audio/mpeg', true],
    ['Audio/MPEG; charset=binary', true],
    ['audio/aacp', true],
    ['audio/aac', true],
    // Ogg may need Web Audio; a type that is not audio (yet) may be anything
    ['application/ogg', false],
    ['audio/ogg; codecs=opus', false],
    ['audio/mpegurl', false],
    ['application/octet-stream', false],
    [null, false],
  ])('%s plays over MediaSource: %s', (type, ok) => {
    expect(isMediaSourceType(type)).toBe(ok);
  });
});
