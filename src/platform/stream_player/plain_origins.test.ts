/*
 * Checks that a remembered server counts only for streams of the set's own kind, ICY by default or
 * Ogg when asked for. Each case adds one URL and then asks about another, where both the kind and
 * the origin, port included, have to match.
 */
import { describe, expect, it } from 'vitest';
import { PlainOrigins } from './plain_origins';

describe('PlainOrigins', () => {
  it.each([
    ['another stream of the same server', 'http://radio.example:8000/other.mp3', true],
    ['a mount with no extension there', 'http://radio.example:8000/aac', true],
    // an Ogg stream asks for no ICY titles: nothing of it was refused
    ['an Ogg stream of the same server', 'http://radio.example:8000/live.ogg', false],
    ['the same path on another port', 'http://radio.example:8001/live.mp3', false],
    ['another server', 'http://other.example:8000/live.mp3', false],
  ])('after a refusal, %s goes to the plain element: %s', (_name, url, plain) => {
    const origins = new PlainOrigins();
    origins.add('http://radio.example:8000/live.mp3');
    expect(origins.has(url)).toBe(plain);
  });

  it('keeps the latest hundred servers', () => {
    const origins = new PlainOrigins();
    // Adds 101 servers, s0 to s100: the last one takes the set past its limit of 100, so s0, the
    // oldest, is dropped and s1 stays.
    for (let i = 0; i <= 100; i++) origins.add(`http://s${i}.example/live.mp3`);
    expect([origins.has('http://s0.example/a.mp3'), origins.has('http://s1.example/a.mp3')]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ['another Ogg stream of the same server', 'http://radio.example:8000/other.opus', true],
    ['an MP3 stream there', 'http://radio.example:8000/live.mp3', false],
    ['an Ogg stream of another server', 'http://other.example:8000/live.ogg', false],
  ])('after an Ogg stream was refused, %s goes to the relay: %s', (_name, url, relayed) => {
    // With this kind the MP3 address is turned down by its own type, before its server is looked
    // up.
    const origins = new PlainOrigins('ogg');
    origins.add('http://radio.example:8000/live.ogg');
    expect(origins.has(url)).toBe(relayed);
  });
});
