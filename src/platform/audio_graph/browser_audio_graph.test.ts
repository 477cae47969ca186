import { describe, expect, it } from 'vitest';
import { readableSource } from './browser_audio_graph';

describe('readableSource', () => {
  it.each([
    ['blob:https://app.test/5c1e', true],
    ['https://app.test/api/stream?url=http%3A%2F%2Fs%2Fa.mp3', true],
    ['https://app.test:8443/streams/jazz', false],
    ['http://app.test/streams/jazz', false],
    ['https://radio.example/live.mp3', false],
    ['not a url', false],
  ])('%s on https://app.test: %s', (src, readable) => {
    expect(readableSource(src, 'https://app.test')).toBe(readable);
  });
});
