// Service worker: keeps the app shell (and the SQLite engine it ships with) in a versioned cache so
// a second launch starts without the network, and keeps station logos in a small image cache.
// Background entries (push messages, notification taps) are added in their own section below.

import { isShareTarget, receiveSharedFiles } from '@app/library/sw_share_target';
import { installPushHandlers, type SwPushHost } from '@app/push/sw_push';

interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface SwGlobal {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void;
  addEventListener(type: string, fn: (e: ExtendableEventLike) => void): void;
}

declare const __PRECACHE__: string[];
declare const __CACHE_VERSION__: string;

const sw = self as unknown as SwGlobal;
const SHELL_CACHE = `tunaro-shell-${__CACHE_VERSION__}`;
const IMAGE_CACHE = 'tunaro-images-v1';
const IMAGE_CACHE_MAX = 400;
const PRECACHE = new Set(__PRECACHE__);

sw.addEventListener('install', (e) => {
  e.waitUntil(
    sw.caches
      .open(SHELL_CACHE)
      // A new version waits until no page runs the old one (their lazy chunks stay in the old cache).
      .then((cache) => cache.addAll([...PRECACHE])),
  );
});

sw.addEventListener('activate', (e) => {
  e.waitUntil(
    sw.caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith('tunaro-shell-') && k !== SHELL_CACHE)
            .map((k) => sw.caches.delete(k)),
        ),
      )
      .then(() => sw.clients.claim()),
  );
});

async function fromShell(request: Request): Promise<Response> {
  const cache = await sw.caches.open(SHELL_CACHE);
  const hit = await cache.match(request, { ignoreSearch: true });
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) await cache.put(request, res.clone());
  return res;
}

/** Pages: the network first (a new release shows at once), the cached shell when it is unreachable. */
async function navigate(request: Request): Promise<Response> {
  try {
    const res = await fetch(request);
    if (res.ok) {
      const cache = await sw.caches.open(SHELL_CACHE);
      await cache.put('/', res.clone());
    }
    return res;
  } catch (e) {
    const cache = await sw.caches.open(SHELL_CACHE);
    const hit = await cache.match('/');
    if (hit) return hit;
    throw e;
  }
}

async function trimImages(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - IMAGE_CACHE_MAX; i++) await cache.delete(keys[i]);
}

/** Logos and flags: from the cache when there, else fetched and kept (readable answers only). */
async function image(request: Request): Promise<Response> {
  const cache = await sw.caches.open(IMAGE_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok && res.type !== 'opaque') {
    await cache.put(request, res.clone());
    trimImages(cache).catch((err) => console.log(`sw.trimImages=${err}`));
  }
  return res;
}

sw.addEventListener('fetch', (e) => {
  const request = e.request;
  const url = new URL(request.url);
  if (isShareTarget(url, request.method, url.origin === sw.location.origin)) {
    e.respondWith(receiveSharedFiles(request, sw.caches));
    return;
  }
  if (request.method !== 'GET') return;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  const sameOrigin = url.origin === sw.location.origin;
  if (request.mode === 'navigate' && sameOrigin) {
    e.respondWith(navigate(request));
    return;
  }
  if (sameOrigin && (PRECACHE.has(url.pathname) || url.pathname.startsWith('/assets/'))) {
    e.respondWith(fromShell(request));
    return;
  }
  if (request.destination === 'image') {
    e.respondWith(image(request));
  }
});

// ---- Background entries -------------------------------------------------------------------------
installPushHandlers(self as unknown as SwPushHost);
