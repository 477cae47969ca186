/*
 * Tests the prerequisite check from three sides, all using the one list parsed from LIST_FILE when
 * the module loads. The first group feeds made-up machines to missingPackages and then decide, so
 * nothing is installed. The second runs the .ci/run shell script and the TypeScript reader on the
 * same PATH and compares their answers. The third scans the source text for started programs and
 * holds the list to them in both directions.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  decide,
  ICECAST_ANSWER,
  LIST_FILE,
  type Machine,
  missingPackages,
  parsePrerequisites,
  thisMachine,
} from './test_prerequisites';

const root = path.resolve(__dirname, '..');
const list = parsePrerequisites(fs.readFileSync(LIST_FILE, 'utf8'));

/** Everything the list asks for, where a Debian machine has it. */
const FULL = [
  '/usr/bin/chromium',
  '/usr/bin/icecast2',
  '/usr/bin/ffmpeg',
  '/usr/bin/ffprobe',
  '/usr/bin/ezstream',
  '/usr/bin/sox',
  '/usr/bin/openssl',
  '/usr/sbin/nginx',
  '/usr/lib/postgresql/16/bin/initdb',
  '/usr/lib/postgresql/16/bin/pg_ctl',
  '/usr/bin/apt-get',
];

/**
 * A Machine whose whole file system is the given paths. The case's env is spread last, so it can
 * replace PATH. The default PATH leaves out /usr/sbin and PostgreSQL's folder, so nginx and initdb
 * are found only through an alternative that is an absolute pattern.
 */
function fakeMachine(
  files: readonly string[],
  opts: { root?: boolean; env?: Record<string, string> } = {},
): Machine {
  const present = new Set(files);
  return {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...opts.env },
    root: opts.root ?? false,
    isExecutable: (f) => present.has(f),
    glob: (pattern) => {
      const re = new RegExp(`^${pattern.split('*').join('[^/]*')}$`);
      return [...present].filter((f) => re.test(f));
    },
  };
}

/**
 * The slash before the name makes it match a whole file name: without('sox') drops /usr/bin/sox
 * and would keep /usr/bin/mysox.
 */
const without = (...gone: string[]) => FULL.filter((f) => !gone.some((g) => f.endsWith(`/${g}`)));

describe('what the test command does, from what the machine has', () => {
  it.each([
    { what: 'everything there', files: FULL, root: true, does: { kind: 'ready' } },
    {
      what: 'Chromium named by CHROME_PATH only',
      files: [...without('chromium'), '/opt/chrome/chrome'],
      env: { CHROME_PATH: '/opt/chrome/chrome' },
      does: { kind: 'ready' },
    },
    {
      what: 'CHROME_PATH naming nothing, no chromium on PATH',
      files: without('chromium'),
      env: { CHROME_PATH: '/opt/none' },
      does: { kind: 'stop', packages: ['chromium'], line: 'apt-get install -y chromium' },
    },
    {
      what: 'nginx off PATH in /usr/sbin, PostgreSQL in its versioned folder: found',
      files: FULL,
      env: { PATH: '/usr/bin' },
      does: { kind: 'ready' },
    },
    {
      what: 'ffmpeg without ffprobe',
      files: without('ffprobe'),
      does: { kind: 'stop', packages: ['ffmpeg'], line: 'apt-get install -y ffmpeg' },
    },
    {
      what: 'a newcomer without the stream tools or PostgreSQL, not root',
      files: without('ezstream', 'sox', 'initdb', 'pg_ctl'),
      does: {
        kind: 'stop',
        packages: ['ezstream', 'sox', 'postgresql'],
        line: 'apt-get install -y ezstream sox postgresql',
      },
    },
    {
      what: 'root without apt-get',
      files: without('apt-get', 'openssl'),
      root: true,
      does: { kind: 'stop', packages: ['openssl'], line: 'apt-get install -y openssl' },
    },
    {
      what: 'root told never to install',
      files: without('nginx'),
      root: true,
      env: { TUNARO_TEST_INSTALL: '0' },
      does: { kind: 'stop', packages: ['nginx'], line: 'apt-get install -y nginx' },
    },
    {
      what: 'root with apt-get, ezstream missing: installs it',
      files: without('ezstream'),
      root: true,
      does: {
        kind: 'install',
        packages: ['ezstream'],
        steps: [{ run: ['apt-get', 'update'] }, { run: ['apt-get', 'install', '-y', 'ezstream'] }],
      },
    },
    {
      what: 'root with apt-get, Icecast missing: answers its set-up question first',
      files: without('icecast2', 'pg_ctl'),
      root: true,
      does: {
        kind: 'install',
        packages: ['icecast2', 'postgresql'],
        steps: [
          { run: ['debconf-set-selections'], input: ICECAST_ANSWER },
          { run: ['apt-get', 'update'] },
          { run: ['apt-get', 'install', '-y', 'icecast2', 'postgresql'] },
        ],
      },
    },
  ])('$what', ({ files, root: asRoot, env, does }) => {
    const m = fakeMachine(files, { root: asRoot, env });
    // Packages come out in the order of the list, and one unmet need is enough to name a package:
    // with pg_ctl gone and initdb still there, postgresql is missing.
    expect(decide(missingPackages(list, m), m)).toEqual(does);
  });
});

