// The time a client has to send its request, on both ports, over raw sockets: a request that never
// finishes arriving is cut, a slow phone's like still goes through, and the long answers are never cut.
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import type { HttpTimeouts } from './http_timeouts';
import { addStations, FakeStationServer, icyHead, nowPlayingUrl } from './relay/relay_test_support';
import { directoryClient, spawnServer, sqlValue, useTmpServer } from './test_support';

const SHORT: Required<HttpTimeouts> = {
  headersMs: 300,
  requestMs: 600,
  keepAliveMs: 300,
  checkIntervalMs: 50,
};
/** Longer than every time-out of SHORT: a connection silent this long would be cut by an idle time-out. */
const SSE_GAP_MS = 800;

const short = useTmpServer({
  timeouts: SHORT,
  allowPrivateUpstreams: true,
  relay: { keepAliveMs: SSE_GAP_MS },
  streams: { loopSeconds: 8 },
});
const standard = useTmpServer();

const station = new FakeStationServer({ '/live': (r) => icyHead(r.res, 'Slow - Network') });
beforeAll(async () => {
  await station.start();
  await addStations(short, [station.url('/live')]);
});
afterAll(() => station.stop());

/** A raw connection: what the server sent, and when and how it let the connection go. */
interface Raw {
  socket: net.Socket;
  /** Everything the server sent so far, as Latin-1 text. */
  text(): string;
  /** Resolves once the server ended the connection, with the time since the connection was asked for. */
  closed: Promise<{ text: string; afterMs: number }>;
  /** Resolves on the next bytes from the server; rejects if the connection ends first. */
  data(): Promise<void>;
  /** Ends the connection from this side. */
  close(): void;
}

async function connect(origin: string): Promise<Raw> {
  const { hostname, port } = new URL(origin);
  const start = performance.now();
  const socket = net.connect(Number(port), hostname);
  const chunks: Buffer[] = [];
  const text = (): string => Buffer.concat(chunks).toString('latin1');
  let closedByUs = false;
  socket.on('data', (c: Buffer) => chunks.push(c));
  // a write racing the server's close may get a reset: the close is what the tests look at
  socket.on('error', () => {});
  const closed = new Promise<{ text: string; afterMs: number }>((resolve, reject) =>
    socket.once('close', () => {
      if (closedByUs) reject(new Error('closed by the test'));
      else resolve({ text: text(), afterMs: performance.now() - start });
    }),
  );
  closed.catch(() => {});
  await once(socket, 'connect');
  const data = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const onData = (): void => {
        socket.off('close', onClose);
        resolve();
      };
      const onClose = (): void => {
        socket.off('data', onData);
        reject(new Error(`the server closed the connection after sending:\n${text()}`));
      };
      socket.once('data', onData);
      socket.once('close', onClose);
    });
  const close = (): void => {
    closedByUs = true;
    socket.destroy();
  };
  return { socket, text, closed, data, close };
}

/** Writes `bytes` one at a time every `everyMs` until the connection is gone. */
async function trickle(raw: Raw, bytes: string, everyMs: number): Promise<void> {
  let gone = false;
  raw.closed.then(
    () => (gone = true),
    () => (gone = true),
  );
  for (let i = 0; !gone; i = (i + 1) % bytes.length) {
    raw.socket.write(bytes[i]!);
    await sleep(everyMs);
  }
}

const statusOf = (text: string): number | null => {
  const m = /^HTTP\/1\.1 (\d{3}) /.exec(text);
  return m ? Number(m[1]) : null;
};

const LIKE_HEAD = 'POST /radio/api/like/add/ANDROID/1/slow_tunaro_f HTTP/1.1\r\nHost: tunaro.test\r\n';
const FORM_HEAD = `${LIKE_HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`;

