// Servers that refused the stream library's request: for ICY titles (a CORS preflight they do not
// answer) while the plain element played the same stream, or for an Ogg stream (no CORS at all),
// which the stream relay then played. Their next streams of the same kind go the way that worked at
// once, instead of paying for the refused request again on every join and reconnection. The same
// set holds the servers whose Ogg streams the library did read, which need no relay beside them.
// Kept for the page's life, a bounded few.
import { icecastRequestHeaders } from './icecast_stream';
import { OriginSet } from './origin_set';
import { isOggUrl } from './stream_type';

export class PlainOrigins {
  private readonly _origins = new OriginSet();

  /** `icy`: the requests asked for ICY titles; `ogg`: they were an Ogg stream's. */
  constructor(private readonly _kind: 'icy' | 'ogg' = 'icy') {}

  /** Whether `url`'s server is in the set for streams of `url`'s kind (one of its kind was added). */
  has(url: string): boolean {
    return this._ofKind(url) && this._origins.has(url);
  }

  add(url: string): void {
    if (this._ofKind(url)) this._origins.add(url);
  }

  private _ofKind(url: string): boolean {
    return this._kind === 'ogg' ? isOggUrl(url) : 'Icy-MetaData' in icecastRequestHeaders(url);
  }
}
