// Bytes of the first load: what actually went over the wire (headers and bodies, as the browser's network
// layer counts them) until the first station row is drawn (budget 450 KB) and until the network is idle,
// then, per file of the app, the wire bytes beside the file's size and its gzip size, and the app's own
// JavaScript in gzip (budget 60 KB, the SQLite engine apart).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { line, openWorld, phoneContext } from './bench_browser';

const dist = join(process.cwd(), 'dist');
const KB = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

interface Transfer {
  path: string;
  encoding: string;
  /** Wire bytes so far: the sum of the received chunks, then the total once the request finished. */
  wire: number;
}

const world = await openWorld();
try {
  const context = await phoneContext(world.browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // a new context: a first load from an empty profile
  await cdp.send('Network.enable');
  const transfers = new Map<string, Transfer>();
  cdp.on('Network.responseReceived', (e) => {
    const url = new URL(e.response.url);
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    const t = transfers.get(e.requestId);
    const path = url.origin === world.server.origin ? url.pathname : url.href;
    const encoding = headers['content-encoding'] ?? 'identity';
    if (t) Object.assign(t, { path, encoding });
    else transfers.set(e.requestId, { path, encoding, wire: 0 });
  });
  cdp.on('Network.dataReceived', (e) => {
    const t = transfers.get(e.requestId);
    if (t) t.wire += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const t = transfers.get(e.requestId);
    if (t) t.wire = e.encodedDataLength;
  });
  const wireTotal = (): number => [...transfers.values()].reduce((a, t) => a + t.wire, 0);

  await page.goto(world.server.origin);
  await page.getByTestId('radio-row').first().waitFor();
  const untilFirstRow = wireTotal();
  await page.waitForLoadState('networkidle');
  const whole = wireTotal();

  let appJs = 0;
  const rows: string[] = [];
  for (const t of [...transfers.values()].sort((a, b) => a.path.localeCompare(b.path))) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(dist, t.path === '/' ? 'index.html' : t.path));
    } catch {
      rows.push(`  ${t.path.slice(0, 60).padEnd(60)} ${KB(t.wire).padStart(9)} wire  ${t.encoding}`);
      continue; // an answer of the services, not a file of the app
    }
    const gz = gzipSync(bytes, { level: 9 }).length;
    if (t.path.endsWith('.js') && !/\/assets\/(sqlite3|sql_worker)-/.test(t.path)) appJs += gz;
    rows.push(
      `  ${t.path.slice(0, 60).padEnd(60)} ${KB(t.wire).padStart(9)} wire  ${t.encoding.padEnd(8)}` +
        ` ${KB(bytes.length).padStart(9)} file ${KB(gz).padStart(9)} gzip`,
    );
  }
  console.log(rows.join('\n'));
  line('bytes on the wire until the first row', KB(untilFirstRow), '450 KB', untilFirstRow <= 450 * 1024);
  console.log(`  ratio to the budget: ${(untilFirstRow / (450 * 1024)).toFixed(2)}x`);
  line('bytes on the wire, whole first load', KB(whole), '-', true);
  line('app JS on first load (gzip)', KB(appJs), '60 KB', appJs <= 60 * 1024);
  await context.close();
} finally {
  await world.close();
}
