// The app as it is deployed: Debian's nginx in front of the reference server, terminating TLS with a
// certificate made by openssl at test time, passing the forwarded headers and never buffering a stream.
// Chromium reaches it (and the test's stations) by host names mapped to loopback. Other sites can sit
// on the same front under host names of their own (a station served over https on its own host).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const APP_HOST = 'app.test';

export interface TlsFront {
  /** `https://app.test:<port>` */
  readonly origin: string;
  readonly port: number;
  /** `https://<host>:<port>` of one of the front's other sites. */
  originOf(host: string): string;
  stop(): Promise<void>;
}

/** Another site on the same front: its own host name and certificate, proxied to `upstream`. */
export interface TlsSite {
  readonly host: string;
  /** `http://127.0.0.1:<port>` */
  readonly upstream: string;
}

function findNginx(): string {
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/sbin']) {
    const candidate = path.join(dir, 'nginx');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('nginx not found (apt-get install -y nginx)');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function serverBlock(port: number, site: TlsSite & { cert: string; key: string }): string {
  return `  server {
    listen 127.0.0.1:${port} ssl;
    server_name ${site.host};
    ssl_certificate ${site.cert};
    ssl_certificate_key ${site.key};
    location / {
      proxy_pass ${site.upstream};
      proxy_http_version 1.1;
      proxy_set_header Host $host:$server_port;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Forwarded-Host $host:$server_port;
      proxy_set_header Connection "";
      # streams and now-playing events go to the listener as they come
      proxy_buffering off;
      proxy_read_timeout 1h;
    }
  }
`;
}

/** The nginx configuration of a deployment behind a TLS front (also the one the README shows). */
export function nginxConfig(opts: {
  port: number;
  upstream: string;
  cert: string;
  key: string;
  prefix: string;
  /** Other sites on the same port, told apart by SNI and Host (a station's own server, say). */
  sites?: ReadonlyArray<TlsSite & { cert: string; key: string }>;
}): string {
  const runAsRoot = process.getuid?.() === 0 ? 'user root;\n' : '';
  return `${runAsRoot}worker_processes 1;
error_log ${opts.prefix}/error.log warn;
pid ${opts.prefix}/nginx.pid;
daemon off;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${opts.prefix}/body;
  proxy_temp_path ${opts.prefix}/proxy;
  fastcgi_temp_path ${opts.prefix}/fastcgi;
  uwsgi_temp_path ${opts.prefix}/uwsgi;
  scgi_temp_path ${opts.prefix}/scgi;
${[{ host: APP_HOST, upstream: opts.upstream, cert: opts.cert, key: opts.key }, ...(opts.sites ?? [])]
  .map((site) => serverBlock(opts.port, site))
  .join('')}}
`;
}

/** A self-signed certificate for `host` (its name the subject and the one SAN) in `dir`. */
function makeCertificate(dir: string, host: string): { cert: string; key: string } {
  const cert = path.join(dir, `${host}.cert.pem`);
  const key = path.join(dir, `${host}.key.pem`);
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2'],
      ...['-keyout', key, '-out', cert, '-subj', `/CN=${host}`, '-addext', `subjectAltName=DNS:${host}`],
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/**
 * Starts nginx on a free port in front of `upstream` (`http://127.0.0.1:<port>`), and of each of
 * `sites` under its own host name and certificate on the same port.
 */
export async function startTlsFront(
  upstream: string,
  opts: { sites?: readonly TlsSite[] } = {},
): Promise<TlsFront> {
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-tls-'));
  const { cert, key } = makeCertificate(prefix, APP_HOST);
  const sites = (opts.sites ?? []).map((site) => ({ ...site, ...makeCertificate(prefix, site.host) }));
  const port = await freePort();
  const conf = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(conf, nginxConfig({ port, upstream, cert, key, prefix, sites }));
  const child: ChildProcess = spawn(findNginx(), ['-p', prefix, '-c', conf], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr += c.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // listening once a connection is taken
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited: ${stderr}`);
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin: `https://${APP_HOST}:${port}`,
    port,
    originOf: (host) => `https://${host}:${port}`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(prefix, { recursive: true, force: true });
    },
  };
}
