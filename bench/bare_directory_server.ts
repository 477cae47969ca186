// The floor of the server bench: a bare node:http server answering the directory page with the same SQLite
// query and the same JSON as the reference server, and nothing else (no routing library, hooks or checks
// beyond reading the form), compressed as the reference server compresses it (Brotli 4, else gzip 6, over
// 1 KB) for a client that takes it. `node --import tsx bench/bare_directory_server.ts DATA_DIR PORT`
import http from 'node:http';
import zlib from 'node:zlib';
import { Catalogue } from '../server/catalogue';
import { openDb } from '../server/db';
import { type Onglet, SEARCH_MAX } from '../server/list_query';
import { cut } from '../server/validate';

const [dataDir, portText] = process.argv.slice(2);
const db = openDb(dataDir);
const catalogue = new Catalogue(db);
const PATH_RE = /^\/radio\/api\/list_tunaro_v2\/ANDROID\/([^/]+)\/([^/]+)\/([^/]+)\/([0-9]+)$/;

const server = http.createServer((req, res) => {
  const m = PATH_RE.exec((req.url ?? '').split('?')[0]);
  if (m === null || req.method !== 'POST') {
    res.writeHead(404).end();
    return;
  }
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (c: string) => {
    body += c;
  });
  req.on('end', () => {
    const form = new URLSearchParams(body);
    const json = catalogue.pageJson(
      {
        user: m[1],
        country: m[2],
        langue: m[3],
        page: Number(m[4]),
        order: (form.get('order') || undefined) as Onglet | undefined,
        search: cut((form.get('search') ?? '').trim(), SEARCH_MAX),
        sortByName: form.get('sort_by') === 'SORT_BY_NAME',
        descending: form.get('order_by') !== 'asc',
        withM3U8: form.get('withM3U8') !== '0',
      },
      `http://${req.headers.host}`,
    );
    const headers: http.OutgoingHttpHeaders = {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      vary: 'accept-encoding',
    };
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding =
      Buffer.byteLength(json) < 1024
        ? null
        : /\bbr\b/.test(accept)
          ? 'br'
          : /\bgzip\b/.test(accept)
            ? 'gzip'
            : null;
    if (encoding === null) {
      res.writeHead(200, headers).end(json);
      return;
    }
    const packed =
      encoding === 'br'
        ? zlib.brotliCompressSync(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
        : zlib.gzipSync(json, { level: 6 });
    res.writeHead(200, { ...headers, 'content-encoding': encoding }).end(packed);
  });
});
server.listen(Number(portText), '127.0.0.1', () => console.log('bare server listening'));
process.once('SIGTERM', () => {
  server.close();
  db.close();
  process.exit(0);
});
