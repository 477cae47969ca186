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

/**
 * Stream bytes the library reports for `element`. It reports what it read, and also (as bytes)
 * what it appends to a MediaSource, and (as decoded samples) what it plays through Web Audio:
 * only bytes are handed on; the reader of the chunks tells the two kinds of bytes apart.
 */
export function tapBytes(element: EventTarget, bytes: unknown): void {
  if (!(bytes instanceof Uint8Array)) return;
  element.dispatchEvent(new CustomEvent<TapChunk>(TAP_EVENT, { detail: { bytes } }));
}

/** A whole HLS segment loaded for `element`. */
export function tapSegment(
  element: EventTarget,
  payload: ArrayBuffer,
  duration: number,
  init: boolean,
): void {
  const detail: TapChunk = { bytes: new Uint8Array(payload), segment: { duration, init } };
  element.dispatchEvent(new CustomEvent<TapChunk>(TAP_EVENT, { detail }));
}
