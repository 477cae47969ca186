/*
 * Checks, one URL per case, which links make a tap prepare a Web Audio context before playback.
 */
import { describe, expect, it } from 'vitest';
import { mayNeedWebAudio } from './web_audio_unlock';

// Only the path's end counts: `live.m3u8?token=a.ogg` is cut at `?` and gives false, while
// `live.mp3/stream` ends in no extension and gives true.
describe('mayNeedWebAudio', () => {
  it.each([
    ['http://radio.test/live.mp3', false],
    ['http://radio.test/live.MP3?sid=1#x', false],
    ['http://radio.test/live.aac', false],
    ['http://radio.test/hls/live.m3u8?token=a.ogg', false],
    ['http://radio.test/live.ogg', true],
    ['http://radio.test/live.opus', true],
    ['http://radio.test/live.flac', true],
    // nothing in the URL tells: the tap keeps its gesture for a context
    ['http://radio.test/stream', true],
    ['http://radio.test/tune.pls', true],
    ['http://radio.test/live.mp3/stream', true],
  ])('%s: %s', (url, needs) => {
    expect(mayNeedWebAudio(url)).toBe(needs);
  });
});
