// `npm run bench`: builds the app when dist/ is missing (or BENCH_BUILD=1), runs the browser benches
// in turn (those of the first load first, then any other bench/*_bench.ts), and prints all their
// figures at the end as one table: metric, Tunaro, the limit beside it, the ratio, the budget, ok/OVER.
// A bench that crashes or runs past BENCH_TIMEOUT_S (default 900) leaves its rows as failed.
// `npm run bench -- first_row search` runs only the benches whose file name holds one of the words.
// Not run here: the server bench (`npm run bench:server`), the relay's memory bench and the stream-kinds
// bench (a real Icecast and live HLS, 3–4 minutes on its own: `node --import tsx bench/stream_kinds_bench.ts`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printTable, type SummaryEvent, summarize } from './summary';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const FIRST = [
  'first_row_bench.ts',
  'first_load_bench.ts',
  'lighthouse_bench.ts',
  'search_keystroke_bench.ts',
  'player_bench.ts',
];
const ELSEWHERE = new Set([
  'server_bench.ts',
  'server_scale_bench.ts',
  'stream_kinds_bench.ts',
  'relay_memory_bench.ts',
  'stream_relay_bench.ts',
]);
const timeoutS = Number(process.env.BENCH_TIMEOUT_S) || 900;

if (!existsSync(join(root, 'dist', 'index.html')) || process.env.BENCH_BUILD === '1') {
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const found = readdirSync(here).filter((f) => f.endsWith('_bench.ts') && !ELSEWHERE.has(f));
// `npm run bench -- first_row lighthouse`: only the benches whose file name holds one of the words
const only = process.argv.slice(2);
const benches = [
  ...FIRST.filter((f) => found.includes(f)),
  ...found.filter((f) => !FIRST.includes(f)).sort(),
].filter((f) => only.length === 0 || only.some((w) => f.includes(w)));
const out = mkdtempSync(join(tmpdir(), 'tunaro-bench-'));
const events: SummaryEvent[] = [];
const notes: string[] = [];
let failed = 0;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const sink = join(out, `${bench}.jsonl`);
  const started = Date.now();
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, bench)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_SUMMARY: sink },
    timeout: timeoutS * 1000,
    killSignal: 'SIGKILL',
  });
  const own: SummaryEvent[] = existsSync(sink)
    ? readFileSync(sink, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as SummaryEvent)
    : [];
  const why =
    r.error && (r.error as NodeJS.ErrnoException).code === 'ETIMEDOUT'
      ? `timed out after ${timeoutS} s`
      : r.status !== 0
        ? `failed (${r.signal ?? `status ${r.status}`})`
        : 'no figure';
  if (r.status !== 0) {
    failed++;
    console.log(`${bench}: ${why}`);
  }
  console.log(`(${bench}: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  // a bench that died before planning its rows still gets one
  if (!own.some((e) => e.type === 'plan')) {
    own.push({ type: 'plan', key: `${bench}:all`, metric: bench.replace(/\.ts$/, ''), budget: '-' });
  }
  for (const e of own) {
    if (e.type === 'row' && e.note) notes.push(e.note);
    events.push(e);
  }
  const failures = new Set(own.filter((e) => e.type === 'plan').map((e) => e.key));
  for (const e of own) if (e.type === 'row') failures.delete(e.key);
  for (const key of failures) notes.push(`${key}: ${bench} ${why}`);
}
rmSync(out, { recursive: true, force: true });

console.log('\n== summary\n');
printTable(summarize(events));
if (notes.length) console.log(`\n${notes.map((n) => `  ${n}`).join('\n')}`);
process.exit(failed === 0 ? 0 : 1);
