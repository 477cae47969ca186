// Small Node servers in front of the real stream servers: a CORS-answering front for a stock Icecast
// (answers preflights, adds the CORS headers, can redirect or relabel a mount), and a static server for
// HLS and playlist files, under /cors/ with CORS headers and under /plain/ without. Both can be closed
// and opened again on the same port.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const FRONT_CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Icy-MetaData, Range',
  'access-control-expose-headers':
    'icy-metaint, icy-name, icy-br, icy-genre, icy-description, icy-url, content-type',
  'access-control-max-age': '600',
};

export interface Reopenable {
  readonly origin: string;
  /** Refuses connections (and ends open responses) until `open`. */
  close(): Promise<void>;
  /** Listens again on the same port. */
  open(): Promise<void>;
}

function reopenable(handler: http.RequestListener): Promise<Reopenable> {
  let server: http.Server | null = null;
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = http.createServer(handler);
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => {
        port = (s.address() as AddressInfo).port;
        server = s;
        resolve();
      });
    });
  const r = {
    origin: '',
    async close() {
      const s = server;
      server = null;
      if (!s) return;
      await new Promise<void>((resolve) => {
        s.close(() => resolve());
        s.closeAllConnections();
      });
    },
    open: () => (server ? Promise.resolve() : listen()),
  };
  return listen().then(() => {
    r.origin = `http://127.0.0.1:${port}`;
    return r;
  });
}

/**
 * The front: `/front/<mount>` proxies the Icecast mount with CORS, `/go/<mount>` answers 302 to
 * `/front/<mount>`, `/typed/<type>/<name>` proxies `/<name>.mp3`... as `<type>` (slash written as `~`):
 * the mount with a wrong content type.
 */
export function startCorsFront(icecastOrigin: () => string): Promise<Reopenable> {
  return reopenable((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, FRONT_CORS_HEADERS).end();
      return;
    }
    const go = /^\/go(\/.+)$/.exec(url.pathname);
    if (go) {
      res.writeHead(302, { ...FRONT_CORS_HEADERS, location: `/front${go[1]}` }).end();
      return;
    }
    const typed = /^\/typed\/([^/]+)(\/.+)$/.exec(url.pathname);
    const front = /^\/front(\/.+)$/.exec(url.pathname);
    const mount = typed ? typed[2] : front?.[1];
    if (!mount) {
      res.writeHead(404, FRONT_CORS_HEADERS).end();
      return;
    }
    const headers: http.OutgoingHttpHeaders = { 'user-agent': req.headers['user-agent'] ?? 'front' };
    if (req.headers['icy-metadata']) headers['icy-metadata'] = req.headers['icy-metadata'];
    const upstream = http.get(`${icecastOrigin()}${mount}`, { headers }, (up) => {
      const out: http.OutgoingHttpHeaders = { ...up.headers, ...FRONT_CORS_HEADERS };
      delete out.connection;
      if (typed) out['content-type'] = decodeURIComponent(typed[1]!).replace('~', '/');
      res.writeHead(up.statusCode ?? 502, out);
      up.pipe(res);
      up.on('error', () => res.destroy());
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, FRONT_CORS_HEADERS).end();
      else res.destroy();
    });
    res.on('close', () => upstream.destroy());
  });
}

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'audio/mp4',
  '.pls': 'audio/x-scpls',
  '.m3u': 'audio/x-mpegurl',
  '.xspf': 'application/xspf+xml',
};

/** Serves the files of `root` under /cors/ (with CORS headers) and /plain/ (without). */
export function startStaticServer(root: string): Promise<Reopenable> {
  return reopenable((req, res) => {
    const url = new URL(req.url ?? '/', 'http://static');
    const m = /^\/(cors|plain)\/(.+)$/.exec(url.pathname);
    const cors = m?.[1] === 'cors' ? FRONT_CORS_HEADERS : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(m?.[1] === 'cors' ? 204 : 405, cors).end();
      return;
    }
    const file = m ? path.join(root, path.normalize(m[2]!)) : '';
    if (!m || !file.startsWith(root + path.sep)) {
      res.writeHead(404, cors).end();
      return;
    }
    fs.readFile(file, (err, body) => {
      if (err) {
        res.writeHead(404, cors).end();
        return;
      }
      res
        .writeHead(200, {
          ...cors,
          'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        })
        .end(req.method === 'HEAD' ? undefined : body);
    });
  });
}
