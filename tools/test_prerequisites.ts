// What the tests run besides Node: the Debian packages of test_prerequisites.txt (beside this file,
// read by .ci/run too). Run at the head of `npm test`: when some are missing, as root with apt-get
// it installs them the way .ci/run does (no question asked, no service started), else it stops at
// once with the one `apt-get install -y …` line that names them. TUNARO_TEST_INSTALL=0 never installs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LIST_FILE = fileURLToPath(new URL('./test_prerequisites.txt', import.meta.url));

/** One package and the programs it must give: each need is met by any one of its alternatives. */
export interface Prerequisite {
  readonly pkg: string;
  readonly needs: readonly (readonly string[])[];
}

export function parsePrerequisites(text: string): Prerequisite[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const [pkg, ...needs] = line.split(/\s+/);
      return { pkg: pkg!, needs: needs.map((n) => n.split('|')) };
    });
}

/** What the machine offers the check. */
export interface Machine {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly root: boolean;
  /** An executable file exists at this absolute path. */
  isExecutable(file: string): boolean;
  /** The paths a pattern whose segments may be "*" names (absolute patterns only). */
  glob(pattern: string): string[];
}

/** Whether one alternative is there: "$NAME" (the executable a variable names), a path, or a program on PATH. */
export function hasProgram(probe: string, m: Machine): boolean {
  if (probe.startsWith('$')) {
    const file = m.env[probe.slice(1)];
    return file !== undefined && file !== '' && m.isExecutable(file);
  }
  if (probe.startsWith('/')) return m.glob(probe).some((f) => m.isExecutable(f));
  return (m.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && m.isExecutable(path.join(dir, probe)));
}

export function missingPackages(list: readonly Prerequisite[], m: Machine): string[] {
  return list.filter((p) => !p.needs.every((alts) => alts.some((a) => hasProgram(a, m)))).map((p) => p.pkg);
}

/** A command of the installation, with what it reads on its standard input. */
export interface Step {
  readonly run: readonly string[];
  readonly input?: string;
}

/** Keeps a package's services from starting while it is installed (invoke-rc.d asks it first). */
export const POLICY_RC_D = '/usr/sbin/policy-rc.d';

/** The tests start their own Icecast: its package is told to set nothing up and ask nothing. */
export const ICECAST_ANSWER = 'icecast2 icecast2/icecast-setup boolean false\n';

export type Decision =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[]; readonly steps: readonly Step[] }
  | { readonly kind: 'stop'; readonly packages: readonly string[]; readonly line: string };

export const installLine = (packages: readonly string[]): string =>
  `apt-get install -y ${packages.join(' ')}`;

export function decide(missing: readonly string[], m: Machine): Decision {
  if (missing.length === 0) return { kind: 'ready' };
  const mayInstall = m.root && m.env.TUNARO_TEST_INSTALL !== '0' && hasProgram('apt-get', m);
  if (!mayInstall) return { kind: 'stop', packages: missing, line: installLine(missing) };
  const steps: Step[] = [];
  if (missing.includes('icecast2')) steps.push({ run: ['debconf-set-selections'], input: ICECAST_ANSWER });
  steps.push({ run: ['apt-get', 'update'] }, { run: ['apt-get', 'install', '-y', ...missing] });
  return { kind: 'install', packages: missing, steps };
}

/** Expands "*" segments of an absolute pattern against the file system. */
function globFiles(pattern: string): string[] {
  let found = ['/'];
  for (const segment of pattern.split('/').filter(Boolean)) {
    found = found.flatMap((dir) => {
      if (!segment.includes('*')) return [path.join(dir, segment)];
      const re = new RegExp(
        `^${segment
          .split('*')
          .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('.*')}$`,
      );
      try {
        return fs
          .readdirSync(dir)
          .filter((name) => re.test(name))
          .map((name) => path.join(dir, name));
      } catch {
        return [];
      }
    });
  }
  return found;
}

export function thisMachine(): Machine {
  return {
    env: process.env,
    root: process.getuid?.() === 0,
    isExecutable(file) {
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return fs.statSync(file).isFile();
      } catch {
        return false;
      }
    },
    glob: globFiles,
  };
}

function stop(packages: readonly string[]): never {
  console.error(
    `The tests need Debian packages that are missing here: ${packages.join(', ')}. Install them as root, then run npm test again:\n\n  ${installLine(packages)}\n`,
  );
  process.exit(1);
}

function install(steps: readonly Step[]): void {
  // kept from starting: the package's own servers (Icecast on port 8000, a PostgreSQL cluster)
  const ownPolicy = !fs.existsSync(POLICY_RC_D);
  if (ownPolicy) fs.writeFileSync(POLICY_RC_D, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    for (const step of steps) {
      console.log(`test prerequisites: ${step.run.join(' ')}`);
      const r = spawnSync(step.run[0]!, step.run.slice(1), {
        input: step.input,
        stdio: [step.input === undefined ? 'inherit' : 'pipe', 'inherit', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      if (r.status !== 0) throw new Error(`${step.run.join(' ')} failed (${r.error ?? `exit ${r.status}`})`);
    }
  } finally {
    if (ownPolicy) fs.rmSync(POLICY_RC_D, { force: true });
  }
}

function main(): void {
  const list = parsePrerequisites(fs.readFileSync(LIST_FILE, 'utf8'));
  const machine = thisMachine();
  const decision = decide(missingPackages(list, machine), machine);
  if (decision.kind === 'ready') return;
  if (decision.kind === 'stop') stop(decision.packages);
  console.log(`test prerequisites: installing ${decision.packages.join(' ')}`);
  try {
    install(decision.steps);
  } catch (e) {
    console.error(`test prerequisites: ${e instanceof Error ? e.message : e}`);
    stop(decision.packages);
  }
  const still = missingPackages(list, machine);
  if (still.length > 0) stop(still);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
