// A bounded set of servers (URL origins) kept for the page's life: the newest kept, the oldest let go
// past a few.

const MAX_ORIGINS = 100;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export class OriginSet {
  private readonly _origins = new Set<string>();

  /** Whether `url`'s server is in the set. */
  has(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && this._origins.has(origin);
  }

  /** Keeps `url`'s server (as the newest). */
  add(url: string): void {
    const origin = originOf(url);
    if (origin === null) return;
    this._origins.delete(origin);
    this._origins.add(origin);
    if (this._origins.size > MAX_ORIGINS) this._origins.delete(this._origins.values().next().value!);
  }
}
