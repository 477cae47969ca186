// Servers of https HLS playlists that list plain-http addresses (segments, variants, keys): an https
// page may not load those, so the server's next HLS streams go to the HLS relay at once, instead of
// loading the playlist again only to be refused. Kept for the page's life, a bounded few.

const MAX_ORIGINS = 100;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class MixedHlsOrigins {
  private readonly _origins = new Set<string>();

  has(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && this._origins.has(origin);
  }

  add(url: string): void {
    const origin = originOf(url);
    if (origin === null) return;
    this._origins.delete(origin);
    this._origins.add(origin);
    if (this._origins.size > MAX_ORIGINS) this._origins.delete(this._origins.values().next().value!);
  }
}
