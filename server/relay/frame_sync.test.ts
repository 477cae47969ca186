/*
 * Checks that `firstFrame` finds where a whole MP3 or ADTS frame starts, and that `frameKindOf`
 * maps content types to a frame kind or null. The streams are six equal frames with zeroed bodies,
 * so an expected offset follows from where the bytes are cut: 100 bytes into a 417-byte frame, the
 * next one starts at 317. Every search that should find nothing expects -1.
 */
import { describe, expect, it } from 'vitest';
import { firstFrame, frameKindOf } from './frame_sync';

/** MPEG-1 Layer III, 128 kbps, 44.1 kHz, no padding: 417-byte frames. */
const MP3_HEADER = [0xff, 0xfb, 0x90, 0x64];
const MP3_FRAME = 417;
/** AAC-LC ADTS, 44.1 kHz, stereo, 300-byte frames. */
const ADTS_FRAME = 300;
/**
 * The frame length is spread over three bytes: for 300 they carry 0, 37 and 4, which `adtsFrame`
 * puts back together as 37 * 8 + 4.
 */
const ADTS_HEADER = [
  0xff,
  0xf1,
  0x50,
  0x80 | (ADTS_FRAME >> 11),
  (ADTS_FRAME >> 3) & 0xff,
  ((ADTS_FRAME & 7) << 5) | 0x1f,
  0xfc,
];

/** `n` frames of `size` bytes, each its header then a body of zeros. */
function frames(header: number[], size: number, n: number): Buffer {
  const one = Buffer.alloc(size);
  Buffer.from(header).copy(one);
  return Buffer.concat(Array.from({ length: n }, () => one));
}

const mp3 = frames(MP3_HEADER, MP3_FRAME, 6);
const adts = frames(ADTS_HEADER, ADTS_FRAME, 6);
/** Bytes that look like an MP3 header where no frame follows at its length. */
const falseSync = Buffer.concat([Buffer.alloc(20), Buffer.from(MP3_HEADER), Buffer.alloc(30)]);

describe('firstFrame', () => {
  // The false header sits at 20 and claims 417 bytes, but zeros stand at 437, so the search goes
  // on to 54 (20 + 4 + 30). The single header at 10 counts because its frame would end past the
  // 210 bytes given.
  it.each([
    ['MP3 starting on a frame', mp3, 'mp3', 0],
    ['MP3 cut 100 bytes into a frame', mp3.subarray(100), 'mp3', MP3_FRAME - 100],
    ['MP3 after a header-like pair with no frame after it', Buffer.concat([falseSync, mp3]), 'mp3', 54],
    [
      'a single MP3 frame header near the end',
      Buffer.concat([Buffer.alloc(10), mp3.subarray(0, 200)]),
      'mp3',
      10,
    ],
    ['MP3 with a reserved bit rate', frames([0xff, 0xfb, 0xf0, 0x64], MP3_FRAME, 3), 'mp3', -1],
    ['ADTS starting on a frame', adts, 'adts', 0],
    ['ADTS cut 7 bytes into a frame', adts.subarray(7), 'adts', ADTS_FRAME - 7],
    ['ADTS read as MP3 (its frame length is not MP3’s)', adts.subarray(7), 'mp3', -1],
    ['MP3 read as ADTS', mp3.subarray(100), 'adts', -1],
    ['bytes with no frame', Buffer.alloc(5000, 0x55), 'mp3', -1],
    ['nothing', Buffer.alloc(0), 'adts', -1],
  ] as const)('%s', (_what, bytes, kind, at) => {
    expect(firstFrame(bytes, kind)).toBe(at);
  });
});

describe('frameKindOf', () => {
  it.each([
    ['audio/mpeg', 'mp3'],
    ['audio/MPEG; charset=x', 'mp3'],
    ['audio/aac', 'adts'],
    ['audio/aacp', 'adts'],
    ['audio/ogg', null],
    ['application/octet-stream', null],
    ['audio/mp4', null],
  ])('%s: %s', (type, kind) => {
    expect(frameKindOf(type)).toBe(kind);
  });
});
