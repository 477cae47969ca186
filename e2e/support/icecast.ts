// A real Icecast 2 server for the stream tests: a generated config in a temporary directory (free
// port, own log and pid files, passwords made per run), mounts with and without CORS headers, sources
// fed by ffmpeg (a looped file, no re-encoding) or ezstream (a playlist of Ogg files: chained Ogg),
// title updates through the admin API, and controls to stop and restart a source or the server.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { freePort, type Group, startGroup, waitFor } from './child_group';

/** Headers a mount "with CORS" sends: what a station adds with `<http-headers>` in its Icecast config. */
export const MOUNT_CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-name, icy-br, icy-genre, icy-description',
};

const xml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** icecast refuses to run as root: it then drops to `nobody` (`<changeowner>`), which owns its directory. */
function ownerOf(): { user: string; group: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
  const group = execFileSync('id', ['-gn', 'nobody'], { encoding: 'utf8' }).trim();
  return { user: 'nobody', group, uid, gid };
}

function configXml(o: {
  port: number;
  dir: string;
  sourcePassword: string;
  adminPassword: string;
  corsMounts: string[];
  owner: ReturnType<typeof ownerOf>;
}): string {
  const mounts = o.corsMounts
    .map(
      (m) => `  <mount type="normal">
    <mount-name>${xml(m)}</mount-name>
    <http-headers>
${Object.entries(MOUNT_CORS_HEADERS)
  .map(([name, value]) => `      <header name="${xml(name)}" value="${xml(value)}" />`)
  .join('\n')}
    </http-headers>
  </mount>`,
    )
    .join('\n');
  const security = o.owner
    ? `<changeowner><user>${o.owner.user}</user><group>${o.owner.group}</group></changeowner>`
    : '';
  return `<icecast>
  <location>loopback</location>
  <admin>tests@localhost</admin>
  <limits>
    <clients>200</clients>
    <sources>40</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>5</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${o.sourcePassword}</source-password>
    <relay-password>${o.sourcePassword}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${o.adminPassword}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${o.port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
${mounts}
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${xml(o.dir)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
    <pidfile>${xml(path.join(o.dir, 'icecast.pid'))}</pidfile>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${security}
  </security>
</icecast>
`;
}

export interface IcecastSource {
  readonly mount: string;
  /** Whether it should be running (a server restart brings the wanted ones back). */
  readonly wanted: boolean;
  /** Starts it (when it is not running) and waits until Icecast lists the mount. */
  start(): Promise<void>;
  /** Stops it; Icecast drops the mount and its listeners. */
  stop(): Promise<void>;
}

export interface IcecastOptions {
  /** A directory for config, logs and source configs; it must exist. */
  dir: string;
  /** Mounts whose responses carry `MOUNT_CORS_HEADERS`. */
  corsMounts?: string[];
}

export class Icecast {
  readonly port: number;
  readonly origin: string;
  private readonly _dir: string;
  private readonly _sourcePassword = randomBytes(12).toString('hex');
  private readonly _adminPassword = randomBytes(12).toString('hex');
  private readonly _configFile: string;
  private readonly _sources: Source[] = [];
  private _server: Group | null = null;

  private constructor(port: number, dir: string, corsMounts: string[]) {
    this.port = port;
    this.origin = `http://127.0.0.1:${port}`;
    this._dir = dir;
    const logDir = path.join(dir, 'icecast');
    fs.mkdirSync(logDir, { recursive: true });
    const owner = ownerOf();
    if (owner) {
      // the server, once it is `nobody`, opens its logs there: let it through the (private) temp dir
      fs.chmodSync(dir, 0o711);
      fs.chownSync(logDir, owner.uid, owner.gid);
    }
    this._configFile = path.join(dir, 'icecast.xml');
    fs.writeFileSync(
      this._configFile,
      configXml({
        port,
        dir: logDir,
        sourcePassword: this._sourcePassword,
        adminPassword: this._adminPassword,
        corsMounts,
        owner,
      }),
      { mode: 0o600 },
    );
  }

  static async start(opts: IcecastOptions): Promise<Icecast> {
    // a port found free can be taken (by an outgoing connection) before icecast binds it: try another
    for (let attempt = 1; ; attempt++) {
      const ice = new Icecast(await freePort(), opts.dir, opts.corsMounts ?? []);
      try {
        await ice.startServer();
        return ice;
      } catch (e) {
        await ice.stopServer();
        if (attempt === 3) throw e;
      }
    }
  }

  private get _secrets(): string[] {
    return [this._sourcePassword, this._adminPassword];
  }

  private _auth(): string {
    return `Basic ${Buffer.from(`admin:${this._adminPassword}`).toString('base64')}`;
  }

  /** The mounts Icecast lists now. */
  async mounts(): Promise<string[]> {
    const res = await fetch(`${this.origin}/admin/listmounts`, {
      headers: { authorization: this._auth() },
      signal: AbortSignal.timeout(2_000),
    });
    const text = await res.text();
    return [...text.matchAll(/<source mount="([^"]+)"/g)].map((m) => m[1]!);
  }

