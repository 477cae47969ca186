import { describe, expect, it } from 'vitest';
import { streamTitleText } from './metadata_title';

// the library's ICY decoder reads every byte as one Latin-1 character
const icy = (bytes: Uint8Array) => ({ StreamTitle: new TextDecoder('latin1').decode(bytes) });
const latin1 = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));

describe('streamTitleText', () => {
  it.each([
    [
      'a UTF-8 ICY title',
      icy(new TextEncoder().encode('Motörhead - Ace of Spades')),
      'Motörhead - Ace of Spades',
    ],
    ['a Latin-1 ICY title', icy(latin1('Motörhead - Ace of Spades')), 'Motörhead - Ace of Spades'],
    // Icecast on a mount without a charset: Latin-1, and references for the rest
    [
      'a Latin-1 ICY title with references',
      icy(latin1('Émoji &#127925; - Café &#9749;')),
      'Émoji 🎵 - Café ☕',
    ],
    ['an empty ICY title', { StreamTitle: '' }, ''],
    ['Ogg comments', { ARTIST: 'Tom &amp; Jerry', TITLE: 'Caf&#233;' }, 'Tom & Jerry - Café'],
    ['an Ogg title alone', { TITLE: 'Single Sine' }, 'Single Sine'],
    ['no title', { ARTIST: 'Nobody' }, null],
  ])('%s', (_name, metadata, title) => {
    expect(streamTitleText(metadata)).toBe(title);
  });
});
