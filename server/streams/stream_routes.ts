// The demo stream routes: Icecast-style MP3 mounts, the HLS playlist and segments, and a dead mount.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DemoMount, KBPS, type MountOptions } from './demo_mount';
import { HlsStream } from './hls_stream';
import { ICY_METAINT, IcyListener } from './icy_listener';
import { MOUNTS, mountByName } from './mounts';

export const ICY_EXPOSED = 'icy-metaint, icy-name, icy-br, icy-genre, icy-description, icy-pub, icy-url';

export interface StreamOptions extends MountOptions {
  /** Overrides the connection time after which the flaky mount drops a listener (tests). */
  dropAfterMs?: number;
}

export class Streams {
  readonly mounts = new Map<string, DemoMount>();
  readonly hls: HlsStream;
  private readonly _open = new Set<() => void>();
  private readonly _opts: StreamOptions;

  /** `dataDir` keeps the encoded loops (in `demo_loops/`) across restarts; `log` gets one line per fault. */
  constructor(
    opts: StreamOptions = {},
    dataDir: string | null = null,
    log: (line: string) => void = () => {},
  ) {
    this._opts = opts;
    const loops = { dir: dataDir === null ? null : path.join(dataDir, 'demo_loops'), log };
    for (const def of MOUNTS)
      if (def.name !== 'hls') this.mounts.set(def.name, new DemoMount(def, opts, loops));
    this.hls = new HlsStream(mountByName('hls')!, loops, opts.loopSeconds);
  }

  /** Ends every listener, stops every mount and ends every encoder thread. */
  async close(): Promise<void> {
    for (const end of [...this._open]) end();
    this.hls.release();
    await Promise.all([this.hls.mount, ...this.mounts.values()].map((m) => m.close()));
  }

  register(app: FastifyInstance): void {
    app.get('/streams/offline', async (_req, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
      return reply.code(503).type('text/plain').send('mount offline');
    });
    app.get('/streams/hls/live.m3u8', async (_req, reply) => {
      this.hls.touch();
      await this.hls.ready();
      return reply
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', 'no-cache, no-store')
        .type('application/vnd.apple.mpegurl')
        .send(this.hls.playlist());
    });
    app.get<{ Params: { seg: string } }>('/streams/hls/:seg', async (req, reply) => {
      const m = /^seg-([0-9]{1,9})\.mp3$/.exec(req.params.seg);
      const bytes = m ? this.hls.segment(Number(m[1])) : undefined;
      if (!bytes) return reply.callNotFound();
      this.hls.touch();
      return reply
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', 'public, max-age=60')
        .type('audio/mpeg')
        .send(bytes);
    });
    app.get<{ Params: { mount: string } }>('/streams/:mount', (req, reply) => this._listen(req, reply));
  }

  private _listen(req: FastifyRequest<{ Params: { mount: string } }>, reply: FastifyReply): void {
    const mount = this.mounts.get(req.params.mount);
    if (!mount) {
      reply.callNotFound();
      return;
    }
    const wantsMeta = req.headers['icy-metadata'] === '1';
    const headers: Record<string, string> = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': ICY_EXPOSED,
      'icy-name': mount.def.icyName,
      'icy-genre': mount.def.genre,
      'icy-br': String(KBPS),
      'icy-description': `${mount.def.icyName}, a Tunaro demo stream`,
      'icy-pub': '0',
    };
    if (wantsMeta) headers['icy-metaint'] = String(ICY_METAINT);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // the headers go now: the first audio of a mount that starts may take a moment
    res.flushHeaders();
    let dropTimer: NodeJS.Timeout | null = null;
    const end = (): void => {
      if (dropTimer) clearTimeout(dropTimer);
      this._open.delete(end);
      mount.remove(listener);
      if (!res.destroyed) res.destroy();
    };
    const dropMs =
      mount.def.dropAfterMs === undefined ? undefined : (this._opts.dropAfterMs ?? mount.def.dropAfterMs);
    const startDrop = (): void => {
      if (dropMs === undefined || res.destroyed) return;
      // about once a minute of playing, as a station with a bad uplink does
      dropTimer = setTimeout(end, dropMs * (0.9 + Math.random() * 0.2));
      dropTimer.unref();
    };
    const listener = new IcyListener(res, wantsMeta ? ICY_METAINT : 0, end, startDrop);
    this._open.add(end);
    res.on('close', end);
    mount.add(listener);
  }
}