describe.each([
  ['main port', () => short.origin],
  ['backup port', () => short.backupOrigin],
])('a request that never finishes arriving, on the %s', (_port, origin) => {
  it.each([
    {
      name: 'a connection that sends nothing',
      send: async (_raw: Raw) => {},
      cutAfter: SHORT.headersMs,
    },
    {
      name: 'part of the headers',
      send: async (raw: Raw) => void raw.socket.write(`${LIKE_HEAD}Content-Ty`),
      cutAfter: SHORT.headersMs,
    },
    {
      name: 'the headers and half of the body',
      send: async (raw: Raw) => void raw.socket.write(`${FORM_HEAD}${'a=1&'.repeat(12)}`),
      cutAfter: SHORT.requestMs,
    },
  ])('$name: the server answers 408 and closes the connection', async ({ send, cutAfter }) => {
    const raw = await connect(origin());
    await send(raw);
    const { text, afterMs } = await raw.closed;
    expect(statusOf(text)).toBe(408);
    expect(afterMs).toBeGreaterThanOrEqual(cutAfter);
  });

  // bytes keep coming, so no idle time-out would ever fire: only the time since the request began does
  it.each([
    {
      name: 'headers trickled without end',
      start: 'GET /healthz HTTP/1.1\r\n',
      more: 'X-Slow: a\r\n',
      cutAfter: SHORT.headersMs,
    },
    { name: 'a body trickled without end', start: FORM_HEAD, more: 'a=1&', cutAfter: SHORT.requestMs },
  ])('$name: the connection is closed, with a 408 or nothing', async ({ start, more, cutAfter }) => {
    const raw = await connect(origin());
    raw.socket.write(start);
    await trickle(raw, more, 20);
    const { text, afterMs } = await raw.closed;
    // a reset from a byte written after the close may drop the 408 on its way: never another answer
    expect([408, null]).toContain(statusOf(text));
    expect(afterMs).toBeGreaterThanOrEqual(cutAfter);
  });

  it('an idle connection after an answer is closed by the keep-alive time-out', async () => {
    const raw = await connect(origin());
    raw.socket.write('GET /healthz HTTP/1.1\r\nHost: tunaro.test\r\n\r\n');
    const { text } = await raw.closed;
    expect(statusOf(text)).toBe(200);
    expect(text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });
});

describe('a like from a phone on a 2G network, with the default time-outs', () => {
  it('trickled over about 3 s, it answers 200 and is counted', async () => {
    const id = Number(await sqlValue(standard, 'SELECT MIN(id) FROM radio'));
    const user = 'twog_tunaro_f';
    const likesBefore = Number(await sqlValue(standard, 'SELECT nb_like FROM radio WHERE id = ?', [id]));
    // the very fields and headers the app sends with a like
    const { api } = directoryClient(standard.origin, 'twog');
    const req = await api.getHtml.requestFor(
      `${standard.origin}/radio/api/like/add/ANDROID/${id}/${user}`,
      api.tabInfosConnexion,
    );
    const body = new URLSearchParams(req.fields.map(([k, v]) => [k, v])).toString();
    const head = [
      `POST ${new URL(req.url).pathname} HTTP/1.1`,
      `Host: ${new URL(standard.origin).host}`,
      ...Object.entries(req.headers).map(([k, v]) => `${k}: ${v}`),
      'Content-Type: application/x-www-form-urlencoded',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
    ].join('\r\n');
    const bytes = Buffer.from(`${head}\r\n\r\n${body}`);
    const raw = await connect(standard.origin);
    // ten pieces 300 ms apart: the headers end in the middle, the body comes last
    const pieces = 10;
    for (let i = 0; i < pieces; i++) {
      raw.socket.write(
        bytes.subarray(
          Math.floor((i * bytes.length) / pieces),
          Math.floor(((i + 1) * bytes.length) / pieces),
        ),
      );
      if (i < pieces - 1) await sleep(300);
    }
    const { text } = await raw.closed;
    expect(statusOf(text)).toBe(200);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      ERROR: false,
      ERROR_MESSAGE: '',
      ERROR_CODE: 0,
    });
    expect(
      await sqlValue(standard, 'SELECT COUNT(*) FROM like_radio WHERE user = ? AND radio_id = ?', [user, id]),
    ).toBe(1);
    expect(await sqlValue(standard, 'SELECT nb_like FROM radio WHERE id = ?', [id])).toBe(likesBefore + 1);
  });
});

