// The app as it is deployed: Debian's nginx in front of the reference server, terminating TLS with a
// certificate made by openssl at test time, passing the forwarded headers and never buffering a stream.
// Chromium reaches it (and the test's stations) by host names mapped to loopback.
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
  stop(): Promise<void>;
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

/** The nginx configuration of a deployment behind a TLS front (also the one the README shows). */
export function nginxConfig(opts: {
  port: number;
  upstream: string;
  cert: string;
  key: string;
  prefix: string;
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
  server {
    listen 127.0.0.1:${opts.port} ssl;
    server_name ${APP_HOST};
    ssl_certificate ${opts.cert};
    ssl_certificate_key ${opts.key};
    location / {
      proxy_pass ${opts.upstream};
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
}
`;
}

/** Starts nginx on a free port in front of `upstream` (`http://127.0.0.1:<port>`). */
export async function startTlsFront(upstream: string): Promise<TlsFront> {
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-tls-'));
  const cert = path.join(prefix, 'cert.pem');
  const key = path.join(prefix, 'key.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2'],
      ...[
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        `/CN=${APP_HOST}`,
        '-addext',
        `subjectAltName=DNS:${APP_HOST}`,
      ],
    ],
    { stdio: 'ignore' },
  );
  const port = await freePort();
  const conf = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(conf, nginxConfig({ port, upstream, cert, key, prefix }));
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
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(prefix, { recursive: true, force: true });
    },
  };
}
