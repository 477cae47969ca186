// A rate-limit store for `@fastify/rate-limit` whose counters live in the database, so that a client's
// requests count once whichever server process answers them.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from './store';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** The store class the plugin instantiates (once, then once per limited route through `child`). */
export function sharedRateLimitStore(store: Store): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    /** Each route counts on its own, as the plugin's in-memory store does. */
    private readonly _prefix: string;

    constructor(params: unknown) {
      const r = (params as { routeInfo?: { url?: unknown; method?: unknown } } | undefined)?.routeInfo;
      this._prefix = typeof r?.url === 'string' ? `${[r.method ?? ''].flat().join(',')} ${r.url}|` : '|';
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const hit = store.rateLimitHit(this._prefix + key, timeWindow);
      if (hit === null) {
        cb(new Error('this database keeps no shared rate-limit counters'));
        return;
      }
      hit.then(
        (r) => cb(null, r),
        (e: unknown) => cb(e instanceof Error ? e : new Error(String(e))),
      );
    }

    child(params: unknown): FastifyRateLimitStore {
      return new SharedRateLimitStore(params);
    }
  }
  return SharedRateLimitStore;
}
