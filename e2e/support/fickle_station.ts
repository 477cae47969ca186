// A station server of a test's own, as stock servers are: no CORS headers (a preflight fails, so
// the page plays it on a plain element and reads no titles itself), its audio and ICY titles taken
// from one of the reference server's demo mounts. A test can drop its listeners and have it answer
// the player's next joins (its media element's requests) as a restarting server or one whose queue
// was just emptied does: 200, a second or so of audio, and the connection closed. Other requests (a
// look at the link, the relay's) always get the stream.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestServer } from './server';

/** What a brief answer holds: 24,000 bytes, a second and a half of the 128 kbps demo mounts. */
export const BRIEF_BYTES = 24_000;
export const BRIEF_SECONDS = 1.5;

export interface FickleStation {
  /** The stream URL. */
  readonly url: string;
  /** The player's joins answered so far: with the stream, and briefly. */
  readonly answers: { live: number; brief: number };
  /** Ends every open answer; the player's next `n` joins get a brief answer, the ones after them the stream. */
  dropThenAnswerBriefly(n: number): void;
  close(): Promise<void>;
}

/** Starts a station that relays `upstream` (a demo mount of the reference server). */
export async function startFickleStation(upstream: string): Promise<FickleStation> {
  const answers = { live: 0, brief: 0 };
  let briefLeft = 0;
  const open = new Set<http.ServerResponse>();

  const answer = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (req.method !== 'GET') {
      // no CORS: the preflight of a request that asks for ICY metadata fails
      res.writeHead(400).end();
      return;
    }
    const join = req.headers['sec-fetch-dest'] === 'audio';
    const brief = join && briefLeft > 0;
    if (brief) briefLeft--;
    const metadata = req.headers['icy-metadata'];
    const up = http.get(upstream, { headers: metadata ? { 'Icy-MetaData': metadata } : {} }, (upRes) => {
      const head: Record<string, string> = { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache' };
      for (const name of ['icy-metaint', 'icy-name', 'icy-br']) {
        const value = upRes.headers[name];
        if (typeof value === 'string' && !brief) head[name] = value;
      }
      res.writeHead(200, head);
      if (!brief) {
        if (join) answers.live++;
        open.add(res);
        upRes.pipe(res);
        return;
      }
      answers.brief++;
      const chunks: Buffer[] = [];
      let size = 0;
      upRes.on('data', (chunk: Buffer) => {
        if (size >= BRIEF_BYTES) return;
        chunks.push(chunk);
        size += chunk.length;
        if (size >= BRIEF_BYTES) {
          res.end(Buffer.concat(chunks).subarray(0, BRIEF_BYTES));
          up.destroy();
        }
      });
    });
    up.on('error', () => res.destroy());
    res.on('close', () => {
      open.delete(res);
      up.destroy();
    });
  };

  const server = http.createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/live`,
    answers,
    dropThenAnswerBriefly(n) {
      briefLeft = n;
      for (const res of open) res.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Adds a station to the directory of `server`, in France unless told (found by its name there). */
export async function addDirectoryStation(
  server: TestServer,
  nom: string,
  url: string,
  pays = 'FR',
): Promise<void> {
  await server.server!.store.upsertStations([
    {
      uuid: `e2e-${nom.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
      nom,
      pays,
      categories: ['Test'],
      image: '',
      bitrate: '128 kbps',
      streams: [url],
      isHls: false,
      dateAjout: Date.now(),
    },
  ]);
}
