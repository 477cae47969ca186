// Helpers for the relay's tests: a fake station server on loopback, a reader of Server-Sent Events over
// fetch, and stations written into a test server's directory.
import { spawnSync } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { Store } from '../store';
import { metadataBlock } from '../streams/icy_listener';

export const FAKE_METAINT = 64;

/** One request the fake server got. */
export interface FakeRequest {
  /** The route: the path without its query. */
  path: string;
  /** Path and query as requested. */
  target: string;
  icyMetadata: string | undefined;
  res: http.ServerResponse;
  closed: Promise<void>;
}

export type FakeRoute = (req: FakeRequest, fake: FakeStationServer) => void;

/**
 * A station server on loopback answering the routes it is given; `requests` counts what it got and the
 * 'request' event reports each one. The ICY helpers write `FAKE_METAINT` audio bytes before each block.
 */
export class FakeStationServer extends EventEmitter {
  readonly requests: FakeRequest[] = [];
  private readonly _server: http.Server;
  private readonly _routes: Record<string, FakeRoute>;
  origin = '';

  constructor(routes: Record<string, FakeRoute>) {
    super();
    this._routes = routes;
    this._server = http.createServer((req, res) => {
      const target = req.url ?? '/';
      const path = target.split('?')[0]!;
      const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
      const icyMetadata = req.headers['icy-metadata'] as string | undefined;
      const r: FakeRequest = { path, target, icyMetadata, res, closed };
      this.requests.push(r);
      this.emit('request', r);
      const route = this._routes[path];
      if (route) route(r, this);
      else res.writeHead(404).end();
    });
  }

  async start(): Promise<this> {
    this._server.listen(0, '127.0.0.1');
    await once(this._server, 'listening');
    this.origin = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this;
  }

  url(path: string): string {
    return `${this.origin}${path}`;
  }

  /** Requests for `target` (path and query) so far. */
  count(target: string): number {
    return this.requests.filter((r) => r.target === target).length;
  }

