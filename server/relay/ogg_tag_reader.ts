// Reads an Ogg stream body (Vorbis, Opus or FLAC in Ogg) for its titles: the comment header of each
// logical stream (a chained stream starts a new one with each song, and a server may send fresh
// comments when a title is updated) gives "ARTIST - TITLE", or TITLE alone. Audio packets are skipped
// without being kept; a comment packet is kept up to COMMENT_MAX bytes (pictures in comments are cut).
import { decodeText } from './decode_text';

const COMMENT_MAX = 64 * 1024;
const PAGE_HEADER = 27;
const CAPTURE = Buffer.from('OggS');

type Kind = 'vorbis' | 'opus' | 'flac-block';

/** Where a comment packet's Vorbis comment structure starts, or -1 when the packet is none. */
function commentStart(head: Buffer, flacStream: boolean): { kind: Kind; offset: number } | null {
  if (head.length >= 7 && head[0] === 3 && head.toString('latin1', 1, 7) === 'vorbis') {
    return { kind: 'vorbis', offset: 7 };
  }
  if (head.length >= 8 && head.toString('latin1', 0, 8) === 'OpusTags') return { kind: 'opus', offset: 8 };
  // FLAC in Ogg: after the first packet each header packet is one metadata block; type 4 holds comments
  if (flacStream && head.length >= 4 && (head[0]! & 0x7f) === 4) return { kind: 'flac-block', offset: 4 };
  return null;
}

/** The tags of a Vorbis comment structure (little-endian lengths), as far as the bytes go. */
export function vorbisComments(b: Buffer, offset: number): Map<string, string> {
  const tags = new Map<string, string>();
  let i = offset;
  const u32 = (): number | null => {
    if (i + 4 > b.length) return null;
    const v = b.readUInt32LE(i);
    i += 4;
    return v;
  };
  const vendor = u32();
  if (vendor === null) return tags;
  i += vendor;
  const count = u32();
  if (count === null) return tags;
  for (let n = 0; n < count; n++) {
    const len = u32();
    if (len === null || i + len > b.length) break;
    const text = decodeText(b.subarray(i, i + len));
    i += len;
    const eq = text.indexOf('=');
    if (eq <= 0) continue;
    const key = text.slice(0, eq).toUpperCase();
    if (!tags.has(key)) tags.set(key, text.slice(eq + 1));
  }
  return tags;
}

/** The title shown for a comment header: "ARTIST - TITLE", TITLE alone, or null without a TITLE. */
export function titleOfTags(tags: Map<string, string>): string | null {
  const title = tags.get('TITLE')?.trim();
  if (!title) return null;
  const artist = tags.get('ARTIST')?.trim();
  return artist ? `${artist} - ${title}` : title;
}

interface Packet {
  parts: Buffer[];
  size: number;
  /** false: an audio packet, skipped */
  keep: boolean;
  flacStream: boolean;
}

export class OggTagReader {
  private readonly _onTitle: (title: string) => void;
  private _buf: Buffer = Buffer.alloc(0);
  /** Per logical stream: the packet being read, and whether the stream is FLAC. */
  private readonly _open = new Map<number, Packet | null>();
  private readonly _flac = new Set<number>();
  private _blocks = 0;

  constructor(onTitle: (title: string) => void) {
    this._onTitle = onTitle;
  }

  /** Comment headers read so far. */
  get blocks(): number {
    return this._blocks;
  }

  push(chunk: Buffer): void {
    this._buf = this._buf.length === 0 ? chunk : Buffer.concat([this._buf, chunk]);
    for (;;) {
      const at = this._buf.indexOf(CAPTURE);
      if (at === -1) {
        // keep what may be the start of a capture pattern
        this._buf = this._buf.subarray(Math.max(0, this._buf.length - 3));
        return;
      }
      if (at > 0) this._buf = this._buf.subarray(at);
      if (this._buf.length < PAGE_HEADER) return;
      const nsegs = this._buf[26]!;
      if (this._buf.length < PAGE_HEADER + nsegs) return;
      let body = 0;
      for (let s = 0; s < nsegs; s++) body += this._buf[PAGE_HEADER + s]!;
      const total = PAGE_HEADER + nsegs + body;
      if (this._buf.length < total) return;
      if (this._buf[4] !== 0) {
        // not a page after all: look for the next capture pattern
        this._buf = this._buf.subarray(1);
        continue;
      }
      this._page(this._buf.subarray(0, total), nsegs);
      this._buf = this._buf.subarray(total);
    }
  }

  private _page(page: Buffer, nsegs: number): void {
    const type = page[5]!;
    const serial = page.readUInt32LE(14);
    if (type & 0x02) {
      // beginning of a logical stream: its first packet says what it is
      this._open.set(serial, null);
      this._flac.delete(serial);
    }
    let packet = type & 0x01 ? (this._open.get(serial) ?? null) : null;
    let pos = PAGE_HEADER + nsegs;
    let first = !(type & 0x01);
    for (let s = 0; s < nsegs; s++) {
      const len = page[PAGE_HEADER + s]!;
      const seg = page.subarray(pos, pos + len);
      pos += len;
      if (packet === null) {
        if (
          first &&
          type & 0x02 &&
          seg.length >= 5 &&
          seg[0] === 0x7f &&
          seg.toString('latin1', 1, 5) === 'FLAC'
        ) {
          this._flac.add(serial);
        }
        const flacStream = this._flac.has(serial);
        packet = { parts: [], size: 0, keep: commentStart(seg, flacStream) !== null, flacStream };
      }
      first = false;
      if (packet.keep && packet.size < COMMENT_MAX) {
        const part = seg.subarray(0, COMMENT_MAX - packet.size);
        packet.parts.push(Buffer.from(part));
        packet.size += part.length;
      }
      if (len < 255) {
        if (packet.keep) this._comment(packet);
        packet = null;
      }
    }
    this._open.set(serial, packet);
  }

  private _comment(packet: Packet): void {
    const bytes = Buffer.concat(packet.parts, packet.size);
    const start = commentStart(bytes, packet.flacStream);
    if (!start) return;
    this._blocks++;
    const title = titleOfTags(vorbisComments(bytes, start.offset));
    if (title !== null) this._onTitle(title);
  }
}
