// Stations behind awkward links and servers, tapped as a user does: playlists behind links with no
// extension (read by the page with CORS, through the server's playlist service without), one
// behind a redirect, and streams on servers that answer 400 to a CORS preflight, one of them taking
// one listener at a time. An own station added from such a link is kept.
import { expect } from '@playwright/test';
import { LINK_TITLE } from './support/link_servers';
import { linkWorldTest } from './support/link_world_test';
import { captureConsole, expectAudioAdvancing, openApp, tapStation } from './support/player_page';

interface Row {
  name: string;
  path: string;
  /** The stream that should be asked for. */
  plays: string;
  /** A title to see (from the stream, or from the now-playing relay when the page cannot read it). */
  title?: true;
  /** How long the title may take (default 12 s). */
  titleWithin?: number;
}

// biome-ignore format: one row a line, read as a table
const ROWS: Row[] = [
  { name: 'PLS link without CORS', path: '/plain/tune?id=1', plays: '/open/live.mp3' },
  { name: 'PLS link with CORS', path: '/cors/tune?id=2', plays: '/open/live.mp3', title: true },
  { name: 'M3U link typed octet-stream', path: '/cors/m3u-link', plays: '/open/live.mp3' },
  { name: 'XSPF link typed text/xml', path: '/cors/xspf-link', plays: '/open/live.mp3' },
  { name: 'redirect to a PLS without CORS', path: '/plain/go?id=4', plays: '/open/live.mp3' },
  { name: 'preflight refused', path: '/refuse/live.mp3', plays: '/refuse/live.mp3', title: true },
  { name: 'preflight refused, no extension', path: '/refuse/stream', plays: '/refuse/stream', title: true },
  { name: 'preflight refused, one listener at a time', path: '/solo/live.mp3', plays: '/solo/live.mp3' },
  { name: 'one listener at a time, no extension', path: '/solo/stream', plays: '/solo/stream' },
  { name: 'preflight closed', path: '/close/live.mp3', plays: '/close/live.mp3', title: true },
  { name: 'preflight never answered', path: '/hang/live.mp3', plays: '/hang/live.mp3', title: true },
  // the page reads the stream and finds no title in it: after a while it asks the relay too
  { name: 'Opus whose comments name no song', path: '/opus/live.opus', plays: '/opus/live.opus', title: true, titleWithin: 40_000 },
];
const stationName = (row: Row) => `Lien ${row.name}`;
const SECOND_REFUSED = 'Lien second on a server that refused';

const test = linkWorldTest((links) => [
  ...ROWS.map((r) => ({ nom: stationName(r), streams: [`${links.origin}${r.path}`] })),
  { nom: SECOND_REFUSED, streams: [`${links.origin}/refuse/second.mp3`] },
]);
test.use({ locale: 'fr-FR' });

for (const row of ROWS) {
  test(`plays a station: ${row.name}`, async ({ page, world }, info) => {
    const log = captureConsole(page);
    try {
      await openApp(page, world.app.origin);
      const before = world.links.requests.length;
      await tapStation(page, stationName(row));
      await expectAudioAdvancing(page, { startWithin: 10_000 });
      expect(world.links.requests.slice(before)).toContain(`GET ${row.plays}`);
      if (row.title)
        await expect(page.getByTestId('player-title')).toContainText(LINK_TITLE, {
          timeout: row.titleWithin ?? 12_000,
        });
    } catch (e) {
      await log.report(info);
      throw e;
    }
  });
}

// an own station is in no directory: without CORS, the playlist service reads it as the listener's own
for (const [cors, label] of [
  ['cors', 'PLS'],
  ['plain', null],
] as const) {
  test(`an own station added from a playlist link with no extension (${cors}) is kept and plays`, async ({
    page,
    world,
  }) => {
    await openApp(page, world.app.origin);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-screen').getByRole('button', { name: 'Ajouter une station' }).click();
    const dialog = page.getByTestId('popup-add-station');
    await dialog.getByTestId('station-url').fill(`${world.links.origin}/${cors}/tune?id=own`);
    await dialog.getByTestId('station-name').fill('Lien à moi');
    await dialog.getByTestId('station-save').click();
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });
    const row = page.getByTestId('radio-row').filter({ hasText: 'Lien à moi' });
    // the page reads the link's type only when its server allows it
    if (label) await expect(row).toContainText(label);
    await row.getByRole('button').first().click();
    await expectAudioAdvancing(page);
  });
}

test('a second station of a server that refused the preflight goes to the plain element at once', async ({
  page,
  world,
}) => {
  const refused = ROWS.find((r) => r.path === '/refuse/live.mp3')!;
  await openApp(page, world.app.origin);
  await tapStation(page, stationName(refused));
  await expectAudioAdvancing(page);
  const before = world.links.requests.length;
  await tapStation(page, SECOND_REFUSED);
  await expect
    .poll(() => world.links.requests.slice(before), { message: 'the second station is asked for' })
    .toContain('GET /refuse/second.mp3');
  await expectAudioAdvancing(page);
  expect(world.links.requests.slice(before)).not.toContain('OPTIONS /refuse/second.mp3');
});