describe('.ci/run reads the same list the same way', () => {
  // Made while the tests are collected, so it exists before the first case; each case's folder
  // lies inside it and goes with it in afterAll.
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-prereq-'));
  afterAll(() => fs.rmSync(bin, { recursive: true, force: true }));
  it.each([
    ['no program on PATH', []],
    ['the stream tools', ['ffmpeg', 'ffprobe', 'sox', 'ezstream']],
    ['ffmpeg without ffprobe, Chromium by its other name', ['ffmpeg', 'chromium-browser', 'openssl']],
  ])('%s', (_what, programs: string[]) => {
    // A fresh folder for each case, so one row's programs cannot satisfy the next row.
    const dir = fs.mkdtempSync(path.join(bin, 'p-'));
    // The mode matters: thisMachine counts a file only if it may be executed.
    for (const p of programs) fs.writeFileSync(path.join(dir, p), '#!/bin/sh\n', { mode: 0o755 });
    // PATH is the whole environment, so a CHROME_PATH of the developer's does not leak in.
    // Absolute patterns still look at the real machine, which is why the expected packages are
    // computed rather than written out.
    const env = { PATH: dir };
    const ci = spawnSync('/bin/bash', [path.join(root, '.ci/run'), '--missing'], { env, encoding: 'utf8' });
    expect(ci.stderr).toBe('');
    const fromNode = missingPackages(list, { ...thisMachine(), env });
    // filter(Boolean) drops the empty piece after the last newline; the order of the packages must
    // agree too.
    expect(ci.stdout.split('\n').filter(Boolean)).toEqual(fromNode);
    // nothing found on PATH leaves at least the packages that have no other place
    expect(fromNode).toEqual(
      expect.arrayContaining(['icecast2', 'openssl'].filter((p) => !programs.includes(p))),
    );
  });
});

describe('the list is what the tests run', () => {
  /** Programs started by code that starts processes, in the tests, their support and the benches. */
  function spawned(): Map<string, string> {
    // Keyed by program, so a later file replaces an earlier one and each program keeps a single
    // file that starts it.
    const found = new Map<string, string>();
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) return e.name === 'node_modules' || e.name === 'fixtures' ? [] : walk(p);
        return /\.tsx?$/.test(e.name) ? [p] : [];
      });
    const files = ['e2e', 'bench', 'server', 'src', 'tools'].flatMap((d) => walk(path.join(root, d)));
    for (const file of files) {
      const text = fs.readFileSync(file, 'utf8');
      // Skips files that start no process, where a function called run may mean something else.
      if (!/node:child_process|child_group/.test(text)) continue;
      // Takes only a quoted literal starting with a lowercase letter: spawn('sox', …) gives sox,
      // while '/bin/bash' or a variable gives nothing. The lookbehind refuses method calls such as
      // x.run('…') and longer names ending in run.
      const call = /(?<![.\w])(?:run|startGroup|execFileSync|execFile|spawn|spawnSync)\(\s*'([a-z][\w.-]*)'/g;
      for (const m of text.matchAll(call)) found.set(m[1]!, path.relative(root, file));
    }
    return found;
  }
  /** Found on every Debian system (coreutils, passwd, the shell). */
  const BASE = ['sh', 'id', 'useradd'];

  it('names the package of every program they start, and no package they do not use', () => {
    const programs = new Set(list.flatMap((p) => p.needs.flat()));
    const started = spawned();
    const unlisted = [...started].filter(([name]) => !programs.has(name) && !BASE.includes(name));
    expect(unlisted).toEqual([]);
    // each package's first program is started, or looked for by name (Chromium, nginx)
    const sources = [...new Set(started.values())]
      .concat(['e2e/support/chromium.ts', 'e2e/support/tls_front.ts'])
      .map((f) => fs.readFileSync(path.join(root, f), 'utf8'))
      .join('\n');
    // A package counts as used when any alternative of any of its needs stands in single quotes in
    // those sources.
    const unused = list.filter((p) => !p.needs.some((alts) => alts.some((a) => sources.includes(`'${a}'`))));
    expect(unused.map((p) => p.pkg)).toEqual([]);
  });
});
