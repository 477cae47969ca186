/*
 * Runs real server processes against one temporary data folder, to check that a second one is kept
 * out and that the folder is free again once its holder has died. startProcess reports either the
 * port a process listens on or its end, and the tests compare successive processes. Started
 * children are collected in `children`, so that afterEach can end those still running before it
 * deletes the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

interface Started {
  child: ChildProcess;
  /** Everything the process wrote to stdout so far. */
  out: () => string;
  /** The main port once listening, or null when the process ended first. */
  port: number | null;
}

const children: ChildProcess[] = [];
let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-lock-'));
});
afterEach(async () => {
  for (const c of children.splice(0)) {
    // Both codes are null only while the process runs. One that has already ended emits no further
    // exit event, so waiting for it would hang the hook.
    if (c.exitCode === null && c.signalCode === null) {
      c.kill('SIGKILL');
      await new Promise((r) => c.once('exit', r));
    }
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** `npm start` on free ports over the test's data folder; resolves once it listens or has ended. */
function startProcess(): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', BACKUP_PORT: '0', SKIP_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  let out = '';
  return new Promise((resolve) => {
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (c: string) => {
      // A chunk can end in the middle of a line, so the pattern is tried on all the output so far.
      out += c;
      const m = /Tunaro server on http:\/\/127\.0\.0\.1:([0-9]+)/.exec(out);
      if (m) resolve({ child, out: () => out, port: Number(m[1]) });
    });
    // After the port was found this call has no effect, as a promise settles once; a null port
    // means the process ended before it listened.
    child.once('exit', () => resolve({ child, out: () => out, port: null }));
  });
}

describe('one server per data folder', () => {
  it('a second server on the same folder refuses to start and names the running one', async () => {
    const first = await startProcess();
    expect(first.port).not.toBeNull();
    const second = await startProcess();
    expect(second.port).toBeNull();
    expect(second.child.exitCode).toBe(1);
    expect(second.out()).toContain(
      `data folder ${dataDir} is in use by another Tunaro server (pid ${first.child.pid}, port ${first.port}`,
    );
    // the first one serves on
    expect((await fetch(`http://127.0.0.1:${first.port}/privacy`)).status).toBe(200);
  }, 60_000);

  it('a server killed without a chance to clean up does not block the next start', async () => {
    const first = await startProcess();
    expect(first.port).not.toBeNull();
    // SIGKILL runs no handler, so release() is not called and the owner file stays behind; the
    // lock itself goes with the process.
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));
    const next = await startProcess();
    expect(next.port).not.toBeNull();
    expect((await fetch(`http://127.0.0.1:${next.port}/privacy`)).status).toBe(200);
    // and a clean stop frees the folder too
    next.child.kill('SIGTERM');
    await new Promise((r) => next.child.once('exit', r));
    const third = await startProcess();
    expect(third.port).not.toBeNull();
  }, 60_000);
});
