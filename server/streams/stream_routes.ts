// The demo stream routes: Icecast-style MP3 mounts, the HLS playlist and segments, and a dead mount.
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

  constructor(opts: StreamOptions = {}) {
    this._opts = opts;
    for (const def of MOUNTS) if (def.name !== 'hls') this.mounts.set(def.name, new DemoMount(def, opts));
    this.hls = new HlsStream(mountByName('hls')!);
  }

  /** Ends every listener and stops every encoder. */
  close(): void {
    for (const end of [...this._open]) end();
    this.hls.release();
    this.hls.mount.stop();
    for (const m of this.mounts.values()) m.stop();
  }

  register(app: FastifyInstance): void {
    app.get('/streams/offline', async (_req, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
      return reply.code(503).type('text/plain').send('mount offline');
    });
    app.get('/streams/hls/live.m3u8', async (_req, reply) => {
      this.hls.touch();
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
    let dropTimer: NodeJS.Timeout | null = null;
    const end = (): void => {
      if (dropTimer) clearTimeout(dropTimer);
      this._open.delete(end);
      mount.remove(listener);
      if (!res.destroyed) res.destroy();
    };
    const listener = new IcyListener(res, wantsMeta ? ICY_METAINT : 0, end);
    this._open.add(end);
    res.on('close', end);
    const dropMs =
      mount.def.dropAfterMs === undefined ? undefined : (this._opts.dropAfterMs ?? mount.def.dropAfterMs);
    if (dropMs !== undefined) {
      // about once a minute, as a station with a bad uplink does
      dropTimer = setTimeout(end, dropMs * (0.9 + Math.random() * 0.2));
      dropTimer.unref();
    }
    mount.add(listener);
  }
}
