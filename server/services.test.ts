/*
 * Runs whole servers and checks them largely through the app's own client classes, so that server
 * and client are tested against each other. One server is shared by the file and its rows build
 * up, so order counts: the impression and subscription totals assume what ran before, and the push
 * command relies on a subscription registered earlier. Tests needing other settings or files start
 * their own server. Those about restarts close it without disposing of it, then pass its dataDir
 * and databaseUrl to startServer, which must find everything again.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WsApiGestionParam } from '@common/utils/ws_api_gestion_param';
import { WsApiNotifSender } from '@common/utils/ws_api_notif_sender';
import { WsApiGestionPub } from '@gestion_pub/utils/ws_api_gestion_pub';
import { describe, expect, it } from 'vitest';
import { demoStations } from './demo_seed';
import { PROFILES } from './param_gestion_file';
import { sendToAll } from './push';
import { SONGS, streamTitle } from './song_catalogue';
import {
  clientPlatform,
  createTestDatabase,
  directoryClient,
  postForm,
  sql,
  sqlValue,
  startTmpServer,
  TEST_ENGINE,
  useTmpServer,
} from './test_support';
import { VAPID_PRIVATE_FILE } from './vapid';

/**
 * Plain http push endpoints are allowed here because the push test below listens on http at
 * 127.0.0.1.
 */
const server = useTmpServer({ allowHttpPush: true });

describe('song look-up', () => {
  // A sample of the catalogue, the songs at index 0, 9, 18 and so on, each searched by the title
  // its stream would announce.
  it.each(SONGS.filter((_s, i) => i % 9 === 0).map((s) => [streamTitle(s)]))('finds %j', async (title) => {
    const { api } = directoryClient(server.origin, 'u-song');
    const chanson = await api.getChansonItunes('Tunaro Jazz', title);
    expect(chanson).not.toBeNull();
    expect(chanson!.found).toBe(true);
    expect(chanson!.originalTitle).toBe(title);
    // The answer joins artist and title the way streamTitle does, so the title sent must come back
    // unchanged.
    expect(chanson!.titre).toBe(title);
    expect(chanson!.link.startsWith(`${server.origin}/song/`)).toBe(true);
    expect(chanson!.linkHttp).toBe(chanson!.link);
    const cover = await fetch(chanson!.image);
    expect(cover.headers.get('content-type')).toContain('image/svg+xml');
    expect(await cover.text()).toContain('<svg');
    // The links in the answer are followed for real: the cover above and the song page here must
    // exist on the same server.
    expect((await fetch(chanson!.link)).status).toBe(200);
  });

  it('ignores case, accents and the spacing around the dash', async () => {
    const { api } = directoryClient(server.origin, 'u-song');
    // Lower case, no accents and a bare dash in the query; the answer carries the catalogue's own
    // spelling.
    const chanson = await api.getChansonItunes('x', 'orchestre des tilleuls-prelude pour elise');
    expect(chanson?.titre).toBe('Orchestre des Tilleuls - Prélude pour Élise');
  });

  it('answers "not found" for an unknown title, which the client turns into no song', async () => {
    const { api } = directoryClient(server.origin, 'u-song');
    expect(await api.getChansonItunes('x', 'Nobody - Nothing')).toBeNull();
    // The raw request shows what the client hides: the server answers normally with FOUND false,
    // and it is the client that makes null of it.
    const raw = await postForm(`${server.origin}/api/search`, { search: 'Nobody - Nothing' });
    expect(raw.json).toMatchObject({ FOUND: false, originalTitle: 'Nobody - Nothing', LINK: '' });
  });
});

