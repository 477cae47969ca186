// A bounded map whose entries expire: the least recently used entry goes first when it is full. Every cache
// keyed by what a client sends (a language, a Host header, a URL) is one of these.

export class LruCache<V> {
  private readonly _max: number;
  private readonly _ttlMs: number;
  private readonly _now: () => number;
  private readonly _map = new Map<string, { value: V; until: number }>();

  constructor(max: number, ttlMs: number, now: () => number = Date.now) {
    this._max = max;
    this._ttlMs = ttlMs;
    this._now = now;
  }

  get size(): number {
    return this._map.size;
  }

  get(key: string): V | undefined {
    const hit = this._map.get(key);
    if (hit === undefined) return undefined;
    this._map.delete(key);
    if (hit.until <= this._now()) return undefined;
    this._map.set(key, hit);
    return hit.value;
  }

  set(key: string, value: V): void {
    this._map.delete(key);
    this._map.set(key, { value, until: this._now() + this._ttlMs });
    while (this._map.size > this._max) this._map.delete(this._map.keys().next().value!);
  }

  clear(): void {
    this._map.clear();
  }
}
