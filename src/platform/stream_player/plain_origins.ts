// Servers that refused the stream library's request: for ICY titles (a CORS preflight they do not
// answer) while the plain element played the same stream, or for an Ogg stream (no CORS at all),
// which the stream relay then played. Their next streams of the same kind go the way that worked at
// once, instead of paying for the refused request again on every join and reconnection. The same
// set holds the servers whose Ogg streams the library did read, which need no relay beside them.
// Kept for the page's life, a bounded few.
import { icecastRequestHeaders } from './icecast_stream';
import { isOggUrl } from './stream_type';

const MAX_ORIGINS = 100;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class PlainOrigins {
  private readonly _origins = new Set<string>();

  /** `icy`: the requests asked for ICY titles; `ogg`: they were an Ogg stream's. */
  constructor(private readonly _kind: 'icy' | 'ogg' = 'icy') {}

  /** Whether `url`'s server is in the set for streams of `url`'s kind (one of its kind was added). */
  has(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && this._origins.has(origin) && this._ofKind(url);
  }

  add(url: string): void {
    const origin = originOf(url);
    if (origin === null || !this._ofKind(url)) return;
    this._origins.delete(origin);
    this._origins.add(origin);
    if (this._origins.size > MAX_ORIGINS) this._origins.delete(this._origins.values().next().value!);
  }

  private _ofKind(url: string): boolean {
    return this._kind === 'ogg' ? isOggUrl(url) : 'Icy-MetaData' in icecastRequestHeaders(url);
  }
}
