// The relay side of a fan-out bench: its world (a station and its listeners) in a child process that
// runs the same script with `--world`, the reference server here on a fresh data directory with that
// station in its directory, and a collector that can be called, so the CPU and heap measured here are
// the relay's own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type RunningServer, type ServerOptions, startServer } from '../server/app';
import { type ChildLines, childLines } from './child_lines';

export interface RelayBench extends ChildLines {
  readonly server: RunningServer;
  /** The station's URL, as the world printed it (`station <url>`). */
  readonly stationUrl: string;
  /** A full garbage collection of this process. */
  gc(): void;
}

export interface RelayBenchOptions {
  /** The bench script's `import.meta.url`: its `--world` runs in the child. */
  script: string;
  /** The data directory's prefix in the system's temporary folder. */
  dirPrefix: string;
  /** The server's options beyond its port, data directory, log and private upstreams. */
  server?: Partial<ServerOptions>;
  /** The station's id, name and kind in the directory. */
  station: { uuid: string; nom: string; isHls: boolean };
}

export async function withRelayBench(
  opts: RelayBenchOptions,
  run: (bench: RelayBench) => Promise<void>,
): Promise<void> {
  v8.setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(opts.script), '--world'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = childLines(child);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), opts.dirPrefix));
  const server = await startServer({
    port: 0,
    dataDir,
    log: false,
    allowPrivateUpstreams: true,
    ...opts.server,
  });
  try {
    const stationUrl = await lines.next('station ');
    await server.store.upsertStations([
      {
        ...opts.station,
        pays: 'FR',
        categories: ['Pop'],
        image: '',
        bitrate: '128',
        streams: [stationUrl],
        dateAjout: 1,
      },
    ]);
    await run({ ...lines, server, stationUrl, gc });
  } finally {
    child.kill();
    await server.close({ drainMs: 0 });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The heap and array buffers that `after` holds beyond `before`, in KB per one of `n` listeners. */
export function heapKbPer(before: NodeJS.MemoryUsage, after: NodeJS.MemoryUsage, n: number): number {
  return (after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers) / 1024 / n;
}
