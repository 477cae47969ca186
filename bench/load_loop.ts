// The request loop of the server benches' load threads: `connections` loops on kept-alive sockets,
// each sending one request after the other until the deadline, every answer timed.
import http from 'node:http';
import { Worker } from 'node:worker_threads';

/** The Accept-Encoding the load sends (BENCH_ACCEPT_ENCODING; empty: none). */
export const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';

export interface LoadTally {
  /** Times of the answers with status 200, in ms. */
  readonly times: number[];
  /** Body bytes received, as sent (compressed or not). */
  bytes: number;
  /** Answers of another status, and requests that failed. */
  errors: number;
}

export const newTally = (): LoadTally => ({ times: [], bytes: 0, errors: 0 });

/** The `p` quantile (0–1) of sorted times; NaN when there are none. */
export const pct = (sorted: readonly number[], p: number): number =>
  sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** Thread `t`'s share of `total` spread over `parts` threads (the first ones take the rest). */
export const share = (total: number, parts: number, t: number): number =>
  Math.floor(total / parts) + (t < total % parts ? 1 : 0);

export const keptAliveAgent = (connections: number): http.Agent =>
  new http.Agent({ keepAlive: true, maxSockets: connections, noDelay: true } as http.AgentOptions);

/** Sends one request (a form POST when `form` is given, else a GET) and counts its answer in `tally`. */
export function timedRequest(
  tally: LoadTally,
  agent: http.Agent,
  url: string,
  form?: string,
  host?: string,
): Promise<void> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const options: http.RequestOptions =
      form === undefined
        ? { agent }
        : {
            method: 'POST',
            agent,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(form),
              ...(ACCEPT_ENCODING === '' ? {} : { 'accept-encoding': ACCEPT_ENCODING }),
              ...(host === undefined ? {} : { host }),
            },
          };
    const req = http.request(url, options, (res) => {
      res.on('data', (c: Buffer) => {
        tally.bytes += c.length;
      });
      res.on('end', () => {
        if (res.statusCode === 200) tally.times.push(performance.now() - t0);
        else tally.errors++;
        resolve();
      });
    });
    req.on('error', () => {
      tally.errors++;
      resolve();
    });
    req.end(form);
  });
}

/**
 * Waits for `startAt` (Date.now(), the same for every thread), then runs `connections` loops of
 * `one(n)` with a shared counter from `first` until `until`; resolves to the loops' start and end.
 */
export async function runLoops(
  job: { connections: number; startAt: number; until: number; first?: number },
  one: (n: number) => Promise<void>,
): Promise<{ start: number; end: number }> {
  let n = job.first ?? 0;
  const loop = async (): Promise<void> => {
    while (Date.now() < job.until) await one(n++);
  };
  await new Promise((r) => setTimeout(r, Math.max(0, job.startAt - Date.now())));
  const start = Date.now();
  await Promise.all(Array.from({ length: job.connections }, loop));
  return { start, end: Date.now() };
}

/**
 * Runs the bench module at `moduleUrl` in a worker thread with `job` as its data (a worker does
 * not inherit the TypeScript loader: it is registered there first); `done` resolves to the first
 * message the thread posts, `stop` posts it a message.
 */
export function runThread<R>(moduleUrl: string, job: unknown): { done: Promise<R>; stop: () => void } {
  const w = new Worker(
    `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(moduleUrl)}); })`,
    { eval: true, workerData: job },
  );
  const done = new Promise<R>((resolve, reject) => {
    w.once('message', (r: R) => resolve(r));
    w.once('error', reject);
    w.once('exit', (code) => {
      if (code !== 0) reject(new Error(`bench thread exited with ${code}`));
    });
  });
  return { done, stop: () => w.postMessage('stop') };
}

/** The load threads' answers together: every time sorted, the seconds they ran over, the errors. */
export function merged(results: readonly { times: number[]; errors: number; start: number; end: number }[]): {
  times: number[];
  secs: number;
  errors: number;
} {
  return {
    times: results.flatMap((r) => r.times).sort((a, b) => a - b),
    secs: (Math.max(...results.map((r) => r.end)) - Math.min(...results.map((r) => r.start))) / 1000,
    errors: results.reduce((a, r) => a + r.errors, 0),
  };
}
