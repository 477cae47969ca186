// Small station servers that behave as the awkward real ones do, for the stream-link tests: an MP3
// stream paced as a radio (2 s burst, then real time; ICY titles to whoever asks), reachable as a
// well-behaved CORS server, as one that answers 400 to every OPTIONS (so a preflight fails), and as
// one that also takes one listener at a time; and playlists behind links with no extension, with or
// without CORS, and behind a redirect. Plus the reference server with these as its stations.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { openDb } from '../../server/db';
import { StationStore } from '../../server/station_store';
import type { TestServer } from './server';

const run = promisify(execFile);

export const LINK_TITLE = 'Link Artist - Link Song';
const BYTES_PER_SECOND = 16_000; // 128 kbps
const META_INT = 16_000;

const OPEN_CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': 'Icy-MetaData, Range',
  'access-control-expose-headers': 'icy-metaint, icy-name, icy-br',
};

/**
 * An Ogg Opus file of a minute whose comment header holds the encoder's name and no tag at all, as
 * a station's that never names its songs in the stream.
 */
export async function makeUntaggedOpus(dir: string): Promise<Buffer> {
  const wav = path.join(dir, 'link_long.wav');
  const opus = path.join(dir, 'link_untagged.opus');
  await run('sox', ['-n', '-r', '48000', '-c', '2', wav, 'synth', '60', 'sine', '300-500', 'vol', '0.3']);
  // biome-ignore format: ffmpeg's options, one pair a line
  await run('ffmpeg', [
    '-v', 'error', '-y', '-i', wav,
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
    '-c:a', 'libopus', '-b:a', '64k', '-f', 'ogg', opus,
  ]);
  return fs.readFileSync(opus);
}

/** An MP3 file with whole frames only (no ID3 tag, no Xing frame): it loops without a seam. */
export async function makeLoopMp3(dir: string): Promise<Buffer> {
  const wav = path.join(dir, 'link_tone.wav');
  const mp3 = path.join(dir, 'link_tone.mp3');
  await run('sox', ['-n', '-r', '44100', '-c', '2', wav, 'synth', '6', 'sine', '392', 'vol', '0.3']);
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-i',
    wav,
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    '-id3v2_version',
    '0',
    '-write_xing',
    '0',
    '-f',
    'mp3',
    mp3,
  ]);
  return fs.readFileSync(mp3);
}

function icyBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title}';`);
  const blocks = Math.ceil(text.length / 16);
  const out = Buffer.alloc(1 + blocks * 16);
  out[0] = blocks;
  text.copy(out, 1);
  return out;
}

/**
 * Sends `mp3` (or any stream's bytes) in a loop to `res` as a radio does, `rate` bytes a second
 * after a 2 s burst, ICY blocks in it when `icy`; stops when the client goes.
 */
function paceBytes(res: http.ServerResponse, mp3: Buffer, icy: boolean, rate = BYTES_PER_SECOND): void {
  let at = 0;
  let untilMeta = META_INT;
  const take = (n: number): Buffer => {
    const parts: Buffer[] = [];
    while (n > 0) {
      const piece = Math.min(n, mp3.length - at, icy ? untilMeta : n);
      parts.push(mp3.subarray(at, at + piece));
      at = (at + piece) % mp3.length;
      n -= piece;
      if (icy) {
        untilMeta -= piece;
        if (untilMeta === 0) {
          parts.push(icyBlock(LINK_TITLE));
          untilMeta = META_INT;
        }
      }
    }
    return Buffer.concat(parts);
  };
  res.write(take(2 * rate));
  const timer = setInterval(() => res.write(take(rate / 10)), 100);
  res.once('close', () => clearInterval(timer));
}

export interface LinkServer {
  readonly origin: string;
  /** Requests seen, as `METHOD path`, in order. */
  readonly requests: string[];
  /** Listeners of `/solo/` connected at the same time, at most. */
  readonly soloPeak: number;
  close(): Promise<void>;
}

/**
 * The routes:
 * - `/open/<name>`: the stream, CORS with preflights answered (a well-behaved server);
 * - `/refuse/<name>`: the stream with CORS on GET, but 400 to any OPTIONS (a preflight fails);
 * - `/solo/<name>`: as `/refuse/`, and one listener at a time (a second is answered 503);
 * - `/close/<name>`, `/hang/<name>`: as `/refuse/`, but an OPTIONS gets its connection closed, or
 *   no answer at all;
 * - `/cors/tune?id=…`, `/plain/tune?id=…`: a PLS playlist of `/open/live.mp3` behind a link with no
 *   extension, typed `audio/x-scpls`, with or without CORS;
 * - `/cors/m3u-link`, `/cors/xspf-link`: the same as M3U typed `application/octet-stream`, as XSPF
 *   typed `text/xml`;
 * - `/plain/go?id=…`: 302 to `/plain/list.pls`, the PLS without CORS;
 * - `/opus/<name>`: an Ogg Opus stream (when `opus` is given) whose comments name no song, with
 *   CORS, and ICY blocks for a reader that asks for them.
 */
