// Load threads for the server bench's demo-stream case: listeners held on the Icecast mounts, HLS players
// polling the playlist and fetching its segments, and request loops on one API path. Each runs in a worker
// thread of the bench until told to stop, then posts what it measured.
import http from 'node:http';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { newTally, runLoops, runThread, timedRequest } from './load_loop';

export interface ListenJob {
  kind: 'listen';
  origin: string;
  mounts: string[];
  perMount: number;
  hlsPlayers: number;
}
export interface ListenResult {
  /** Audio and metadata bytes received by each Icecast listener. */
  bytes: number[];
  /** Segments fetched by the HLS players, all together. */
  segments: number;
  errors: number;
}
export interface RequestJob {
  kind: 'requests';
  origin: string;
  path: string;
  connections: number;
  startAt: number;
  until: number;
}
export interface RequestResult {
  times: number[];
  errors: number;
}

/** Starts a thread on `job`; `stop()` asks it to finish and resolves with its result. */
export function startThread<R>(job: ListenJob | RequestJob): { done: Promise<R>; stop: () => void } {
  return runThread<R>(import.meta.url, job);
}

const stopped = (): Promise<void> => new Promise((resolve) => parentPort?.once('message', () => resolve()));

async function listenThread(job: ListenJob): Promise<ListenResult> {
  const bytes: number[] = [];
  const reqs: http.ClientRequest[] = [];
  let errors = 0;
  for (const mount of job.mounts) {
    for (let i = 0; i < job.perMount; i++) {
      const k = bytes.push(0) - 1;
      const req = http.get(`${job.origin}/streams/${mount}`, { headers: { 'Icy-MetaData': '1' } }, (res) => {
        res.on('data', (c: Buffer) => {
          bytes[k] += c.length;
        });
      });
      req.on('error', () => errors++);
      reqs.push(req);
    }
  }
  let segments = 0;
  let running = true;
  const get = async (url: string): Promise<string> => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${res.status}`);
    return res.text();
  };
  const player = async (): Promise<void> => {
    const seen = new Set<string>();
    while (running) {
      try {
        const list = await get(`${job.origin}/streams/hls/live.m3u8`);
        for (const seg of list.split('\n').filter((l) => l.endsWith('.mp3'))) {
          if (seen.has(seg)) continue;
          seen.add(seg);
          await get(`${job.origin}/streams/hls/${seg}`);
          segments++;
        }
      } catch {
        errors++;
      }
      await new Promise((r) => setTimeout(r, 2000));
    }
  };
  const players = Array.from({ length: job.hlsPlayers }, player);
  await stopped();
  running = false;
  for (const r of reqs) r.destroy();
  await Promise.all(players);
  return { bytes, segments, errors };
}

async function requestThread(job: RequestJob): Promise<RequestResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const tally = newTally();
  await runLoops(job, () => timedRequest(tally, agent, `${job.origin}${job.path}`));
  agent.destroy();
  return { times: tally.times, errors: tally.errors };
}

// the server bench's own load threads load this module too, through its import: only these jobs run here
const job = isMainThread ? null : (workerData as Partial<ListenJob | RequestJob> | null);
if (job?.kind === 'listen' || job?.kind === 'requests') {
  (job.kind === 'listen' ? listenThread(job as ListenJob) : requestThread(job as RequestJob))
    .then((r) => parentPort?.postMessage(r))
    .catch((e) => {
      console.log(`demo_listeners=${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    });
}