  /** The `n`th request for `target` (1 is the first), once it came. */
  async request(target: string, n = 1): Promise<FakeRequest> {
    for (;;) {
      const seen = this.requests.filter((r) => r.target === target);
      if (seen.length >= n) return seen[n - 1]!;
      await once(this, 'request');
    }
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** Starts an ICY answer with `icy-metaint`, and its first block. */
export function icyHead(res: http.ServerResponse, title: string | null): void {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': String(FAKE_METAINT) });
  icyBlock(res, title);
}

/** Audio, then the metadata block of `title` (an empty block when null). */
export function icyBlock(res: http.ServerResponse, title: string | null): void {
  res.write(Buffer.concat([Buffer.alloc(FAKE_METAINT, 0xff), metadataBlock(title)]));
}

/** Audio, then a block holding exactly `raw` bytes (for encodings and layouts of real servers). */
export function icyRawBlock(res: http.ServerResponse, raw: Buffer): void {
  const units = Math.ceil(raw.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  raw.copy(block, 1);
  res.write(Buffer.concat([Buffer.alloc(FAKE_METAINT, 0xff), block]));
}

/** Stations (one stream URL each) in a test server's directory. */
export async function addStations(server: { store: Store }, urls: string[]): Promise<void> {
  await server.store.upsertStations(
    urls.map((url) => ({
      uuid: `relay-${url}`,
      nom: `Relay test ${url}`,
      pays: 'FR',
      categories: ['Pop'],
      image: '',
      bitrate: '128',
      streams: [url],
      isHls: false,
      dateAjout: 1,
    })),
  );
}

export const nowPlayingUrl = (origin: string, url: string): string =>
  `${origin}/api/now_playing?url=${encodeURIComponent(url)}`;

/** One SSE answer read as it comes: titles of `data:` events, and comment lines. */
export class SseClient {
  readonly res: Response;
  private readonly _abort: AbortController;
  private readonly _reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly _decoder = new TextDecoder();
  private _buffer = '';
  readonly comments: string[] = [];

  private constructor(res: Response, abort: AbortController) {
    this.res = res;
    this._abort = abort;
    this._reader = res.body!.getReader();
  }

  /** With `localAddress` (another loopback address, 127.0.0.2 say), the answer comes to another client. */
  static async open(url: string, localAddress?: string): Promise<SseClient> {
    const abort = new AbortController();
    if (localAddress === undefined) {
      const res = await fetch(url, { signal: abort.signal, headers: { Origin: 'http://app.example' } });
      return new SseClient(res, abort);
    }
    const req = http.get(url, { localAddress, signal: abort.signal });
    const [res] = (await once(req, 'response')) as [http.IncomingMessage];
    const body = Readable.toWeb(res) as ReadableStream<Uint8Array>;
    return new SseClient(new Response(body, { status: res.statusCode }), abort);
  }

  /** The next event block, or null when the answer ended. */
  async nextBlock(): Promise<string | null> {
    for (;;) {
      const end = this._buffer.indexOf('\n\n');
      if (end !== -1) {
        const block = this._buffer.slice(0, end);
        this._buffer = this._buffer.slice(end + 2);
        return block;
      }
      const { done, value } = await this._reader.read();
      if (done) return null;
      this._buffer += this._decoder.decode(value, { stream: true });
    }
  }

  /** The title of the next `data:` event (comments are kept in `comments`), or null when it ended. */
  async nextTitle(): Promise<string | null> {
    for (;;) {
      const block = await this.nextBlock();
      if (block === null) return null;
      if (block.startsWith(':')) {
        this.comments.push(block);
        continue;
      }
      const data = /^data: (.*)$/m.exec(block);
      if (!data) throw new Error(`unexpected event ${JSON.stringify(block)}`);
      return (JSON.parse(data[1]!) as { title: string }).title;
    }
  }

  /** The rest of the answer as JSON (an error answer, say). */
  async json(): Promise<unknown> {
    for (;;) {
      const { done, value } = await this._reader.read();
      if (done) return JSON.parse(this._buffer + this._decoder.decode());
      this._buffer += this._decoder.decode(value, { stream: true });
    }
  }

  close(): void {
    this._abort.abort();
  }
}

/** One second of tone as an Ogg file (`codec`: libvorbis, libopus, flac) with the given tags, made by ffmpeg. */
export function oggTone(codec: string, tags: Record<string, string>): Buffer {
  const meta = Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  const r = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi'],
      ...[
        '-i',
        'sine=frequency=440:sample_rate=48000:duration=1',
        '-c:a',
        codec,
        ...meta,
        '-f',
        'ogg',
        'pipe:1',
      ],
    ],
    { maxBuffer: 16 << 20 },
  );
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr?.toString() ?? r.error}`);
  return r.stdout;
}

/**
 * One Ogg page holding `body` as one packet (no checksum: the reader does not check it). `flags`: 1 the
 * page continues a packet, 2 it begins a logical stream, 4 it ends one. With `open` the packet goes on
 * in the next page (the body's length must then be a multiple of 255, at most 255 × 255).
 */
export function oggPage(serial: number, flags: number, body: Buffer, open = false): Buffer {
  const lacing: number[] = [];
  for (let left = body.length; left >= 255; left -= 255) lacing.push(255);
  if (!open) lacing.push(body.length % 255);
  if (lacing.length > 255 || (open && body.length % 255 !== 0)) throw new Error('body does not fit a page');
  const head = Buffer.alloc(27);
  head.write('OggS', 0, 'latin1');
  head[5] = flags;
  head.writeUInt32LE(serial, 14);
  head[26] = lacing.length;
  return Buffer.concat([head, Buffer.from(lacing), body]);
}

/** The first packet of a Vorbis stream, enough for a reader to take it for one. */
export const VORBIS_IDENT = Buffer.concat([Buffer.from([1]), Buffer.from('vorbis'), Buffer.alloc(23)]);

/** The start of a Vorbis comment packet of `size` bytes (a multiple of 255) that the next page would go on. */
export function openVorbisComment(size: number): Buffer {
  return Buffer.concat([Buffer.from([3]), Buffer.from('vorbis'), Buffer.alloc(size - 7, 0x41)]);
}
