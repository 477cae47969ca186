// The HLS relay's own addresses: each URI of a playlist it relayed becomes `hls?k=<kind>&u=<URL>&s=<mac>`
// (relative, so it resolves beside the relay's path behind any proxy), signed with the server's secret,
// so that the relay fetches only the addresses it wrote itself, never one a client made up.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A playlist (read and rewritten) or anything else (a segment, a key, an init section: piped as it is). */
export type HlsKind = 'p' | 's';

/** What a signed address names. */
export interface HlsTarget {
  kind: HlsKind;
  url: string;
  /** The target duration of the playlist that listed it, in seconds (how long it is worth keeping). */
  target: number;
}

export class HlsSigner {
  private readonly _secret: Buffer;

  /** `secret`: shared by the processes that serve one deployment; random for this process by default. */
  constructor(secret?: string) {
    this._secret = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  /** The relative address of `target` through the relay. */
  address(target: HlsTarget): string {
    // a station's own figure, kept to what the query allows
    const t = Math.min(Math.max(Math.round(target.target), 0), 9999);
    return `hls?k=${target.kind}&t=${t}&u=${encodeURIComponent(target.url)}&s=${this._mac(target.kind, t, target.url)}`;
  }

  /** The target of a signed address's query, or null when it is not one the relay wrote. */
  verify(query: Record<string, string>): HlsTarget | null {
    const { k: kind, t, u: url, s: mac } = query;
    if ((kind !== 'p' && kind !== 's') || url === undefined || mac === undefined) return null;
    if (t === undefined || !/^[0-9]{1,4}$/.test(t)) return null;
    const want = Buffer.from(this._mac(kind, Number(t), url));
    const got = Buffer.from(mac);
    if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
    return { kind, url, target: Number(t) };
  }

  private _mac(kind: HlsKind, target: number, url: string): string {
    return createHmac('sha256', this._secret).update(`${kind}\n${target}\n${url}`).digest('base64url');
  }
}
