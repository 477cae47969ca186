// Cuts an Ogg stream body into whole pages, holding at most the one page being received (about 64 KB),
// whatever the stream sends: bytes that are not a page are skipped.

export const OGG_PAGE_HEADER = 27;
const CAPTURE = Buffer.from('OggS');

export class OggPages {
  private readonly _onPage: (page: Buffer, segments: number) => void;
  /** Bytes received and not cut yet, and how many are needed before cutting can go on. */
  private _parts: Buffer[] = [];
  private _have = 0;
  private _need = OGG_PAGE_HEADER;

  /** `onPage` gets each page (a view, valid during the call) and its number of segments. */
  constructor(onPage: (page: Buffer, segments: number) => void) {
    this._onPage = onPage;
  }

  /** Bytes held: the page being received. */
  get heldBytes(): number {
    return this._have;
  }

  push(chunk: Buffer): void {
    this._parts.push(chunk);
    this._have += chunk.length;
    if (this._have < this._need) return;
    let buf = this._parts.length === 1 ? chunk : Buffer.concat(this._parts, this._have);
    for (;;) {
      const at = buf.indexOf(CAPTURE);
      if (at === -1) {
        // keep what may be the start of a capture pattern
        buf = buf.subarray(Math.max(0, buf.length - 3));
        this._need = OGG_PAGE_HEADER;
        break;
      }
      if (at > 0) buf = buf.subarray(at);
      if (buf.length < OGG_PAGE_HEADER) {
        this._need = OGG_PAGE_HEADER;
        break;
      }
      if (buf[4] !== 0) {
        // not a page after all: look for the next capture pattern
        buf = buf.subarray(1);
        continue;
      }
      const nsegs = buf[26]!;
      if (buf.length < OGG_PAGE_HEADER + nsegs) {
        this._need = OGG_PAGE_HEADER + nsegs;
        break;
      }
      let body = 0;
      for (let s = 0; s < nsegs; s++) body += buf[OGG_PAGE_HEADER + s]!;
      const total = OGG_PAGE_HEADER + nsegs + body;
      if (buf.length < total) {
        this._need = total;
        break;
      }
      this._onPage(buf.subarray(0, total), nsegs);
      buf = buf.subarray(total);
    }
    // a copy, so that the rest of a large chunk is not held with it
    this._parts = buf.length === 0 ? [] : [Buffer.from(buf)];
    this._have = buf.length;
  }
}
