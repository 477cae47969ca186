/*
 * Loads the built app in a browser context that lets its service worker run, then follows the
 * page, its scripts and the SQLite engine's WebAssembly file twice: over the network, where each
 * must arrive brotli-encoded, and in the worker's cache, where the engine must hold decoded bytes.
 * The engine's file name is read from the build directory as the module loads, so a build has to
 * exist before the tests are collected.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, HomePage, newAppContext, test } from './support/home_page';

const dist = path.resolve(process.env.E2E_DIST ?? 'dist');
const engineFile = fs
  .readdirSync(path.join(dist, 'assets'))
  .find((f) => /^sqlite3-[^.]*\.wasm$/.test(f) && !f.includes('opfs'));

test('the app comes compressed, and its worker keeps the engine in a form the page compiles', async ({
  browser,
  server,
}) => {
  expect(engineFile).toBeDefined();
  const context = await newAppContext(browser, { serviceWorkers: true });
  const page = await context.newPage();
  const encodings = new Map<string, string>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === server.origin && (url.pathname === '/' || url.pathname.startsWith('/assets/')))
      encodings.set(url.pathname, r.headers()['content-encoding'] ?? 'identity');
  });
  await new HomePage(page).open(server.origin);
  const engine = `/assets/${engineFile}`;
  expect(encodings.get('/')).toBe('br');
  expect(encodings.get(engine)).toBe('br');
  const scripts = [...encodings].filter(([p]) => p.endsWith('.js'));
  // An empty list would satisfy the next check without a single script having been seen.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter(([, e]) => e !== 'br')).toEqual([]);

  // the worker's copy of the engine: decoded, still typed as wasm, compiled as the engine compiles it
  const cached = await page.evaluate(async (url) => {
    await navigator.serviceWorker.ready;
    const name = (await caches.keys()).find((k) => k.startsWith('tunaro-shell-'));
    const hit = name === undefined ? undefined : await (await caches.open(name)).match(url);
    if (hit === undefined) return null;
    // A response body can be read only once, so the size is taken from a clone and the original is
    // left for compileStreaming, which also rejects a type other than application/wasm.
    const size = (await hit.clone().arrayBuffer()).byteLength;
    const module = await WebAssembly.compileStreaming(hit);
    return {
      type: hit.headers.get('content-type'),
      encoding: hit.headers.get('content-encoding'),
      size,
      exports: WebAssembly.Module.exports(module).length,
    };
  }, engine);
  expect(cached).not.toBeNull();
  expect(cached!.type).toBe('application/wasm');
  expect(cached!.encoding).toBe('br');
  expect(cached!.size).toBe(fs.statSync(path.join(dist, 'assets', engineFile!)).size);
  expect(cached!.exports).toBeGreaterThan(0);
  await context.close();
});