describe('parameters', () => {
  it('serves the default parameters, which the app reads as its defaults', async () => {
    const client = new WsApiGestionParam(clientPlatform(), `${server.origin}/`);
    const p = await client.getParamGestion();
    expect(p).not.toBeNull();
    // Compares the whole object after a round trip through the client's class, so a key lost or
    // changed on either side fails the test.
    expect(p!.toJson()).toEqual(PROFILES.default);
    expect(p!.BANNER_ACTIVATE).toBe(false);
  });

  it('the "demo" profile turns every surface on, with links on the answering origin', async () => {
    const demo = await startTmpServer({ paramProfile: 'demo' });
    try {
      const p = (await new WsApiGestionParam(clientPlatform(), `${demo.origin}/`).getParamGestion())!;
      expect([
        p.BANNER_ACTIVATE,
        p.INTER_ACTIVATE,
        p.ADMOB_INTER_AT_LAUNCH,
        p.LOADING_ENABLE,
        p.AUTO_PROMO_ACTIVATE,
      ]).toEqual([true, true, true, true, true]);
      expect(p.ADMOB_BANNER_LIST.length).toBeGreaterThan(0);
      expect(p.ADMOB_NATIVE_LIST.length).toBeGreaterThan(0);
      expect(p.autopromo_popup_podcast?.promo_inter?.titre).not.toBe('');
      // The link is built on the origin that answered, which a fixed host in the profile could not
      // satisfy, as the test server's address is chosen at start.
      expect(p.autopromo_partenaire?.link).toBe(`${demo.origin}/promo/partner`);
      const imp = p.autopromo_partenaire!.link_impression;
      expect((await postForm(imp)).json).toEqual({ ERROR: false, ERROR_MESSAGE: '', ERROR_CODE: 0 });
      expect((await fetch(p.autopromo_partenaire!.icone)).status).toBe(200);
    } finally {
      await demo.dispose();
    }
  });

  it.each<[string, string, string]>([
    ['an integer given as text', '{"INTER_FIRST": "1"}', '"INTER_FIRST" must be an integer'],
    ['a boolean given as a number', '{"BANNER_ACTIVATE": 1}', '"BANNER_ACTIVATE" must be true or false'],
    ['a list with a number', '{"ADMOB_INTER_LIST": ["a", 2]}', '"ADMOB_INTER_LIST" must be a list of texts'],
    [
      'a nested campaign text',
      '{"autopromo_partenaire": {"promo_inter": {"titre": 3}}}',
      '"autopromo_partenaire.promo_inter.titre" must be a text',
    ],
    ['text that is not JSON', '{"INTER_FIRST": ', 'the file is not valid JSON'],
  ])(
    'refuses a file with %s at start, naming the key, and keeps the last good one',
    async (_n, bad, message) => {
      // Collects the second server's log, since the refusal is reported there and does not stop
      // the start.
      const lines: string[] = [];
      // The first start reads a valid file with INTER_FIRST 4. That run is what makes a last good
      // version exist for the second one to keep.
      const first = await startTmpServer({}, (dir) =>
        fs.writeFileSync(path.join(dir, 'param_gestion.json'), '{"INTER_FIRST": 4}'),
      );
      const dataDir = first.dataDir;
      // Closed, not disposed of: the data folder and the database have to survive for the second
      // start.
      await first.close();
      fs.writeFileSync(path.join(dataDir, 'param_gestion.json'), bad);
      const { startServer } = await import('./app');
      const second = await startServer({
        port: 0,
        backupPort: 0,
        dataDir,
        databaseUrl: first.databaseUrl,
        log: (l) => lines.push(l),
      });
      try {
        expect(lines.some((l) => l.includes('refused') && l.includes(message))).toBe(true);
        const p = await new WsApiGestionParam(clientPlatform(), `${second.origin}/`).getParamGestion();
        // 4 is the value from the first file. It is no longer in the file on disk, so it must have
        // been kept elsewhere during the first run.
        expect(p!.INTER_FIRST).toBe(4);
        // The refused file is left exactly as written, so whoever edited it can still correct it.
        expect(fs.readFileSync(path.join(dataDir, 'param_gestion.json'), 'utf8')).toBe(bad);
      } finally {
        await second.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('campaigns and impressions', () => {
  it('answers a banner campaign whose impression page is served and counted', async () => {
    const client = new WsApiGestionPub(clientPlatform('dev-9', 'fr'), `${server.origin}/`, () => 'WIFI');
    const c = await client.getCampagne();
    expect(c?.promo_banner).not.toBeNull();
    expect(c!.link_impression).toBe(`${server.origin}/api/promo/impression/podcasts`);
    // Opening the page by GET is counted as a display; the two POSTs further down are counted as
    // reports. That gives display 1 and report 2 in the table.
    const page = await fetch(c!.link_impression);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('width: 320px; height: 50px');
    expect(html).toMatch(/<a class="cta" href="https?:[^"]+" target="_top" rel="noopener noreferrer">/);
    // The page carries no script, in line with the policy checked above, which blocks whatever it
    // does not explicitly allow.
    expect(html).not.toContain('<script');
    await postForm(c!.link_impression);
    await postForm(c!.link_impression);
    const counts = await sql(
      server,
      "SELECT kind, nb FROM impression WHERE campagne_id = 'podcasts' ORDER BY kind",
    );
    expect(counts).toEqual([
      { kind: 'display', nb: 1 },
      { kind: 'report', nb: 2 },
    ]);
  });

  it('works for a device without an identifier, and answers no campaign when none fits the language', async () => {
    // The only campaign is limited to German, so the French client gets null while the German one,
    // also without an identifier, gets the title.
    const none = await startTmpServer({}, (dir) =>
      fs.writeFileSync(
        path.join(dir, 'campagnes.json'),
        JSON.stringify([{ id: 'de-only', langues: ['de'], campagne: { promo_banner: { titre: 'Nur DE' } } }]),
      ),
    );
    try {
      const fr = new WsApiGestionPub(clientPlatform('', 'fr'), `${none.origin}/`);
      expect(await fr.getCampagne()).toBeNull();
      const de = new WsApiGestionPub(clientPlatform('', 'de'), `${none.origin}/`);
      expect((await de.getCampagne())?.promo_banner?.titre).toBe('Nur DE');
    } finally {
      await none.dispose();
    }
  });

  it('unescapes each segment once', async () => {
    // Decoded once, the segments read org.tunaro.app, dev-1 and fr. If they were checked while
    // still escaped, the percent signs would have them refused.
    const r = await postForm(`${server.origin}/api/promo/get/banner/org%2Etunaro.app/d%65v%2D1/f%72`);
    expect(r.status).toBe(200);
    expect((r.json as { promo_banner: unknown }).promo_banner).not.toBeNull();
  });

  // The 400 rows match the route but hold a bad segment once decoded: a quote, a space, a slash, a
  // percent sign, or a byte that is not valid UTF-8. The 404 rows lack a segment or name no known
  // campaign.
  it.each([
    ['/api/promo/get/banner/org.tunaro.app/dev/f%27r', 400],
    ['/api/promo/get/banner/org.tunaro.app/dev', 404],
    ['/api/promo/get/banner/bad%20pkg/dev/fr', 400],
    ['/api/promo/get/banner/org.tunaro.app/a%2Fb/fr', 400],
    ['/api/promo/get/banner/org.tunaro.app/a%25b/fr', 400],
    ['/api/promo/get/banner/org.tunaro.app/a%E0b/fr', 400],
    ['/api/promo/impression/unknown', 404],
    ['/api/promo/impression/..%2F..%2Fetc', 404],
  ])('refuses %s', async (p, status) => {
    expect((await postForm(`${server.origin}${p}`)).status).toBe(status);
  });
});

/** Decrypts an aes128gcm Web Push body with the subscriber's keys. */
function decryptPush(body: Buffer, ua: crypto.ECDH, auth: Buffer): string {
  // The body starts with a 16-byte salt and a 4-byte record size, so byte 20 holds the length of
  // the key that follows. That key is the sender's one-time public key, and the rest is the
  // encrypted record.
  const salt = body.subarray(0, 16);
  const idlen = body[20];
  const asPublic = body.subarray(21, 21 + idlen);
  const cipher = body.subarray(21 + idlen);
  const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();
  // The subscriber's private key and the sender's public key give the same secret the sender
  // computed, so no secret travels in the message.
  const secret = ua.computeSecret(asPublic);
  const prkKey = hmac(auth, secret);
  // Both public keys enter the derivation, the subscriber's first and the sender's second.
  // Swapping them gives other keys, and decryption fails in final().
  const ikm = hmac(
    prkKey,
    Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), asPublic, Buffer.from([1])]),
  );
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const d = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag, not text. It must be set before final(), which
  // throws when the body or a key is wrong.
  d.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
  // A byte of value 2 closes the text of the last record and may be followed by zero padding, so
  // the search runs from the end and cuts there.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

describe('push', () => {
  it('registers subscriptions with the app client and sends a message every device can decrypt', async () => {
    const received: Array<{ path: string; headers: http.IncomingHttpHeaders; body: Buffer }> = [];
    // Stands in for a push service: it records each request and answers 410 on /gone, meaning the
    // subscription no longer exists, and 201 otherwise.
    const push = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(req.url === '/gone' ? 410 : 201).end();
      });
    });
    // Port 0 lets the system choose a free port, and the endpoint addresses can only be built once
    // listening has begun.
    await new Promise<void>((r) => push.listen(0, '127.0.0.1', r));
    const pushOrigin = `http://127.0.0.1:${(push.address() as AddressInfo).port}`;
    try {
      const ua = crypto.createECDH('prime256v1');
      ua.generateKeys();
      const auth = crypto.randomBytes(16);
      // The subscriptions share one key pair and one auth value and differ only in their endpoint
      // path, which is what sets the rows apart.
      const sub = (p: string) =>
        JSON.stringify({
          endpoint: `${pushOrigin}${p}`,
          keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        });
      const sender = new WsApiNotifSender(clientPlatform(), `${server.origin}/api/`);
      await sender.setGcmRegisterId(sub('/live'));
      await sender.setGcmRegisterId(sub('/live')); // registering again keeps one row
      await sender.setGcmRegisterId(sub('/gone'));
      const { ensureVapidKeys } = await import('./vapid');
      // Reads the running server's data folder, so the message is signed with the key pair that
      // server uses.
      const keys = ensureVapidKeys(server.dataDir);
      const r = await sendToAll(server.store, keys, 'Hello', 'New stations in France');
      // The /live endpoint was registered twice but is sent to once. The 410 from /gone counts as
      // removed, not as failed.
      expect(r).toEqual({ sent: 1, failed: 0, removed: 1 });
      const live = received.find((x) => x.path === '/live')!;
      expect(live.headers['content-encoding']).toBe('aes128gcm');
      expect(String(live.headers.authorization)).toContain(`k=${keys.publicKey}`);
      expect(JSON.parse(decryptPush(live.body, ua, auth))).toEqual({
        notification: { title: 'Hello', body: 'New stations in France' },
      });
      // Only /live remains. That row is used again by the push command test further down.
      expect(await sqlValue(server, 'SELECT COUNT(*) FROM push_subscription')).toBe(1);
    } finally {
      push.close();
    }
  });

  // Each token must be refused by the server, and the client has to pass the server's message on
  // as an error. The http case shows that allowHttpPush covers loopback addresses only.
  it.each([
    ['not JSON', 'abc'],
    ['no keys', JSON.stringify({ endpoint: 'https://push.test/x' })],
    [
      'a javascript endpoint',
      JSON.stringify({ endpoint: 'javascript:1', keys: { p256dh: 'AA', auth: 'AA' } }),
    ],
    [
      'plain http off loopback',
      JSON.stringify({ endpoint: 'http://push.test/x', keys: { p256dh: 'AA', auth: 'AA' } }),
    ],
    ['an empty token', ''],
  ])('refuses a registration with %s', async (_n, token) => {
    const sender = new WsApiNotifSender(clientPlatform(), `${server.origin}/api/`);
    await expect(sender.setGcmRegisterId(token)).rejects.toThrow('invalid gcm_register_id');
  });

  it('keeps the VAPID private key readable by its owner only', () => {
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner and nothing for anyone else.
    expect(fs.statSync(path.join(server.dataDir, VAPID_PRIVATE_FILE)).mode & 0o777).toBe(0o600);
  });

  it('the push command refuses bad input and reports what it sent', () => {
    // spawnSync blocks this process, so the test server cannot answer meanwhile. The command works
    // straight on the same data folder and database, which it gets through its environment.
    const run = (args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/push_cli.ts', ...args], {
        env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl },
        encoding: 'utf8',
      });
    const bad = run(['--title', 'T']);
    // Status 2 marks bad arguments: here a missing body, and below a title of 101 characters.
    expect(bad.status).toBe(2);
    expect(bad.stdout).toContain('--body is required');
    const long = run(['--title', 'x'.repeat(101), '--body', 'b']);
    expect(long.status).toBe(2);
    const ok = run(['--title', 'T', '--body', 'B']);
    // the one subscription left points at the stopped push service: it fails, and no key is printed
    expect(ok.stdout).toMatch(/push: sent=0 failed=1 removed=0/);
    // Read from disk to compare with both output streams, so the key would be noticed even in an
    // error message.
    const priv = fs.readFileSync(path.join(server.dataDir, VAPID_PRIVATE_FILE), 'utf8').trim();
    expect(ok.stdout + ok.stderr).not.toContain(priv);
  });
});