describe('the answers that last as long as their listener', () => {
  it('now-playing events outlive every time-out, across gaps longer than each of them', async () => {
    const raw = await connect(short.origin);
    const target = new URL(nowPlayingUrl(short.origin, station.url('/live')));
    raw.socket.write(`GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n\r\n`);
    const keepAlives = (): number => raw.text().split(': keep-alive\n\n').length - 1;
    // three comments: at least two silent gaps of SSE_GAP_MS after the request was in
    while (keepAlives() < 3) await raw.data();
    expect(statusOf(raw.text())).toBe(200);
    expect(raw.text()).toContain('data: {"title":"Slow - Network"}');
    expect(raw.socket.destroyed).toBe(false);
    raw.close();
  });

  it.each([
    ['main port', () => short.origin],
    ['backup port', () => short.backupOrigin],
  ])('a demo stream on the %s keeps playing past every time-out', async (_port, origin) => {
    const raw = await connect(origin());
    raw.socket.write('GET /streams/lofi HTTP/1.1\r\nHost: tunaro.test\r\n\r\n');
    const outlive = 2 * (SHORT.requestMs + SHORT.checkIntervalMs);
    const start = performance.now();
    // audio that arrives after the longest time-out and its check have passed twice over
    while (performance.now() - start < outlive) await raw.data();
    await raw.data();
    expect(statusOf(raw.text())).toBe(200);
    expect(raw.socket.destroyed).toBe(false);
    raw.close();
  });
});

describe('the time-out settings', () => {
  it.each([
    {
      name: 'a headers time-out above the request time-out',
      timeouts: { headersMs: 2000, requestMs: 1000 },
      message: 'the headers time-out (2000 ms) must not be above the request time-out (1000 ms)',
    },
    { name: 'a zero', timeouts: { keepAliveMs: 0 }, message: 'timeouts.keepAliveMs must be a whole number' },
    {
      name: 'a fraction',
      timeouts: { checkIntervalMs: 1.5 },
      message: 'timeouts.checkIntervalMs must be a whole number',
    },
  ])('$name is refused before the server starts', async ({ timeouts, message }) => {
    await expect(startServer({ dataDir: '', port: 0, backupPort: 0, log: false, timeouts })).rejects.toThrow(
      message,
    );
  });
});

describe('the time-outs of npm start, from its environment', () => {
  it('HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS and KEEP_ALIVE_TIMEOUT_MS are read', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-timeouts-'));
    const s = await spawnServer({
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HEADERS_TIMEOUT_MS: '300',
      REQUEST_TIMEOUT_MS: '600',
      KEEP_ALIVE_TIMEOUT_MS: '3000',
    });
    try {
      const [headers, body] = await Promise.all([connect(s.origin), connect(s.backupOrigin)]);
      headers.socket.write(`${LIKE_HEAD}Content-Ty`);
      body.socket.write(`${FORM_HEAD}a=1&`);
      const cut = await Promise.all([headers.closed, body.closed]);
      expect(cut.map((c) => statusOf(c.text))).toEqual([408, 408]);
      expect(cut[0]!.afterMs).toBeGreaterThanOrEqual(300);
      expect(cut[1]!.afterMs).toBeGreaterThanOrEqual(600);
      const health = await fetch(`${s.origin}/healthz`);
      expect(health.headers.get('keep-alive')).toBe('timeout=3');
      await health.body?.cancel();
    } finally {
      await s.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a value that is not a whole number of milliseconds stops the start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-timeouts-'));
    try {
      await expect(
        spawnServer({ DATA_DIR: dataDir, DATABASE_URL: '', REQUEST_TIMEOUT_MS: '30s' }),
      ).rejects.toThrow('start=REQUEST_TIMEOUT_MS must be a positive whole number');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
