// `npm run bench`: builds the app when dist/ is missing, then runs every bench/*_bench.ts in turn
// (the server bench has its own script) and prints their figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

if (!existsSync(join(root, 'dist', 'index.html')) || process.env.BENCH_BUILD === '1') {
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const benches = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts') && f !== 'server_bench.ts')
  .sort();
let failed = 0;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, bench)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    failed++;
    console.log(`${bench} ended with status ${r.status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