export async function startLinkServer(mp3: Buffer, opus?: Buffer): Promise<LinkServer> {
  const requests: string[] = [];
  let solo = 0;
  let soloPeak = 0;
  let origin = '';
  const pls = () => `[playlist]\nNumberOfEntries=1\nFile1=${origin}/open/live.mp3\nTitle1=Link\nLength1=-1\n`;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://link');
    requests.push(`${req.method} ${url.pathname}`);
    const [, where, name] = /^\/([^/]+)\/(.+)$/.exec(url.pathname) ?? [];
    if (req.method === 'OPTIONS') {
      if (where === 'open' || where === 'cors') res.writeHead(204, OPEN_CORS).end();
      else if (where === 'close') req.socket.destroy();
      else if (where === 'hang') return;
      else res.writeHead(400, { connection: 'close', 'content-type': 'text/plain' }).end('400 Bad Request\n');
      return;
    }
    const cors = where === 'plain' ? {} : { 'access-control-allow-origin': '*' };
    if (where === 'open' || where === 'refuse' || where === 'solo' || where === 'close' || where === 'hang') {
      if (where === 'solo') {
        if (solo > 0) {
          res.writeHead(503, cors).end();
          return;
        }
        solo++;
        soloPeak = Math.max(soloPeak, solo);
        res.once('close', () => solo--);
      }
      const icy = req.headers['icy-metadata'] === '1';
      res.writeHead(200, {
        ...(where === 'open' ? OPEN_CORS : cors),
        'content-type': 'audio/mpeg',
        'cache-control': 'no-cache',
        'icy-name': 'Link Radio',
        'icy-br': '128',
        ...(icy ? { 'icy-metaint': String(META_INT) } : {}),
      });
      paceBytes(res, mp3, icy);
      return;
    }
    if (where === 'opus' && opus) {
      // the stream's own comments name nothing; a reader asking for ICY blocks gets the title there
      const icy = req.headers['icy-metadata'] === '1';
      res.writeHead(200, {
        ...OPEN_CORS,
        'content-type': 'audio/ogg',
        'cache-control': 'no-cache',
        ...(icy ? { 'icy-metaint': String(META_INT) } : {}),
      });
      paceBytes(res, opus, icy, 8_000);
      return;
    }
    const text = (type: string, body: string) =>
      res.writeHead(200, { ...cors, 'content-type': type, 'cache-control': 'no-cache' }).end(body);
    if (name === 'tune' || name === 'list.pls') text('audio/x-scpls', pls());
    else if (name === 'm3u-link')
      text('application/octet-stream', `#EXTM3U\n#EXTINF:-1,Link\n${origin}/open/live.mp3\n`);
    else if (name === 'xspf-link')
      text(
        'text/xml',
        `<?xml version="1.0" encoding="UTF-8"?>\n<playlist version="1" xmlns="http://xspf.org/ns/0/"><trackList><track><location>${origin}/open/live.mp3</location></track></trackList></playlist>\n`,
      );
    else if (name === 'go') res.writeHead(302, { ...cors, location: '/plain/list.pls' }).end();
    else res.writeHead(404, cors).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    get soloPeak() {
      return soloPeak;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Adds stations (name, stream URLs) to the test server's directory, in the country FR, through a second
 * connection to its database as the import does (the server sees the change and drops its caches).
 */
export function addDirectoryStations(
  app: TestServer,
  stations: { nom: string; streams: string[] }[],
  uuidPrefix = 'link',
): void {
  const db = openDb(app.dataDir);
  try {
    const store = new StationStore(db);
    const now = Date.now();
    db.transaction(() => {
      for (const s of stations) {
        store.upsert({
          uuid: `${uuidPrefix}-${s.nom.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
          nom: s.nom,
          pays: 'FR',
          categories: ['Test'],
          image: '',
          bitrate: '128 kbps',
          streams: s.streams,
          isHls: s.streams.some((u) => new URL(u).pathname.endsWith('.m3u8')),
          dateAjout: now,
        });
      }
    })();
  } finally {
    db.close();
  }
}

export const tmpDir = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-links-'));
