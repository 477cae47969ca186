// A live HLS stream cut from one demo mount: packed-audio MP3 segments, each opening with the ID3
// timestamp that HLS players expect, and a sliding playlist. The mount runs while players poll it.
import { DemoMount, type MountSink, SAMPLES_PER_FRAME } from './demo_mount';
import type { LoopSourceOptions } from './loop_source';
import type { MountDef } from './mounts';
import { SAMPLE_RATE } from './synth';

export const SEGMENT_SECONDS = 4;
const SEGMENT_FRAMES = Math.round((SEGMENT_SECONDS * SAMPLE_RATE) / SAMPLES_PER_FRAME);
const KEEP_SEGMENTS = 8;
const PLAYLIST_SEGMENTS = 5;
/** Segments a first playlist waits for: a player starts three segments behind the live edge. */
const FIRST_SEGMENTS = 3;
/** The longest a playlist waits for them (an encoder that cannot keep up). */
const FIRST_WAIT_MS = 10_000;

interface Segment {
  seq: number;
  bytes: Buffer;
  duration: number;
}

const syncsafe = (n: number): number[] => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

/** An ID3v2.4 tag holding the transport-stream timestamp (90 kHz) of a segment's first sample. */
export function id3Timestamp(firstSample: number): Buffer {
  const owner = Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1');
  const pts = BigInt(Math.round((firstSample * 90_000) / SAMPLE_RATE)) & ((1n << 33n) - 1n);
  const ts = Buffer.alloc(8);
  ts.writeBigUInt64BE(pts);
  const data = Buffer.concat([owner, ts]);
  const frame = Buffer.concat([
    Buffer.from('PRIV', 'latin1'),
    Buffer.from(syncsafe(data.length)),
    Buffer.from([0, 0]),
    data,
  ]);
  return Buffer.concat([
    Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]),
    Buffer.from(syncsafe(frame.length)),
    frame,
  ]);
}

export class HlsStream implements MountSink {
  readonly mount: DemoMount;
  private readonly _segments: Segment[] = [];
  private _current: Uint8Array[] = [];
  private _currentStart = 0;
  private _seq = 0;
  private _attached = false;
  private _lease: NodeJS.Timeout | null = null;
  private readonly _leaseMs: number;
  private _waiting: Array<() => void> = [];

  constructor(def: MountDef, loops?: LoopSourceOptions, loopSeconds?: number, leaseMs = 20_000) {
    // three segments sent at once
    this.mount = new DemoMount(
      def,
      { leadSeconds: FIRST_SEGMENTS * SEGMENT_SECONDS + 1, burstSeconds: 2, loopSeconds },
      loops,
    );
    this._leaseMs = leaseMs;
  }

  /** Resolves once the playlist lists the first segments (or the wait is over, or the stream released). */
  ready(): Promise<void> {
    if (this._segments.length >= FIRST_SEGMENTS || !this._attached) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, FIRST_WAIT_MS);
      timer.unref();
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this._waiting.push(done);
    });
  }

  private _wake(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const w of waiting) w();
  }

  /** A player asked for something: keep (or start) the mount for a while. */
  touch(): void {
    if (!this._attached) {
      this._attached = true;
      this._segments.length = 0;
      this._current = [];
      this.mount.add(this);
    }
    if (this._lease) clearTimeout(this._lease);
    this._lease = setTimeout(() => this.release(), this._leaseMs);
    this._lease.unref();
  }

  release(): void {
    if (this._lease) clearTimeout(this._lease);
    this._lease = null;
    if (this._attached) {
      this._attached = false;
      this.mount.remove(this);
    }
    this._wake();
  }

  onTitle(): void {}

  onFrames(frames: Uint8Array[], firstSample: number): void {
    frames.forEach((f, k) => {
      if (this._current.length === 0) this._currentStart = firstSample + k * SAMPLES_PER_FRAME;
      this._current.push(f);
      if (this._current.length >= SEGMENT_FRAMES) {
        this._segments.push({
          seq: this._seq++,
          bytes: Buffer.concat([id3Timestamp(this._currentStart), ...this._current]),
          duration: (this._current.length * SAMPLES_PER_FRAME) / SAMPLE_RATE,
        });
        if (this._segments.length > KEEP_SEGMENTS) this._segments.shift();
        this._current = [];
      }
    });
    if (this._segments.length >= FIRST_SEGMENTS) this._wake();
  }

  playlist(): string {
    const list = this._segments.slice(-PLAYLIST_SEGMENTS);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS + 1}`,
      `#EXT-X-MEDIA-SEQUENCE:${list[0]?.seq ?? this._seq}`,
    ];
    for (const s of list) lines.push(`#EXTINF:${s.duration.toFixed(3)},`, `seg-${s.seq}.mp3`);
    return `${lines.join('\n')}\n`;
  }

  segment(seq: number): Buffer | undefined {
    return this._segments.find((s) => s.seq === seq)?.bytes;
  }
}
