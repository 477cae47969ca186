// One Icecast listener: writes the mount's bytes to its socket, with a metadata block every `metaint`
// bytes when the client asked for them.
import type { ServerResponse } from 'node:http';
import type { MountSink } from './demo_mount';

export const ICY_METAINT = 16_000;
/** A listener further behind than this is dropped rather than buffered without end. */
export const MAX_BACKLOG = 1 << 20;

/** The metadata block for a title: one length byte (in 16-byte units), then the padded text. */
export function metadataBlock(title: string | null): Buffer {
  if (title === null) return Buffer.from([0]);
  let text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  if (text.length > 255 * 16) text = text.subarray(0, 255 * 16);
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

export class IcyListener implements MountSink {
  private readonly _res: ServerResponse;
  private readonly _metaint: number;
  private _untilMeta: number;
  /** Title to send in the next block; null when it has not changed since the last one. */
  private _pendingTitle: string | null = null;
  private readonly _onOverflow: () => void;
  private _onFirstAudio: (() => void) | null;

  /** `onFirstAudio` is called once, when the first audio goes out. */
  /** A listener further behind than `maxBacklog` bytes is let go (`onOverflow`). */
  private readonly _maxBacklog: number;

  constructor(
    res: ServerResponse,
    metaint: number,
    onOverflow: () => void,
    onFirstAudio?: () => void,
    maxBacklog = MAX_BACKLOG,
  ) {
    this._maxBacklog = maxBacklog;
    this._res = res;
    this._metaint = metaint;
    this._untilMeta = metaint;
    this._onOverflow = onOverflow;
    this._onFirstAudio = onFirstAudio ?? null;
  }

  onTitle(title: string): void {
    this._pendingTitle = title;
  }

  onFrames(frames: Uint8Array[]): void {
    if (this._res.writableLength > this._maxBacklog) {
      this._onOverflow();
      return;
    }
    // one buffer (the relay's fan-out) goes as it is: no copy per listener
    const audio = frames.length === 1 ? frames[0]! : Buffer.concat(frames);
    const first = this._onFirstAudio;
    this._onFirstAudio = null;
    first?.();
    if (this._metaint === 0) {
      this._res.write(audio);
      return;
    }
    const parts: Uint8Array[] = [];
    let i = 0;
    while (i < audio.length) {
      const n = Math.min(this._untilMeta, audio.length - i);
      parts.push(audio.subarray(i, i + n));
      i += n;
      this._untilMeta -= n;
      if (this._untilMeta === 0) {
        parts.push(metadataBlock(this._pendingTitle));
        this._pendingTitle = null;
        this._untilMeta = this._metaint;
      }
    }
    this._res.write(Buffer.concat(parts));
  }
}
