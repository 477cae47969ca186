// Which way an audio stream (not HLS, not a playlist) is opened, from what the page knows of its
// server. An Ogg stream the page may not read (no CORS) plays badly on the plain element after the
// library's refused request, so it goes through the stream relay; while its server's CORS is not
// known, the relay's request is opened beside the station's own, so that a refusal costs no second
// wait for a connection (a stock server takes up to half a second to answer each one).

/** What the page has seen of the server's answer to the library's request of a stream of this kind. */
export type CorsKnown = 'good' | 'refused' | 'unknown';

/**
 * - `station`: the library's request of the station only; if it fails, an Ogg stream goes through
 *   the relay (when there is one) and any other stream to the plain element;
 * - `both`: the station's request and the relay's side by side; the relay's is dropped as soon as
 *   the station answers, the station's when it is refused (the relay's then plays);
 * - `relay`: the relay's request only;
 * - `plain`: the plain element on the station.
 */
export type StreamRoute = 'station' | 'both' | 'relay' | 'plain';

export interface RouteFacts {
  /** An Ogg stream (which the stream library plays through Web Audio, never over MediaSource). */
  readonly ogg: boolean;
  readonly cors: CorsKnown;
  /** The stream relay is there and the page could play this stream through it. */
  readonly relay: boolean;
  /** The browser has MediaSource, which the stream library needs. */
  readonly mediaSource: boolean;
}

export function streamRoute({ ogg, cors, relay, mediaSource }: RouteFacts): StreamRoute {
  // the relay's answer is the page's own: it plays there on whatever the browser has
  if (ogg && relay && cors === 'refused') return 'relay';
  if (!mediaSource) return 'plain';
  // the library's request asks for ICY titles, refused there before: the plain element asks for none
  if (!ogg && cors === 'refused') return 'plain';
  if (ogg && relay && cors === 'unknown') return 'both';
  return 'station';
}
