// Child processes of the stream tests (icecast, ffmpeg, ezstream), each in its own process group so
// that stopping one takes its children with it; a group left over when the runner exits is killed.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';

const live = new Set<ChildProcess>();
let exitHookSet = false;

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is already gone
  }
}

export interface Group {
  readonly child: ChildProcess;
  /** Its last output lines (secrets replaced), for a failure message. */
  tail(): string;
  /** Whether it has ended. */
  ended(): boolean;
  /** Resolves once it exits (at once when it already has). */
  exited(): Promise<void>;
  /** SIGTERM to the whole group, SIGKILL after `graceMs`; resolves once it exited. */
  stop(graceMs?: number): Promise<void>;
}

/** Starts `cmd` in a new process group; `secrets` never appear in `tail()`. */
export function startGroup(
  cmd: string,
  args: string[],
  opts: { cwd?: string; secrets?: string[] } = {},
): Group {
  if (!exitHookSet) {
    exitHookSet = true;
    process.on('exit', () => {
      for (const c of live) killGroup(c, 'SIGKILL');
    });
  }
  const child = spawn(cmd, args, { cwd: opts.cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  live.add(child);
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    let text = chunk.toString();
    for (const s of opts.secrets ?? []) if (s) text = text.split(s).join('***');
    lines.push(...text.split('\n').filter((l) => l.trim() !== ''));
    if (lines.length > 40) lines.splice(0, lines.length - 40);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const done = new Promise<void>((resolve) => {
    child.once('exit', () => {
      live.delete(child);
      resolve();
    });
    child.once('error', (e) => {
      lines.push(`${cmd}: ${e.message}`);
      live.delete(child);
      resolve();
    });
  });
  return {
    child,
    tail: () => lines.join('\n'),
    ended: () => child.exitCode !== null || child.signalCode !== null || !live.has(child),
    exited: () => done,
    async stop(graceMs = 3_000) {
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
      await done;
      clearTimeout(timer);
      // members of the group that outlived its leader
      if (child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // none left
        }
      }
    },
  };
}

/** A TCP port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Polls `check` every 50 ms until it answers true; throws `what` (and `detail()`) after `timeoutMs`,
 * or at once when `gone()` says the process it waits for has ended.
 */
export async function waitFor(
  what: string,
  check: () => Promise<boolean> | boolean,
  timeoutMs = 15_000,
  detail: () => string = () => '',
  gone: () => boolean = () => false,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    if (gone()) throw new Error(`${what}: the process ended\n${detail()}`);
    if (Date.now() > end) {
      const more = detail();
      throw new Error(`${what}: not ready after ${timeoutMs} ms${more ? `\n${more}` : ''}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
