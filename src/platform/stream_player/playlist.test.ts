/*
 * Pins down how a station URL, then the answer it gives, then the text of a playlist are each
 * read. The tables call the functions with literal strings and byte arrays, so nothing is fetched
 * and no row depends on another. The later suites build on one another, since the first entry is
 * simply the head of the full list of entries.
 */
import { describe, expect, it } from 'vitest';
import { answerKind, firstPlaylistEntry, isHlsPlaylist, playlistEntries, streamKind } from './playlist';

describe('streamKind', () => {
  // Query and fragment are cut off before the extension is compared, so `/listen?format=.m3u8` has
  // the path `/listen` and stays a link.
  it.each([
    ['http://h/live.m3u8', 'hls'],
    ['http://h/LIVE.M3U8?token=1', 'hls'],
    ['http://h/radio.pls', 'playlist'],
    ['http://h/radio.m3u#x', 'playlist'],
    ['http://h/Radio.XSPF?x=1', 'playlist'],
    ['http://h/stream.mp3', 'stream'],
    ['http://h/aac', 'link'],
    ['http://h/Tune.ashx?id=s123', 'link'],
    ['http://h/listen?format=.m3u8', 'link'],
  ])('%s is %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});

describe('answerKind', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  const mp3 = new Uint8Array(417 * 3);
  // The four header bytes land at offsets 0, 417 and 834 of 1251, the rest staying zero. With an
  // octet-stream type and no playlist text, only these frames can make the answer audio.
  for (let f = 0; f < 3; f++) mp3.set([0xff, 0xfb, 0x90, 0x00], f * 417);
  // Text is checked before the type, or the HLS row would stop at `playlist` because of its
  // `mpegurl` type. Playlist types in turn come before the `audio/` prefix, which `audio/x-scpls`
  // also carries.
  it.each([
    ['an audio type, before any byte', 'audio/mpeg', new Uint8Array(0), 'audio'],
    ['Ogg', 'application/ogg', new Uint8Array(0), 'audio'],
    ['a PLS type, before any byte', 'audio/x-scpls', new Uint8Array(0), 'playlist'],
    ['PLS text typed text/html', 'text/html', bytes('\r\n[playlist]\nFile1=http://a/1\n'), 'playlist'],
    ['M3U text typed octet-stream', 'application/octet-stream', bytes('#EXTM3U\nhttp://a/1\n'), 'playlist'],
    ['HLS text typed audio/x-mpegurl', 'audio/x-mpegurl', bytes('#EXTM3U\n#EXT-X-TARGETDURATION:6\n'), 'hls'],
    ['HLS text with a byte-order mark', null, bytes('\uFEFF#EXTM3U\n#EXT-X-VERSION:3\n'), 'hls'],
    ['XSPF', 'text/xml', bytes('<?xml version="1.0"?>\n<playlist version="1">'), 'playlist'],
    ['a bare list of URLs', 'text/plain', bytes('http://a/1\nhttp://a/2\n'), 'playlist'],
    ['MP3 frames typed octet-stream', 'application/octet-stream', mp3, 'audio'],
    ['an HTML page', 'text/html', bytes('<!doctype html><title>Radio</title>'), null],
    ['an XML document of another kind', 'text/xml', bytes('<?xml version="1.0"?><rss>'), null],
  ])('%s', (_name, type, head, kind) => {
    expect(answerKind(type, head)).toBe(kind);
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
    [
      'xspf',
      '<?xml version="1.0"?><playlist><trackList><track><location>/a</location></track></trackList></playlist>',
      'http://host/a',
    ],
  ])('%s', (_name, text, expected) => {
    // The base matters only to relative entries: `live.mp3` lands in `/dir/`, while `/a` starts
    // from the host's root.
    expect(firstPlaylistEntry(text, 'http://host/dir/radio.m3u')).toBe(expected);
  });

  it('tells an HLS media playlist from a station list', () => {
    expect(isHlsPlaylist('#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg1.ts')).toBe(true);
    // Station lists carry `#EXTM3U` and `#EXTINF` too, so only a line starting with `#EXT-X-`
    // counts as HLS.
    expect(isHlsPlaylist('#EXTM3U\n#EXTINF:-1,Radio\nhttp://s/live')).toBe(false);
  });
});

describe('playlistEntries', () => {
  // The CDATA text is trimmed but not entity-decoded; its `<1>` becomes `%3C1%3E` only when the
  // URL is resolved. Both locations of the second track are read, and `ftp:` is dropped afterwards
  // by its protocol.
  const XSPF = `<?xml version="1.0" encoding="UTF-8"?>
<playlist version="1" xmlns="http://xspf.org/ns/0/">
  <title>Radio &amp; more</title>
  <location>http://ignored/playlist-level</location>
  <trackList>
    <track><title>HQ</title><location>http://s/hq?a=1&amp;b=2</location></track>
    <track>
      <location><![CDATA[ https://s/lq?x=<1> ]]></location>
      <location>ftp://s/no</location>
    </track>
    <track><location>low&#46;mp3</location></track>
  </trackList>
</playlist>`;

  // An empty `<trackList/>` must not pass for a `<track>`, and its text must not fall through to
  // the m3u branch, where the markup would be resolved as a relative address.
  it.each([
    [
      'pls keeps every usable entry in FileN order',
      '[playlist]\nFile3=http://c/3\nFile1=http://a/1\nFile2=mms://b/2\nNumberOfEntries=3',
      ['http://a/1', 'http://c/3'],
    ],
    [
      'm3u keeps every line that is not a comment',
      '#EXTM3U\nhttp://a/1\n#EXTINF:-1,B\nb.mp3\n',
      ['http://a/1', 'http://host/dir/b.mp3'],
    ],
    [
      'xspf takes the locations of the tracks only, entities and CDATA decoded',
      XSPF,
      ['http://s/hq?a=1&b=2', 'https://s/lq?x=%3C1%3E', 'http://host/dir/low.mp3'],
    ],
    ['xspf without tracks', '<playlist><trackList/></playlist>', []],
  ])('%s', (_name, text, expected) => {
    expect(playlistEntries(text, 'http://host/dir/radio.pls')).toEqual(expected);
  });
});
