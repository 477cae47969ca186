// Files through the page: an <input type=file> for picking, an object-URL link for saving, the
// share-target cache that the service worker fills for files shared to the app, and a fetch whose
// body is dropped as soon as the headers are in.
import type { FilesPort, PickedFile, StreamHeaders } from './files_port';

/** The cache where the service worker keeps files shared to the app (read and emptied here). */
export const SHARE_TARGET_CACHE = 'tunaro-share-target';

const NO_HEADERS: StreamHeaders = { contentType: null, icyName: null, icyBitrate: null };

function fromBlob(file: File): PickedFile {
  return {
    name: file.name,
    type: file.type,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

export class BrowserFiles implements FilesPort {
  pickFile(accept: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.hidden = true;
      input.dataset.testid = 'file-picker';
      const done = (file: PickedFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ? fromBlob(input.files[0]) : null));
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }

  async saveFile(name: string, type: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async takeSharedFiles(): Promise<PickedFile[]> {
    if (typeof caches === 'undefined') return [];
    const cache = await caches.open(SHARE_TARGET_CACHE);
    const out: PickedFile[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      await cache.delete(request);
      if (!response) continue;
      const blob = await response.blob();
      const name = decodeURIComponent(new URL(request.url).pathname.split('/').pop() ?? 'shared');
      out.push(fromBlob(new File([blob], name, { type: blob.type })));
    }
    return out;
  }

  async streamHeaders(url: string, timeoutMs: number): Promise<StreamHeaders> {
    // plain http on an https page would be blocked as mixed content: nothing to ask
    if (location.protocol === 'https:' && /^http:/i.test(url)) return NO_HEADERS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: controller.signal, cache: 'no-store' });
      const h = res.headers;
      return { contentType: h.get('content-type'), icyName: h.get('icy-name'), icyBitrate: h.get('icy-br') };
    } catch {
      // another origin without CORS, or no answer in time: the headers stay unknown
      return NO_HEADERS;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}

export const browserFiles = () => new BrowserFiles() satisfies FilesPort;
