// The floor of the first-load figures: the app's first page as a plain HTML document (inline CSS,
// <img> logos, no script), made from the station list the reference server answers to the app's
// own first request in a first visit, and served by the same server from the same origin.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, Response } from '@playwright/test';
import { escapeHtml } from '../server/pages';

export interface StaticFirstPage {
  url: string;
  /** The app's request whose answer the page shows (method and path). */
  source: string;
  rows: number;
  /** Of those, the rows with a logo (an <img> the page loads, as the app's row does). */
  logos: number;
  /** Size of the HTML, and of its Brotli copy (what the server sends to Chromium). */
  bytes: number;
  brotliBytes: number;
}

const FILE = 'bench-first-page.html';
/** The benches' phone screen (844 px high) holds this many of the page's 64 px rows: it has at least these. */
const SCREEN_ROWS = Math.ceil(844 / 64);

interface Station {
  name: string;
  logo: string;
}

/** The stations of a directory answer ({ RADIOS: [{ NOM, URL_IMAGE_MINI, … }] }), or null. */
function stationsOf(json: unknown): Station[] | null {
  const radios = (json as { RADIOS?: unknown } | null)?.RADIOS;
  if (!Array.isArray(radios) || radios.length === 0) return null;
  return radios.map((r: Record<string, unknown>) => ({
    name: String(r.NOM ?? ''),
    logo: String(r.URL_IMAGE_MINI || r.URL_IMAGE_MIDDLE || r.URL_IMAGE_BIG || ''),
  }));
}

export function staticFirstPageHtml(stations: Station[]): string {
  const rows = stations
    .map(
      (s) =>
        `<li data-testid="radio-row">${s.logo ? `<img src="${escapeHtml(s.logo)}" width="48" height="48" alt="">` : '<span class="nologo"></span>'}<span data-testid="radio-name">${escapeHtml(s.name)}</span></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tunaro</title>
<style>
body { margin: 0; background: #000; color: #eee; font: 16px/1.3 sans-serif; }
header { height: 56px; display: flex; align-items: center; padding: 0 16px; background: #111; font-size: 20px; }
ul { list-style: none; margin: 0; padding: 0; }
li { display: flex; align-items: center; gap: 12px; height: 64px; padding: 0 16px; border-bottom: 1px solid #222; }
img, .nologo { width: 48px; height: 48px; border-radius: 6px; flex: none; background: #222; }
</style></head>
<body><header>Tunaro</header>
<ul>
${rows}
</ul>
</body></html>
`;
}

/**
 * Opens the app once with `locale`, takes the first station list it receives, and writes the static
 * page of it into `distDir` (with the Brotli and gzip copies the server sends in its place).
 */
export async function writeStaticFirstPage(
  browser: Browser,
  origin: string,
  distDir: string,
  locale: string,
): Promise<StaticFirstPage> {
  const context = await browser.newContext({ locale, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const answers: Response[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(origin) && (r.headers()['content-type'] ?? '').includes('json')) answers.push(r);
    });
    await page.goto(origin);
    await page.getByTestId('radio-row').first().waitFor({ timeout: 120_000 });
    for (const answer of answers) {
      const stations = stationsOf(await answer.json().catch(() => null));
      if (!stations) continue;
      if (stations.length < SCREEN_ROWS)
        throw new Error(`the first page has ${stations.length} rows, fewer than a screen's ${SCREEN_ROWS}`);
      const html = staticFirstPageHtml(stations);
      const file = join(distDir, FILE);
      const br = brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      writeFileSync(file, html);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
      const request = answer.request();
      return {
        url: `${origin}/${FILE}`,
        source: `${request.method()} ${new URL(request.url()).pathname}`,
        rows: stations.length,
        logos: stations.filter((s) => s.logo !== '').length,
        bytes: Buffer.byteLength(html),
        brotliBytes: br.length,
      };
    }
    throw new Error('the app drew a station row without receiving a station list');
  } finally {
    await context.close();
  }
}
