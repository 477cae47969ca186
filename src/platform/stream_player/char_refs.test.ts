import { describe, expect, it } from 'vitest';
import { decodeCharRefs } from './char_refs';

describe('decodeCharRefs', () => {
  it.each([
    // what Icecast writes for characters its Latin-1 mount cannot hold
    ['Émoji &#127925; - Café &#9749;', 'Émoji 🎵 - Café ☕'],
    ['&#x1F3B5; &#X2615; &#x00e9;', '🎵 ☕ é'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;Live&gt; &quot;x&quot; &apos;y&#39;', `<Live> "x" 'y'`],
    // one pass: a reference that an escaped & spells stays text
    ['&amp;#9749; &amp;amp;', '&#9749; &amp;'],
    // 128–159 as HTML reads them
    ['&#150; &#146;', '– ’'],
    ['&#10;', '\n'],
    // no character a title can show: left as written
    ['&#0; &#x0;', '&#0; &#x0;'],
    ['&#xD800; &#57343;', '&#xD800; &#57343;'],
    ['&#x110000; &#99999999999999999999;', '&#x110000; &#99999999999999999999;'],
    ['&#7; &#127; &#x81;', '&#7; &#127; &#x81;'],
    // not references
    ['AT&T &nbsp; &amp &#; &#x; &#65 & #66;', 'AT&T &nbsp; &amp &#; &#x; &#65 & #66;'],
    ['Florence + the Machine', 'Florence + the Machine'],
  ])('%j gives %j', (text, decoded) => {
    expect(decodeCharRefs(text)).toBe(decoded);
  });
});
