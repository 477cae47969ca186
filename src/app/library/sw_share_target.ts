// The service worker's side of the Web Share target: the files shared to the app (a POST of a
// form to SHARE_TARGET_PATH) are kept in a cache that the page reads and empties, and the sharer
// is sent on to the app, which opens the import with them.

import { SHARE_TARGET_CACHE } from '@platform/files/browser_files';
import { logger } from '@platform/log/logger';

const log = logger('sw_share_target');

export const SHARE_TARGET_PATH = '/share-target';
/** Shared files larger than this are not kept (the import would refuse them anyway). */
export const SHARE_TARGET_MAX_BYTES = 1024 * 1024;

export function isShareTarget(url: URL, method: string, sameOrigin: boolean): boolean {
  return sameOrigin && method === 'POST' && url.pathname === SHARE_TARGET_PATH;
}

export async function receiveSharedFiles(request: Request, caches: CacheStorage): Promise<Response> {
  try {
    const form = await request.formData();
    const cache = await caches.open(SHARE_TARGET_CACHE);
    let n = 0;
    for (const value of form.getAll('stations')) {
      if (typeof value === 'string' || value.size > SHARE_TARGET_MAX_BYTES) continue;
      n += 1;
      const key = `${SHARE_TARGET_PATH}/${encodeURIComponent(value.name || 'stations')}?n=${n}`;
      await cache.put(key, new Response(value, { headers: { 'Content-Type': value.type } }));
    }
  } catch (e) {
    log.error(`sw.receiveSharedFiles=${e}`);
  }
  return Response.redirect('/?shared=1', 303);
}
