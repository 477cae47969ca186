// An Ogg station whose server's CORS the page does not know yet: the tap asks the station and the
// server's stream relay side by side. Where the station lets the page read it, the relay's request
// is dropped as soon as the station answers (the relay is left with no listener and closes its
// upstream); where it does not, the relay's request already under way is the one that plays, with
// no second one. Either way the page asks the station once.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { addDirectoryStations, makeUntaggedOpus, tmpDir } from './support/link_servers';
import { expectAudioAdvancing, openApp, tapStation } from './support/player_page';
import { startTestServer, type TestServer } from './support/server';

/** An Ogg Opus station at `/cors/live.opus` (CORS open) and `/plain/live.opus` (no CORS header). */
interface OggStation {
  readonly origin: string;
  /** The requests of each path, the page's (sent with an Origin header) apart from the relay's. */
  readonly asked: { path: string; fromPage: boolean; open: boolean }[];
  close(): Promise<void>;
}

const BYTES_PER_SECOND = 8_000; // 64 kbps

async function startOggStation(opus: Buffer): Promise<OggStation> {
  const asked: OggStation['asked'] = [];
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://station').pathname;
    const cors = path.startsWith('/cors/');
    if (path !== '/cors/live.opus' && path !== '/plain/live.opus') {
      res.writeHead(404).end();
      return;
    }
    const entry = { path, fromPage: req.headers.origin !== undefined, open: true };
    asked.push(entry);
    res.writeHead(200, {
      ...(cors ? { 'access-control-allow-origin': '*' } : {}),
      'content-type': 'audio/ogg',
      'cache-control': 'no-cache',
    });
    // a 2 s burst, then the stream's pace, from the file's start again at its end
    let at = 0;
    const take = (n: number): Buffer => {
      const parts: Buffer[] = [];
      while (n > 0) {
        const piece = Math.min(n, opus.length - at);
        parts.push(opus.subarray(at, at + piece));
        at = (at + piece) % opus.length;
        n -= piece;
      }
      return Buffer.concat(parts);
    };
    res.write(take(2 * BYTES_PER_SECOND));
    const timer = setInterval(() => res.write(take(BYTES_PER_SECOND / 10)), 100);
    res.once('close', () => {
      clearInterval(timer);
      entry.open = false;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const ROWS = [
  { name: 'Ogg avec CORS', path: '/cors/live.opus', plays: 'station' },
  { name: 'Ogg sans CORS', path: '/plain/live.opus', plays: 'relay' },
] as const;

const test = base.extend<object, { world: { app: TestServer; station: OggStation } }>({
  world: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const station = await startOggStation(await makeUntaggedOpus(tmpDir()));
      const app = await startTestServer({ allowPrivateUpstreams: true });
      addDirectoryStations(
        app,
        ROWS.map((r) => ({ nom: `Relais ${r.name}`, streams: [`${station.origin}${r.path}`] })),
        'beside',
      );
      await use({ app, station });
      await app.stop();
      await station.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});
test.use({ locale: 'fr-FR' });
test.describe.configure({ timeout: 90_000 });

/** The page's requests to the stream relay, and those that ended aborted. */
function relayRequests(page: Page): { sent: Request[]; aborted: Request[] } {
  const seen = { sent: [] as Request[], aborted: [] as Request[] };
  const isRelay = (r: Request) => new URL(r.url()).pathname === '/api/stream';
  page.on('request', (r) => {
    if (isRelay(r)) seen.sent.push(r);
  });
  page.on('requestfailed', (r) => {
    if (isRelay(r) && r.failure()?.errorText === 'net::ERR_ABORTED') seen.aborted.push(r);
  });
  return seen;
}

const relayStats = (app: TestServer) => app.server?.streamRelay.stats() ?? { upstreams: -1, listeners: -1 };

for (const row of ROWS) {
  test(`${row.name}: the relay asked beside the station, the ${row.plays} plays and the other request goes`, async ({
    page,
    world: { app, station },
  }) => {
    // each row starts with a relay that holds nothing
    await expect.poll(() => relayStats(app)).toEqual({ upstreams: 0, listeners: 0 });
    const firstAsk = station.asked.length;
    const relay = relayRequests(page);
    await openApp(page, app.origin);
    await tapStation(page, `Relais ${row.name}`);
    await expectAudioAdvancing(page, { startWithin: 20_000 });

    const stationUrl = `${station.origin}${row.path}`;
    // the relay was asked for this station, once: a relay request opened beside is never opened twice
    expect(relay.sent.map((r) => new URL(r.url()).searchParams.get('url'))).toEqual([stationUrl]);
    const fromPage = station.asked.slice(firstAsk).filter((a) => a.fromPage);
    expect(fromPage.map((a) => a.path)).toEqual([row.path]);
    if (row.plays === 'station') {
      // the relay's request dropped once the station answered: no listener left on the relay,
      // which then lets its upstream to the station go
      await expect.poll(() => relay.aborted.length).toBe(1);
      await expect.poll(() => relayStats(app).listeners).toBe(0);
      await expect.poll(() => relayStats(app).upstreams, { timeout: 15_000 }).toBe(0);
      // and the station sees the relay's connection go, while the page's plays on
      await expect.poll(() => station.asked.slice(firstAsk).filter((a) => !a.fromPage && a.open)).toEqual([]);
      expect(fromPage[0]!.open).toBe(true);
    } else {
      // the refused station's request is over; the relay's, opened beside it, plays
      expect(relay.aborted).toEqual([]);
      expect(relayStats(app)).toEqual({ upstreams: 1, listeners: 1 });
      await expect.poll(() => fromPage[0]!.open).toBe(false);
    }
    await page.close();
    await expect.poll(() => relayStats(app).listeners).toBe(0);
  });
}
