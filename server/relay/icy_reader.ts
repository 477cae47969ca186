// Reads an ICY stream body: skips `metaint` audio bytes (never kept), then one metadata block (a length
// byte in 16-byte units, then the text), and so on; reports each block's StreamTitle, its character
// references decoded.
import { decodeCharRefs } from '../../src/platform/stream_player/char_refs';
import { decodeText } from './decode_text';

/**
 * The StreamTitle of a metadata block's text, or null when it has none. Servers do not escape a quote
 * inside the title, so the value runs up to the first `';` (or to the last quote when none follows).
 */
export function streamTitleOf(text: string): string | null {
  const start = text.indexOf("StreamTitle='");
  if (start === -1) return null;
  const from = start + "StreamTitle='".length;
  const end = text.indexOf("';", from);
  if (end !== -1) return text.slice(from, end);
  const last = text.lastIndexOf("'");
  return last >= from ? text.slice(from, last) : text.slice(from);
}

export class IcyReader {
  private readonly _metaint: number;
  private readonly _onTitle: (title: string) => void;
  /** Audio bytes left before the next length byte. */
  private _audioLeft: number;
  /** Metadata bytes still to come for the block being read; -1 while reading audio. */
  private _metaLeft = -1;
  private _meta: Buffer[] = [];
  private _blocks = 0;

  private readonly _onAudio: ((audio: Buffer) => void) | null;

  /** `onAudio`, when given, gets the audio between the blocks (a view of the chunk pushed, not a copy). */
  constructor(metaint: number, onTitle: (title: string) => void, onAudio?: (audio: Buffer) => void) {
    this._onAudio = onAudio ?? null;
    this._metaint = metaint;
    this._audioLeft = metaint;
    this._onTitle = onTitle;
  }

  /** Metadata blocks read so far (empty ones included). */
  get blocks(): number {
    return this._blocks;
  }

  push(chunk: Buffer): void {
    let i = 0;
    while (i < chunk.length) {
      if (this._metaLeft === -1) {
        if (this._audioLeft > 0) {
          const n = Math.min(this._audioLeft, chunk.length - i);
          this._audioLeft -= n;
          this._onAudio?.(chunk.subarray(i, i + n));
          i += n;
          continue;
        }
        this._metaLeft = chunk[i]! * 16;
        i++;
        if (this._metaLeft === 0) this._endBlock();
        continue;
      }
      const n = Math.min(this._metaLeft, chunk.length - i);
      this._meta.push(chunk.subarray(i, i + n));
      this._metaLeft -= n;
      i += n;
      if (this._metaLeft === 0) this._endBlock();
    }
  }

  private _endBlock(): void {
    this._blocks++;
    this._metaLeft = -1;
    this._audioLeft = this._metaint;
    if (this._meta.length === 0) return;
    const raw = Buffer.concat(this._meta);
    this._meta = [];
    let end = raw.length;
    while (end > 0 && raw[end - 1] === 0) end--;
    const title = streamTitleOf(decodeText(raw.subarray(0, end)));
    if (title !== null) this._onTitle(decodeCharRefs(title));
  }
}