  /** Starts the server on its port (again after `stopServer`), then the sources that should run. */
  async startServer(): Promise<void> {
    if (this._server) return;
    const server = startGroup('icecast2', ['-c', this._configFile], { secrets: this._secrets });
    this._server = server;
    await waitFor(
      `icecast on port ${this.port}`,
      async () => {
        const res = await fetch(`${this.origin}/admin/listmounts`, {
          headers: { authorization: this._auth() },
          signal: AbortSignal.timeout(1_000),
        });
        return res.status === 200;
      },
      15_000,
      () => `${server.tail()}\n${this._errorLog()}`,
      () => server.ended(),
    );
    await Promise.all(this._sources.filter((s) => s.wanted).map((s) => s.start()));
  }

  /** Stops the whole server (its sources lose their connection and end). */
  async stopServer(): Promise<void> {
    const server = this._server;
    this._server = null;
    await server?.stop();
    await Promise.all(this._sources.map((s) => s.halt()));
  }

  get running(): boolean {
    return this._server !== null;
  }

  private _errorLog(): string {
    try {
      return fs
        .readFileSync(path.join(this._dir, 'icecast', 'error.log'), 'utf8')
        .split('\n')
        .slice(-15)
        .join('\n');
    } catch {
      return '';
    }
  }

  /** A source that loops `file` to `mount` as it stands (`-c copy`), with that content type. */
  ffmpegSource(mount: string, file: string, contentType: string, format: string): IcecastSource {
    const args = () => [
      '-v',
      'error',
      '-re',
      '-stream_loop',
      '-1',
      '-i',
      file,
      '-map',
      '0:a',
      '-c',
      'copy',
      '-content_type',
      contentType,
      '-ice_name',
      `Tunaro ${mount}`,
      '-f',
      format,
      `icecast://source:${this._sourcePassword}@127.0.0.1:${this.port}${mount}`,
    ];
    const s = new Source(this, mount, () => startGroup('ffmpeg', args(), { secrets: this._secrets }));
    this._sources.push(s);
    return s;
  }

  /** A source that plays the Ogg `files` one after another, in a loop, without re-encoding (chained Ogg). */
  chainSource(mount: string, files: string[]): IcecastSource {
    const base = path.join(this._dir, `ezstream${mount.replace(/[^a-z0-9]+/gi, '_')}`);
    fs.writeFileSync(`${base}.txt`, `${files.join('\n')}\n`);
    const config = `<ezstream>
  <servers>
    <server>
      <protocol>HTTP</protocol>
      <hostname>127.0.0.1</hostname>
      <port>${this.port}</port>
      <user>source</user>
      <password>${this._sourcePassword}</password>
      <tls>None</tls>
      <reconnect_attempts>1</reconnect_attempts>
    </server>
  </servers>
  <streams>
    <stream>
      <mountpoint>${xml(mount)}</mountpoint>
      <format>Ogg</format>
      <public>No</public>
      <stream_name>Tunaro ${xml(mount)}</stream_name>
    </stream>
  </streams>
  <intakes>
    <intake>
      <type>playlist</type>
      <filename>${xml(`${base}.txt`)}</filename>
      <stream_once>No</stream_once>
    </intake>
  </intakes>
</ezstream>
`;
    fs.writeFileSync(`${base}.xml`, config, { mode: 0o600 });
    const s = new Source(this, mount, () =>
      startGroup('ezstream', ['-c', `${base}.xml`], { secrets: this._secrets }),
    );
    this._sources.push(s);
    return s;
  }

  /** Sets the mount's current title through the admin API (MP3 and AAC mounts; Ogg carries its own). */
  async updateTitle(mount: string, song: string): Promise<void> {
    const q = new URLSearchParams({ mount, mode: 'updinfo', song, charset: 'UTF-8' });
    const res = await fetch(`${this.origin}/admin/metadata?${q}`, {
      headers: { authorization: this._auth() },
      signal: AbortSignal.timeout(5_000),
    });
    const text = await res.text();
    if (res.status !== 200 || !text.includes('<return>1</return>')) {
      throw new Error(
        `icecast title update on ${mount}: ${res.status} ${text.replace(/\s+/g, ' ').slice(0, 200)}`,
      );
    }
  }

  /** Stops the server and every source. */
  async close(): Promise<void> {
    for (const s of this._sources) s.unwant();
    await this.stopServer();
  }
}

class Source implements IcecastSource {
  private _group: Group | null = null;
  private _wanted = false;

  constructor(
    private readonly _ice: Icecast,
    readonly mount: string,
    private readonly _spawn: () => Group,
  ) {}

  get wanted(): boolean {
    return this._wanted;
  }

  unwant(): void {
    this._wanted = false;
  }

  async start(): Promise<void> {
    this._wanted = true;
    if (!this._ice.running) return;
    if (this._group && !this._group.ended()) {
      if ((await this._ice.mounts()).includes(this.mount)) return;
      await this.halt();
    }
    const group = this._spawn();
    this._group = group;
    await waitFor(
      `source ${this.mount}`,
      async () => (await this._ice.mounts()).includes(this.mount),
      15_000,
      () => group.tail(),
      () => group.ended(),
    );
  }

  async stop(): Promise<void> {
    this._wanted = false;
    await this.halt();
    if (!this._ice.running) return;
    await waitFor(
      `icecast dropping ${this.mount}`,
      async () => !(await this._ice.mounts()).includes(this.mount),
    );
  }

  /** Ends the process, keeping whether it is wanted. */
  async halt(): Promise<void> {
    const g = this._group;
    this._group = null;
    await g?.stop();
  }
}