describe('privacy page', () => {
  it.each(['GET', 'POST'])(
    'is served on %s as HTML with the dark background the app restyles',
    async (method) => {
      const res = await fetch(`${server.origin}/privacy`, { method });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('background-color: #000000;');
    },
  );
});

describe('the built app', () => {
  it('serves hashed assets for a year, index.html and the service worker uncached, with the CSP and an SPA fallback', async () => {
    // The built files are placed inside the data folder, so removing that folder at the end
    // removes them too.
    const app = await startTmpServer({}, (dir) => {
      const dist = path.join(dir, 'dist');
      fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
      fs.writeFileSync(
        path.join(dist, 'index.html'),
        '<!doctype html><title>Tunaro</title><div id="app"></div><script>first()</script><script type="module" src="/assets/index-abc123.js"></script>',
      );
      fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
      fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x=1');
    });
    // distDir is decided at start; start a second server on the same data with it
    const { startServer } = await import('./app');
    await app.close();
    const s = await startServer({
      port: 0,
      backupPort: 0,
      dataDir: app.dataDir,
      databaseUrl: app.databaseUrl,
      distDir: path.join(app.dataDir, 'dist'),
      log: false,
    });
    try {
      const index = await fetch(`${s.origin}/`);
      expect(index.headers.get('cache-control')).toBe('no-cache');
      const csp = index.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain('media-src');
      expect(csp).toMatch(/frame-src 'self'/);
      expect(csp).toContain("object-src 'none'");
      // the page's inline first script is allowed by its hash, and nothing else inline
      const hash = crypto.createHash('sha256').update('first()').digest('base64');
      expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
      expect(csp.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe-inline');
      const asset = await fetch(`${s.origin}/assets/index-abc123.js`);
      // 31536000 seconds are 365 days. Such a long life suits a file whose name carries a hash,
      // because new content comes under a new name.
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect((await fetch(`${s.origin}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
      // An unknown path asked for as HTML gets the app's index page with status 200, so a screen's
      // address can be opened directly.
      const deep = await fetch(`${s.origin}/some/screen`, { headers: { accept: 'text/html' } });
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain('<title>Tunaro</title>');
      // a service path never falls back to the app
      expect((await fetch(`${s.origin}/api/unknown`)).status).toBe(404);
      // nor does a missing file: the browser must not get HTML for a script
      expect((await fetch(`${s.origin}/assets/missing-1234.js`)).status).toBe(404);
    } finally {
      await s.close();
      fs.rmSync(app.dataDir, { recursive: true, force: true });
    }
  });
});

describe('restart', () => {
  it('keeps likes, plays and keys across a restart', async () => {
    const first = await startTmpServer();
    const { api } = directoryClient(first.origin, 'keeper');
    // The fourth argument is 0 here for the full list and 1 after the restart, where only liked
    // stations come back.
    const page = (await api.getRadios(2, 1, '', 0, 0)).radios;
    // The flag is set on the station before it is handed to the client; the list read after the
    // restart shows that this was stored as a like.
    page[4].fav = true;
    await api.revertLikeRadio(page[4], { nbFavoris: 0 });
    const key = first.vapidPublicKey;
    await first.close();
    const { startServer } = await import('./app');
    const again = await startServer({
      port: 0,
      backupPort: 0,
      dataDir: first.dataDir,
      databaseUrl: first.databaseUrl,
      log: false,
    });
    try {
      const tab = await directoryClient(again.origin, 'keeper').api.getRadios(2, 1, '', 1, 0);
      expect(tab.radios.map((r) => r.id)).toEqual([page[4].id]);
      // An unchanged key matters because push subscriptions are tied to it: with a new pair,
      // devices already registered could no longer be reached.
      expect(again.vapidPublicKey).toBe(key);
      // The second start finds the stations in place and must not seed them again.
      expect(await again.store.stationCount()).toBe(demoStations().length);
    } finally {
      await again.close();
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});

describe('durability', () => {
  it('keeps an acknowledged like when the server process is killed right after answering', async () => {
    const { spawn } = await import('node:child_process');
    const dataDir = fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'tunaro-kill-'));
    // With PostgreSQL the child gets a database of its own. The same value goes to the second
    // server, so both look at the same data.
    const databaseUrl = TEST_ENGINE === 'postgres' ? await createTestDatabase() : '';
    // the child picks its own port and says which: a port found free here could be taken by
    // another server of the test run before the child binds it
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        PORT: '0',
        BACKUP_PORT: '0',
        SKIP_BUILD: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Output can arrive in pieces that split a line, so it is gathered and searched as a whole.
      // An exit before the line appears rejects with the output so far; an exit after it changes
      // nothing, as the promise is already settled.
      const origin = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /Tunaro server on (http:\/\/[^ ]+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
      });
      // Keeps the pipe flowing. If it were left unread, a full pipe could block the child while it
      // writes its log.
      child.stdout!.resume();
      const ok = await postForm(`${origin}/radio/api/like/add/ANDROID/7/killer_tunaro_f`);
      expect(ok.status).toBe(200);
      // SIGKILL leaves the process no chance to flush or close anything, so the like must already
      // have been stored when the 200 was sent.
      child.kill('SIGKILL');
      // The listener is added in the same turn as the kill, so the exit cannot be missed, and the
      // next server starts only once the first is gone.
      await new Promise((r) => child.once('exit', r));
      const { startServer } = await import('./app');
      const again = await startServer({ port: 0, backupPort: 0, dataDir, databaseUrl, log: false });
      try {
        const tab = await directoryClient(again.origin, 'killer').api.getRadios(2, 1, '', 1, 0);
        // The raw request named killer_tunaro_f and this client is built with "killer"; the check
        // holds only while the client's platform forms that same user name.
        expect(tab.radios.map((r) => r.id)).toEqual([7]);
      } finally {
        await again.close();
      }
    } finally {
      // Reached after a failure too, when the child may still be running. After a death by signal
      // exitCode is also null, and the extra kill then does nothing.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
