// Reads an Ogg stream body (Vorbis, Opus or FLAC in Ogg) for its titles: the comment header of each
// logical stream (a chained stream starts a new one with each song, and a server may send fresh
// comments when a title is updated) gives "ARTIST - TITLE", or TITLE alone. Audio packets are skipped
// without being kept; a comment packet is kept up to COMMENT_MAX bytes (pictures in comments are cut).
//
// Whatever the stream sends, a reader holds at most one page being received, STREAMS_MAX logical
// streams and KEPT_MAX bytes of comment packets; a stream that needs more is refused with a
// StreamBudgetError.
import { decodeCharRefs } from '../../src/platform/stream_player/char_refs';
import { decodeText } from './decode_text';
import { OGG_PAGE_HEADER, OggPages } from './ogg_pages';
import { StreamBudgetError } from './stream_budget';

const COMMENT_MAX = 64 * 1024;
/** Logical streams of one link of a chain (a radio stream has one; audio with a picture stream, a few). */
const STREAMS_MAX = 8;
/** Bytes of comment packets kept, all logical streams together. */
const KEPT_MAX = COMMENT_MAX;
const PAGE_HEADER = OGG_PAGE_HEADER;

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

/**
 * The title shown for a comment header: "ARTIST - TITLE", TITLE alone, or null without a TITLE; their
 * character references decoded.
 */
export function titleOfTags(tags: Map<string, string>): string | null {
  const tag = (key: string) => {
    const value = tags.get(key);
    return value === undefined ? undefined : decodeCharRefs(value).trim();
  };
  const title = tag('TITLE');
  if (!title) return null;
  const artist = tag('ARTIST');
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
  private readonly _pages = new OggPages((page, nsegs) => this._page(page, nsegs));
  /** Per logical stream of the current link: the packet being read. */
  private readonly _open = new Map<number, Packet | null>();
  private readonly _flac = new Set<number>();
  /** Whether the last page began a logical stream: the beginning pages of one link come together. */
  private _lastWasBos = false;
  private _kept = 0;
  private _blocks = 0;
  private _nbPages = 0;

  constructor(onTitle: (title: string) => void) {
    this._onTitle = onTitle;
  }

  /** Comment headers read so far. */
  get blocks(): number {
    return this._blocks;
  }

  /** Ogg pages read so far: the reader's progress. */
  get pages(): number {
    return this._nbPages;
  }

  /** Bytes the reader holds now: the page being received and the comment packets being read. */
  get heldBytes(): number {
    return this._pages.heldBytes + this._kept;
  }

  /** Throws a StreamBudgetError when the stream asks for more than a reader holds. */
  push(chunk: Buffer): void {
    this._pages.push(chunk);
  }

  private _page(page: Buffer, nsegs: number): void {
    this._nbPages++;
    const type = page[5]!;
    const serial = page.readUInt32LE(14);
    const bos = (type & 0x02) !== 0;
    // a beginning after other pages starts the next link of a chain: the streams before it are over
    if (bos && !this._lastWasBos) this._endLink();
    this._lastWasBos = bos;
    if (!this._open.has(serial) && this._open.size >= STREAMS_MAX) {
      throw new StreamBudgetError(`more than ${STREAMS_MAX} Ogg logical streams at once`);
    }
    if (bos) {
      this._drop(serial);
      this._open.set(serial, null);
      this._flac.delete(serial);
    }
    let packet = type & 0x01 ? (this._open.get(serial) ?? null) : this._drop(serial);
    let pos = PAGE_HEADER + nsegs;
    let first = !(type & 0x01);
    for (let s = 0; s < nsegs; s++) {
      const len = page[PAGE_HEADER + s]!;
      const seg = page.subarray(pos, pos + len);
      pos += len;
      if (packet === null) {
        if (first && bos && seg.length >= 5 && seg[0] === 0x7f && seg.toString('latin1', 1, 5) === 'FLAC') {
          this._flac.add(serial);
        }
        const flacStream = this._flac.has(serial);
        packet = { parts: [], size: 0, keep: commentStart(seg, flacStream) !== null, flacStream };
      }
      first = false;
      const room = Math.min(COMMENT_MAX - packet.size, KEPT_MAX - this._kept);
      if (packet.keep && room > 0) {
        const part = Buffer.from(seg.subarray(0, room));
        packet.parts.push(part);
        packet.size += part.length;
        this._kept += part.length;
      }
      if (len < 255) {
        if (packet.keep) {
          this._kept -= packet.size;
          this._comment(packet);
        }
        packet = null;
      }
    }
    if (type & 0x04) {
      // the end of this logical stream
      if (packet !== null) this._kept -= packet.size;
      this._open.delete(serial);
      this._flac.delete(serial);
    } else this._open.set(serial, packet);
  }

  /** Forgets the packet being read on `serial` (a page that continues none); answers null. */
  private _drop(serial: number): null {
    const open = this._open.get(serial);
    if (open) this._kept -= open.size;
    return null;
  }

  private _endLink(): void {
    this._open.clear();
    this._flac.clear();
    this._kept = 0;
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
