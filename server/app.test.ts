import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTmpServer, type TmpServer } from './test_support';

let server: TmpServer;
let distDir: string;
let indexHtml: string;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunaro-dist-'));
  indexHtml = path.join(distDir, 'index.html');
  fs.writeFileSync(indexHtml, '<!doctype html><title>Tunaro v1</title>');
  server = await startTmpServer({ distDir });
});
afterAll(async () => {
  await server.dispose();
  fs.rmSync(distDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** Status and headers of a GET, reading no more than the head (a stream never ends). */
function head(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      const streaming = String(res.headers['content-type']).startsWith('audio/');
      if (streaming) {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '' });
        req.destroy();
        return;
      }
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
  });
}

const list = (search: string): string =>
  `/radio/api/list_tunaro_v2/ANDROID/u-nul/FR/fr/1?order=POPULAR&search=${encodeURIComponent(search)}`;

describe('hostile requests', () => {
  it.each<[string, string, number, (body: string) => void]>([
    // the name index phrase must not carry a NUL byte
    ['a NUL byte inside a search', list('ra\u0000dio'), 200, (b) => expect(JSON.parse(b).RADIOS).toEqual([])],
    [
      'a search of NUL bytes only',
      list('\u0000\u0000\u0000'),
      200,
      (b) => expect(JSON.parse(b).RADIOS).toHaveLength(30),
    ],
    // names of the plain object's prototype are no promotion
    ['/promo/__proto__', '/promo/__proto__', 404, (b) => expect(JSON.parse(b).ERROR_CODE).toBe(404)],
    ['/promo/constructor', '/promo/constructor', 404, (b) => expect(JSON.parse(b).ERROR_CODE).toBe(404)],
    ['/promo/toString', '/promo/toString', 404, (b) => expect(JSON.parse(b).ERROR_CODE).toBe(404)],
    ['/promo/podcasts still answers', '/promo/podcasts', 200, (b) => expect(b).toContain('Tunaro Podcasts')],
  ])('%s (%s) answers %i', async (_name, url, status, check) => {
    const r = await head(`${server.origin}${url}`);
    expect(r.status).toBe(status);
    check(r.body);
  });

  it.each([
    ['a demo stream', '/streams/jazz'],
    ['a directory page', list('')],
    ['the app fallback', '/some/screen'],
    ['an unknown service', '/api/nothing'],
  ])('%s carries the security headers', async (_name, url) => {
    const r = await head(`${server.origin}${url}`);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('the single-page fallback', () => {
  it('reads index.html once, and again only when the file changed', async () => {
    const read = vi.spyOn(fs, 'readFileSync');
    const readsOfIndex = () => read.mock.calls.filter(([p]) => p === indexHtml).length;
    try {
      for (const screen of ['/a', '/b/c', '/d']) {
        const r = await head(`${server.origin}${screen}`);
        expect(r.body).toContain('Tunaro v1');
      }
      expect(readsOfIndex()).toBeLessThanOrEqual(1);
      const before = readsOfIndex();
      fs.writeFileSync(indexHtml, '<!doctype html><title>Tunaro v2, a longer title</title>');
      // a time apart from the first write's, whatever the file system's clock resolution
      const later = new Date(fs.statSync(indexHtml).mtimeMs + 5000);
      fs.utimesSync(indexHtml, later, later);
      expect((await head(`${server.origin}/e`)).body).toContain('Tunaro v2');
      expect((await head(`${server.origin}/f`)).body).toContain('Tunaro v2');
      expect(readsOfIndex() - before).toBe(1);
    } finally {
      read.mockRestore();
    }
  });
});
