// Servers that refused the stream library's request for ICY titles (a CORS preflight they do not
// answer) while the plain element played the same stream: their next streams that would ask for ICY
// titles go to the plain element at once, instead of paying for the refused request again on every
// join and reconnection. Kept for the page's life, a bounded few.
import { icecastRequestHeaders } from './icecast_stream';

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

  /** Whether the library's request for `url` would be refused (it asks for ICY titles, and its server refused that). */
  has(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && this._origins.has(origin) && 'Icy-MetaData' in icecastRequestHeaders(url);
  }

  add(url: string): void {
    const origin = originOf(url);
    if (origin === null || !('Icy-MetaData' in icecastRequestHeaders(url))) return;
    this._origins.delete(origin);
    this._origins.add(origin);
    if (this._origins.size > MAX_ORIGINS) this._origins.delete(this._origins.values().next().value!);
  }
}
