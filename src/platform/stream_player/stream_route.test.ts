import { describe, expect, it } from 'vitest';
import { type CorsKnown, type StreamRoute, streamRoute } from './stream_route';

describe('streamRoute', () => {
  // what is opened at the load's start, and what goes: `both` drops the relay's request once the
  // station answers, the station's when it is refused
  // biome-ignore format: one case a line, read as a table
  const cases: [kind: 'Ogg' | 'MP3', cors: CorsKnown, relay: boolean, route: StreamRoute][] = [
    ['Ogg', 'unknown', true, 'both'],
    ['Ogg', 'good', true, 'station'],
    ['Ogg', 'refused', true, 'relay'],
    // without a relay there is nowhere else to go: the library tries, then the plain element
    ['Ogg', 'unknown', false, 'station'],
    ['Ogg', 'good', false, 'station'],
    ['Ogg', 'refused', false, 'station'],
    // the relay is for Ogg only: any other stream plays on the plain element when refused
    ['MP3', 'unknown', true, 'station'],
    ['MP3', 'good', true, 'station'],
    ['MP3', 'refused', true, 'plain'],
    ['MP3', 'unknown', false, 'station'],
    ['MP3', 'refused', false, 'plain'],
  ];
  it.each(cases)('%s stream, CORS %s, relay %s: %s', (kind, cors, relay, route) => {
    expect(streamRoute({ ogg: kind === 'Ogg', cors, relay, mediaSource: true })).toBe(route);
  });

  it.each([
    ['Ogg', 'refused', true, 'relay'],
    ['Ogg', 'unknown', true, 'plain'],
    ['MP3', 'unknown', true, 'plain'],
  ] as const)('without MediaSource, %s stream, CORS %s, relay %s: %s', (kind, cors, relay, route) => {
    expect(streamRoute({ ogg: kind === 'Ogg', cors, relay, mediaSource: false })).toBe(route);
  });
});
