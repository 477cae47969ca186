// Running the server: health and readiness, a stop that finishes the requests in flight, the import and
// push commands on the configured engine, and the refusal of several processes over SQLite.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sendToAll } from './push';
import {
  createTestDatabase,
  postForm,
  spawnServer,
  startTmpServer,
  TEST_ENGINE,
  useTmpServer,
} from './test_support';
import { ensureVapidKeys } from './vapid';

const server = useTmpServer({ allowHttpPush: true });
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'radio_browser_sample.json');

/** Environment of a spawned server or command on this run's engine, over a new data folder. */
async function engineEnv(): Promise<{ DATA_DIR: string; DATABASE_URL: string }> {
  return {
    DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-ops-')),
    DATABASE_URL: TEST_ENGINE === 'postgres' ? await createTestDatabase() : '',
  };
}

describe('health and readiness', () => {
  it('/healthz answers that the process is up, /readyz that the database answers', async () => {
    const health = await fetch(`${server.origin}/healthz`);
    expect([health.status, health.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect(await health.json()).toEqual({ status: 'ok', pid: process.pid });
    const ready = await fetch(`${server.backupOrigin}/readyz`);
    expect(ready.status).toBe(200);
    expect(await ready.json()).toEqual({ status: 'ok', database: TEST_ENGINE });
  });
});

describe('stopping', () => {
  it('on SIGTERM, finishes the request in flight, then exits', async () => {
    const env = await engineEnv();
    const s = await spawnServer(env);
    try {
      const { port } = new URL(s.origin);
      const socket = net.connect(Number(port), '127.0.0.1');
      await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
      let answer = '';
      socket.on('data', (c: Buffer) => {
        answer += c.toString();
      });
      const body = 'message=timeout&url_stream=';
      // a first request on the connection makes sure the server took it; the second is cut after its head
      socket.write(`GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n`);
      await new Promise<void>((resolve) => {
        const check = (): void => {
          if (answer.includes('"status":"ok"')) {
            socket.off('data', check);
            resolve();
          }
        };
        socket.on('data', check);
      });
      answer = '';
      socket.write(
        'POST /radio/api/set_error/ANDROID/1 HTTP/1.1\r\nHost: x\r\n' +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      socket.write(body.slice(0, 8));
      s.child.kill('SIGTERM');
      await s.line(/^stop: SIGTERM/);
      socket.write(body.slice(8));
      await new Promise<void>((resolve) => socket.once('close', resolve));
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer.toLowerCase()).toContain('connection: close');
      expect(answer).toContain('"ERROR":false');
      expect(await s.exited).toBe(0);
      expect(s.lines).toContain('stop: done');
      // and nothing listens any more
      await expect(fetch(`${s.origin}/healthz`)).rejects.toThrow();
    } finally {
      await s.kill();
      fs.rmSync(env.DATA_DIR, { recursive: true, force: true });
    }
  }, 60_000);

  it.runIf(TEST_ENGINE === 'sqlite')('refuses several processes over SQLite, naming what to set', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-ops-'));
    try {
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: '',
          WORKERS: '2',
          PORT: '0',
          SKIP_BUILD: '1',
        },
        encoding: 'utf8',
      });
      expect(r.status).toBe(1);
      expect(r.stdout).toContain('start=WORKERS=2 needs DATABASE_URL=postgres://');
      // nothing was written to the folder
      expect(fs.readdirSync(dataDir)).toEqual([]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the commands on the configured engine', () => {
  it('npm run import writes to the engine the server reads, and again updates in place', async () => {
    const env = await engineEnv();
    const s = await startTmpServer({ databaseUrl: env.DATABASE_URL || undefined });
    const run = (file: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/import_cli.ts', file], {
        env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: s.databaseUrl },
        encoding: 'utf8',
      });
    const names = async (search: string) =>
      (
        (await postForm(`${s.origin}/radio/api/list_tunaro_v2/ANDROID/imp/ALL/fr/1`, { search })).json as {
          RADIOS: Array<{ NOM: string }>;
        }
      ).RADIOS.map((r) => r.NOM);
    try {
      // a page read first, so that the server holds the station texts it must then drop
      expect(await names('jazz k')).toEqual([]);
      const first = run(FIXTURE);
      expect(first.stdout).toContain('import: added=3 updated=0 skipped_broken=1 skipped_invalid=2');
      expect(await names('jazz k')).toEqual(['Jazz Köln']);
      const renamed = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Array<Record<string, unknown>>;
      renamed[0].name = 'Jazz Köln Zwei';
      const file = path.join(env.DATA_DIR, 'renamed.json');
      fs.writeFileSync(file, JSON.stringify(renamed));
      expect(run(file).stdout).toContain('import: added=0 updated=3');
      expect(await names('jazz k')).toEqual(['Jazz Köln Zwei']);
      const countries = (await postForm(`${s.origin}/radio/api/get_list_pays/en`)).json as {
        PAYS: Array<{ CODE: string }>;
      };
      expect(countries.PAYS.map((p) => p.CODE)).toContain('ES');
    } finally {
      await s.dispose();
      fs.rmSync(env.DATA_DIR, { recursive: true, force: true });
    }
  }, 60_000);

  it('npm run push keeps a bounded number of messages in flight and drops the subscriptions gone', async () => {
    let held: Array<() => void> = [];
    let arrived = 0;
    let expected = 40;
    let most = 0;
    const gone = new Set<string>();
    // every request is held until as many as the sender may have open at once (4) are waiting, or all have
    // come; they are answered a turn later, after the requests already on their way have been read: a sender
    // that does not wait for its answers has more than 4 open by then
    const answerAll = (): void => {
      for (const answer of held) answer();
      held = [];
    };
    const push = http.createServer((req, res) => {
      req.resume();
      arrived++;
      held.push(() => res.writeHead(gone.has(req.url ?? '') ? 410 : 201).end());
      most = Math.max(most, held.length);
      if (held.length === 4 || arrived === expected) setImmediate(answerAll);
    });
    await new Promise<void>((r) => push.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(push.address() as AddressInfo).port}`;
    try {
      // a real P-256 point: the sender encrypts for it
      const ua = crypto.createECDH('prime256v1');
      ua.generateKeys();
      const keys = { p256dh: ua.getPublicKey().toString('base64url'), auth: 'AAAAAAAAAAAAAAAAAAAAAA' };
      for (let i = 0; i < 40; i++) {
        const p = `/sub/${String(i).padStart(2, '0')}`;
        if (i % 5 === 0) gone.add(p);
        await server.store.registerSubscription({ endpoint: `${origin}${p}`, keys }, 'org.tunaro.app', 'fr');
      }
      const r = await sendToAll(server.store, ensureVapidKeys(server.dataDir), 'T', 'B', undefined, 4);
      expect([r, most]).toEqual([{ sent: 32, failed: 0, removed: 8 }, 4]);
      arrived = 0;
      expected = 32;
      most = 0;
      const again = await sendToAll(server.store, ensureVapidKeys(server.dataDir), 'T', 'B', undefined, 4);
      expect([again, most]).toEqual([{ sent: 32, failed: 0, removed: 0 }, 4]);
    } finally {
      push.close();
    }
  });
});
