import { describe, expect, it } from 'vitest';
import { firstPlaylistEntry, isHlsPlaylist, streamKind } from './playlist';

describe('streamKind', () => {
  it.each([
    ['http://h/live.m3u8', 'hls'],
    ['http://h/LIVE.M3U8?token=1', 'hls'],
    ['http://h/radio.pls', 'playlist'],
    ['http://h/radio.m3u#x', 'playlist'],
    ['http://h/stream.mp3', 'stream'],
    ['http://h/listen?format=.m3u8', 'stream'],
  ])('%s is %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});

describe('firstPlaylistEntry', () => {
  it.each([
    [
      'pls, entries out of order',
      '[playlist]\nFile2=http://b/2\nFile1=http://a/1\nNumberOfEntries=2',
      'http://a/1',
    ],
    ['pls, unusable first entry', '[playlist]\nFile1=rtsp://x/1\nFile2=https://b/2', 'https://b/2'],
    ['m3u with comments and CRLF', '#EXTM3U\r\n#EXTINF:-1,Radio\r\nhttp://s/live\r\n', 'http://s/live'],
    ['m3u relative entry', 'live.mp3\n', 'http://host/dir/live.mp3'],
    ['m3u without entries', '#EXTM3U\n\n', null],
    ['m3u with a javascript link only', 'javascript:alert(1)\n', null],
  ])('%s', (_name, text, expected) => {
    expect(firstPlaylistEntry(text, 'http://host/dir/radio.m3u')).toBe(expected);
  });

  it('tells an HLS media playlist from a station list', () => {
    expect(isHlsPlaylist('#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg1.ts')).toBe(true);
    expect(isHlsPlaylist('#EXTM3U\n#EXTINF:-1,Radio\nhttp://s/live')).toBe(false);
  });
});
