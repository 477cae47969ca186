// Several server processes on one PostgreSQL database: each sees the others' writes at once, counts each
// client's requests together, loses no acknowledged write when one is killed, and rides out a restart of
// the database with clear errors instead of a crash.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStations } from './demo_seed';
import { type PgCluster, startPgCluster } from './pg_cluster';
import { createTestDatabase, postForm, type SpawnedServer, spawnServer, sql, sqlValue } from './test_support';

/**
 * Data folders outlive the single tests and are deleted together at the end of the run, after the
 * describe blocks have killed their servers.
 */
const dirs: string[] = [];
/**
 * A new folder per call, so two servers started side by side share nothing on disk and can only
 * meet in the database.
 */
const dataDir = (): string => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-scale-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Just the fields these tests read from a list page, not its whole shape.
 */
interface Page {
  RADIOS: Array<{ ID: number; NOM: string; FAV: boolean }>;
  NB_RADIOS_LIKED: number;
}

/** One request on a connection of its own (the cluster module hands each connection to one worker). */
function fresh(url: string, method = 'GET'): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // Turning the agent off and asking for the connection to close prevents reuse. With a kept
    // connection, successive requests could stay on one worker and the WORKERS test would see a
    // single pid.
    const req = http.request(url, { method, agent: false, headers: { connection: 'close' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
      });
      res.on('end', () => {
        let json: unknown = null;
        // A body that is not JSON is kept as text, so a caller can still look at the status of
        // such an answer.
        try {
          json = JSON.parse(body);
        } catch {
          json = body;
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Always page 1, for one user. The user is part of the path, so the same name sent to two origins
 * reads the same likes.
 */
const page = (origin: string, user: string, order = 'POPULAR'): Promise<Page> =>
  postForm(`${origin}/radio/api/list_tunaro_v2/ANDROID/${user}/FR/fr/1`, { order }).then(
    (r) => r.json as Page,
  );
const like = (origin: string, id: number, user: string) =>
  postForm(`${origin}/radio/api/like/add/ANDROID/${id}/${user}`);

describe('two server processes on one database', () => {
  let databaseUrl: string;
  let a: SpawnedServer;
  let b: SpawnedServer;
  beforeAll(async () => {
    databaseUrl = await createTestDatabase();
    // as on two machines: a data folder each, one database
    [a, b] = await Promise.all([
      spawnServer({ DATA_DIR: dataDir(), DATABASE_URL: databaseUrl, RATE_LIMIT_MAX: '1000000' }),
      spawnServer({ DATA_DIR: dataDir(), DATABASE_URL: databaseUrl, RATE_LIMIT_MAX: '1000000' }),
    ]);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed: a or b is then undefined, and the cleanup
    // must not hide the first error behind its own.
    await Promise.all([a?.kill(), b?.kill()]);
  });

  it('seed the catalogue once, and each sees a like made through the other on its next page', async () => {
    // Both servers started at the same moment on an empty database, so a double seeding would show
    // here as a count above the number of demo stations.
    expect(await sqlValue({ databaseUrl }, 'SELECT COUNT(*) FROM radio')).toBe(demoStations().length);
    // both read the page first: each holds the station texts in memory
    const before = await page(b.origin, 'twin');
    expect(before.NB_RADIOS_LIKED).toBe(0);
    const target = before.RADIOS[7];
    expect((await like(a.origin, target.ID, 'twin')).status).toBe(200);
    const after = await page(b.origin, 'twin');
    expect(after.NB_RADIOS_LIKED).toBe(1);
    // The like went through a, the page comes from b: the FAV flag, the counter and the favourites
    // tab must all come from the database and not from texts b already holds.
    expect(after.RADIOS.filter((r) => r.FAV).map((r) => r.ID)).toEqual([target.ID]);
    expect((await page(b.origin, 'twin', 'FAVORIS')).RADIOS.map((r) => r.ID)).toEqual([target.ID]);
    // and the other way round
    expect((await like(b.origin, before.RADIOS[3].ID, 'twin')).status).toBe(200);
    // The order matters: the station liked last, RADIOS[3], comes before the one liked first.
    expect((await page(a.origin, 'twin', 'FAVORIS')).RADIOS.map((r) => r.ID)).toEqual([
      before.RADIOS[3].ID,
      target.ID,
    ]);
  });

  it('count the rate limit of one client together', async () => {
    const url = await createTestDatabase();
    const limited = await Promise.all([
      spawnServer({ DATA_DIR: dataDir(), DATABASE_URL: url, RATE_LIMIT_MAX: '6' }),
      spawnServer({ DATA_DIR: dataDir(), DATABASE_URL: url, RATE_LIMIT_MAX: '6' }),
    ]);
    try {
      const report = (s: SpawnedServer) =>
        postForm(`${s.origin}/radio/api/set_error/ANDROID/1`, { message: 'x' });
      const statuses: number[] = [];
      // The requests alternate, so each server gets four, below its own limit of six. The 429 on
      // the seventh and eighth can therefore only come from a count kept together. They are sent
      // one after another to keep that order fixed.
      for (let i = 0; i < 8; i++) statuses.push((await report(limited[i % 2])).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
      // a limit of its own per route, counted together too
      expect((await like(limited[1].origin, 1, 'rl')).status).toBe(200);
    } finally {
      await Promise.all(limited.map((s) => s.kill()));
    }
  });

  it('lose no acknowledged like when one is killed -9 during writes, and the other serves on', async () => {
    const acknowledged: Array<[string, number]> = [];
    let stop = false;
    let killed = false;
    const writer = async (lane: number): Promise<void> => {
      for (let i = 0; !stop; i++) {
        const user = `kill_${lane}_${i}`;
        // The user name is unique per lane and step, so no like repeats an earlier one. Ids stay
        // within 1 to 100: lane 2 at step 45 gives 62 + 45 = 107, remainder 7, station 8.
        const id = 1 + ((lane * 31 + i) % 100);
        let status: number;
        try {
          status = (await like(a.origin, id, user)).status;
        } catch (e) {
          // the connection went with the process; only what was answered counts
          if (!killed) throw e;
          return;
        }
        if (status !== 200) throw new Error(`a like answered ${status}`);
        // Recorded only after a 200 has arrived. A like in flight at the kill is never listed, as
        // nothing was promised for it.
        acknowledged.push([user, id]);
        // The flag is set before the signal is sent, so a lane whose connection then breaks finds
        // killed true and ends quietly. It also keeps the other lanes from sending a second kill.
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          a.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
    stop = true;
    expect(await a.exited).toBe('SIGKILL');
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    // The doubled backslash leaves one in the SQL, which makes the underscore a literal character
    // instead of LIKE's single-character wildcard.
    const stored = new Set(
      (
        await sql<{ user: string; radio_id: number }>(
          { databaseUrl },
          `SELECT "user", radio_id FROM like_radio WHERE "user" LIKE 'kill\\_%'`,
        )
      ).map((r) => `${r.user}|${r.radio_id}`),
    );
    // The check runs one way only: rows without an acknowledgement are allowed, since a like can
    // be committed just before its answer is lost.
    expect(acknowledged.filter(([u, id]) => !stored.has(`${u}|${id}`))).toEqual([]);
    // the other process never noticed
    expect((await like(b.origin, 5, 'after_kill')).status).toBe(200);
    expect((await page(b.origin, 'after_kill')).NB_RADIOS_LIKED).toBe(1);
  }, 60_000);
});

describe('WORKERS=2 on one port', () => {
  it('spreads connections over both processes, each seeing the likes made through the other, and replaces a dead one', async () => {
    const s = await spawnServer({
      DATA_DIR: dataDir(),
      DATABASE_URL: await createTestDatabase(),
      WORKERS: '2',
    });
    try {
      expect(s.lines.some((l) => /2 workers on PostgreSQL/.test(l))).toBe(true);
      const pids = new Set<number>();
      // the cluster module hands connections out in turn
      for (let i = 0; i < 4; i++)
        pids.add(((await fresh(`${s.origin}/healthz`)).json as { pid: number }).pid);
      expect(pids.size).toBe(2);
      // The spawned process itself only manages the workers, so its pid must not be among those
      // that answer.
      expect(pids.has(s.child.pid!)).toBe(false);
      // each like and the page after it on connections of their own: handed to one worker, then the other
      for (let i = 0; i < 6; i++) {
        expect((await fresh(`${s.origin}/radio/api/like/add/ANDROID/${10 + i}/w2`, 'POST')).status).toBe(200);
        const p = (await fresh(`${s.origin}/radio/api/list_tunaro_v2/ANDROID/w2/FR/fr/1?order=FAVORIS`))
          .json as Page;
        // The counter has to include the like made just before on another connection. At i = 2,
        // after stations 10, 11 and 12, it must read 3.
        expect(p.NB_RADIOS_LIKED).toBe(i + 1);
      }
      const [victim] = [...pids];
      process.kill(victim, 'SIGKILL');
      // Waiting for the log line first makes sure the death was noticed before the next
      // connections are counted.
      await s.line(new RegExp(`worker: process ${victim} ended \\(SIGKILL\\); starting another`));
      const replacement = Number(
        /process ([0-9]+) serving/.exec(await s.line(/^worker: process [0-9]+ serving/))![1],
      );
      // the next connections go to the survivor and the new process
      const after = new Set<number>();
      for (let i = 0; i < 4; i++) {
        const r = await fresh(`${s.origin}/healthz`);
        expect(r.status).toBe(200);
        after.add((r.json as { pid: number }).pid);
      }
      // Exact set equality: the survivor and the replacement both answer, the killed pid does not,
      // and no further worker has appeared.
      expect(after).toEqual(new Set([...pids].filter((p) => p !== victim).concat(replacement)));
      s.child.kill('SIGTERM');
      // A SIGTERM must end in exit code 0 with "stop: done" logged, unlike the worker's SIGKILL
      // above.
      expect(await s.exited).toBe(0);
      expect(s.lines).toContain('stop: done');
    } finally {
      await s.kill();
    }
  }, 60_000);
});

describe('the database restarting under load', () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    // a cluster of its own: the run's shared one must stay up for the other files
    cluster = await startPgCluster();
  });
  afterAll(() => cluster?.destroy());

  it('answers 503 with a log line while it is down, then serves again, and the process stays up', async () => {
    const s = await spawnServer({
      DATA_DIR: dataDir(),
      DATABASE_URL: await createTestDatabase(cluster.url()),
    });
    try {
      const statuses = new Map<number, number>();
      const bodies = new Set<string>();
      // Lanes read this to know whether a failure is allowed yet: while it is 'up', any answer
      // other than 200 fails the test.
      let phase: 'up' | 'down' | 'back' = 'up';
      let running = true;
      const load = async (lane: number): Promise<void> => {
        for (let i = 0; running; i++) {
          // Even steps read a list page and odd steps write a like, so both kinds of request are
          // in progress when the database goes away.
          const r =
            i % 2 === 0
              ? await postForm(`${s.origin}/radio/api/list_tunaro_v2/ANDROID/load${lane}/FR/fr/1`)
              : await like(s.origin, 1 + (i % 50), `load${lane}`);
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
          if (r.status !== 200) bodies.add(r.text);
          if (phase === 'up' && r.status !== 200) throw new Error(`answer ${r.status} before the stop`);
        }
      };
      // Started but not awaited here: the lanes run on in the background through the stop and the
      // restart, and are joined once running is false.
      const lanes = Array.from({ length: 6 }, (_, lane) => load(lane));
      // Waits for a 200 in the log, so the load has reached the database before it is stopped.
      await s.line(/ 200 /);
      // No await stands between the stop and the phase change, so no lane can run in between and
      // take a rightful 503 for an early failure.
      cluster.stop('immediate');
      phase = 'down';
      await s.line(/^database: database unavailable \(/);
      const health = await fresh(`${s.origin}/healthz`);
      const ready = await fresh(`${s.origin}/readyz`);
      // Only the readiness route pings the database. The process is still healthy, which is why
      // the two answers differ.
      expect([health.status, ready.status]).toEqual([200, 503]);
      cluster.start();
      phase = 'back';
      // the next answers come from the database again
      let ok = 0;
      // Ten good answers in total are needed, not ten in a row. The bound on i turns a server that
      // stays down into a clear error instead of a loop that ends only by timeout.
      for (let i = 0; ok < 10; i++) {
        if ((await fresh(`${s.origin}/readyz`)).status === 200) ok++;
        if (i > 5000) throw new Error('the server never came back');
      }
      running = false;
      await Promise.all(lanes);
      // Both statuses must have occurred, which proves the load met the outage, and a 500 in any
      // lane would add a third key.
      expect([...statuses.keys()].sort()).toEqual([200, 503]);
      expect([...bodies]).toEqual(['{"ERROR":true,"ERROR_MESSAGE":"database unavailable","ERROR_CODE":503}']);
      // A null exit code means the process has not exited.
      expect(s.child.exitCode).toBeNull();
      const after = await page(s.origin, 'load0');
      expect(after.RADIOS).toHaveLength(30);
    } finally {
      await s.kill();
    }
  }, 90_000);
});
