import { describe, expect, it } from 'vitest';
import { TAP_EVENT, type TapChunk, tapBytes } from './stream_tap';

/** The stream library's two ways of reporting bytes, as its players call its callback. */
class Library {
  constructor(private readonly _el: EventTarget) {}
  /** What it read (a network read: whole frames or not). */
  read(bytes: unknown): void {
    tapBytes(this._el, bytes);
  }
  /** What it appends to its MediaSource: a copy of frames it read before. */
  _appendSourceBuffer(bytes: Uint8Array): void {
    tapBytes(this._el, bytes);
  }
}

describe('tapBytes', () => {
  it('hands on what the library read, not its copies for the MediaSource nor decoded samples', () => {
    const el = new EventTarget();
    const seen: number[] = [];
    el.addEventListener(TAP_EVENT, (e) => seen.push((e as CustomEvent<TapChunk>).detail.bytes[0]));
    const lib = new Library(el);
    lib.read(new Uint8Array([1]));
    lib._appendSourceBuffer(new Uint8Array([1]));
    lib.read({ channelData: [], samplesDecoded: 0 });
    lib.read(new Uint8Array([2]));
    expect(seen).toEqual([1, 2]);
  });
});
