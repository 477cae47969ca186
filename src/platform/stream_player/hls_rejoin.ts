// Where a live HLS stream is joined again after a drop: after the last segment the listener heard
// (the last one the player took into its buffer), never on one heard already. A source that restarted leaves its old segments in the playlist
// before an `#EXT-X-DISCONTINUITY` (or starts its media sequence again, under new names): the old
// ones are skipped, the new ones play from their start.

/** A segment of a media playlist, as the HLS player lists it. */
export interface RejoinSegment {
  /** Media sequence number. */
  readonly sn: number;
  /** Its address (resolved). */
  readonly url: string;
  /** Discontinuity sequence number: it changes at each `#EXT-X-DISCONTINUITY`. */
  readonly cc: number;
  /** Start on the playlist's timeline, in seconds. */
  readonly start: number;
}

/** The last segment heard: enough to find it again in a later playlist. */
export interface HeardSegment {
  readonly sn: number;
  readonly url: string;
}

/** A position on the playlist's timeline, the HLS player's own live start, or nothing to play yet. */
export type Rejoin = number | 'live start' | 'nothing new';

/**
 * Where to start in `segments` (a live playlist, in order) given the segment heard last before the
 * drop:
 * - the heard segment is listed: just after it; when it is the last one, there is nothing new yet;
 * - it is not, and the playlist holds a discontinuity: at the first segment after the last one
 *   (what came before it is the old source's, from before the drop);
 * - otherwise nothing in the list was heard (a media sequence that started again, a window that
 *   moved past it): the player's own live start.
 */
export function rejoinPosition(segments: readonly RejoinSegment[], heard: HeardSegment | null): Rejoin {
  if (heard === null || segments.length === 0) return 'live start';
  const at = segments.findIndex((s) => s.url === heard.url && s.sn === heard.sn);
  if (at >= 0) return segments[at + 1]?.start ?? 'nothing new';
  const lastCc = segments[segments.length - 1]!.cc;
  const firstNew = segments.findIndex((s) => s.cc === lastCc);
  return firstNew > 0 ? segments[firstNew]!.start : 'live start';
}
