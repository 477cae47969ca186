// The bytes a stream source reads, handed on as they come: the stream library's audio (without
// its ICY blocks) and hls.js's loaded segments. A source calls `tapBytes` / `tapSegment` with the
// element it plays on; whoever follows that element (the recorder adapter) listens for the event.
// Nothing listens: nothing is kept.

export const TAP_EVENT = 'tunaro-stream-bytes';

export interface TapSegment {
  /** Seconds of audio the segment holds (0 for an init segment). */
  readonly duration: number;
  /** An fMP4 init segment, which every later fragment needs first. */
  readonly init: boolean;
}

export interface TapChunk {
  readonly bytes: Uint8Array;
  /** Set for an HLS segment; a plain stream's chunks cut through frames anywhere. */
  readonly segment?: TapSegment;
}

/** The stream library's method that reports the frames it appends to its MediaSource. */
const APPEND_METHOD = '_appendSourceBuffer';

/**
 * Stream bytes the stream library reports for `element`. Its one callback reports what it read,
 * and also what it appends to a MediaSource (a copy of frames read before: told apart by the
 * library method it comes from, since the bytes look alike when a server writes whole frames) and
 * what it plays through Web Audio (decoded samples): only what it read is handed on.
 */
export function tapBytes(element: EventTarget, bytes: unknown): void {
  if (!(bytes instanceof Uint8Array)) return;
  if (new Error().stack?.includes(APPEND_METHOD)) return;
  element.dispatchEvent(new CustomEvent<TapChunk>(TAP_EVENT, { detail: { bytes } }));
}

/**
 * A whole HLS segment loaded for `element`, after the init segment it needs (an fMP4 stream's,
 * handed on with each segment: the reader keeps one of each).
 */
export function tapSegment(
  element: EventTarget,
  payload: ArrayBuffer,
  duration: number,
  init: Uint8Array | null | undefined,
): void {
  if (init)
    element.dispatchEvent(
      new CustomEvent<TapChunk>(TAP_EVENT, { detail: { bytes: init, segment: { duration: 0, init: true } } }),
    );
  const detail: TapChunk = { bytes: new Uint8Array(payload), segment: { duration, init: false } };
  element.dispatchEvent(new CustomEvent<TapChunk>(TAP_EVENT, { detail }));
}
