// Bytes of the first load, gzip: the app's own JavaScript (budget 60 KB, the SQLite engine apart)
// and everything the first screen fetched, engine included (budget 700 KB).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { line, openWorld, phoneContext } from './bench_browser';

const dist = join(process.cwd(), 'dist');
const world = await openWorld();
try {
  const context = await phoneContext(world.browser);
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === world.server.origin && r.request().method() === 'GET') files.add(url.pathname);
  });
  await page.goto(world.server.origin);
  await page.getByTestId('radio-row').first().waitFor();
  await page.waitForLoadState('networkidle');
  let appJs = 0;
  let engine = 0;
  let total = 0;
  const rows: string[] = [];
  for (const path of [...files].sort()) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(dist, path === '/' ? 'index.html' : path));
    } catch {
      continue; // an answer of the services, not a file of the app
    }
    const gz = gzipSync(bytes, { level: 9 }).length;
    total += gz;
    const isEngine = /\/assets\/sqlite3-/.test(path);
    if (isEngine) engine += gz;
    else if (path.endsWith('.js')) appJs += gz;
    rows.push(`  ${path.padEnd(48)} ${(gz / 1024).toFixed(1).padStart(7)} KB${isEngine ? '  (engine)' : ''}`);
  }
  console.log(rows.join('\n'));
  line('app JS on first load (gzip)', `${(appJs / 1024).toFixed(1)} KB`, '60 KB', appJs <= 60 * 1024);
  line('SQLite engine (glue + wasm, gzip)', `${(engine / 1024).toFixed(1)} KB`, '-', true);
  line('whole first load (gzip)', `${(total / 1024).toFixed(1)} KB`, '700 KB', total <= 700 * 1024);
  await context.close();
} finally {
  await world.close();
}
