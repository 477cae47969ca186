// The app behind an HTTPS front, as the deployment tests see it: Chromium launched with the test's host
// names mapped to loopback and the front's own certificate taken, a page on the front that records its
// toasts, every URL it asks for and every console line about mixed content, and the station URLs it
// asked a relay route for.
import type { Browser, Page } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium';
import { newAppContext } from './home_page';
import { recordToasts } from './player_page';
import { APP_HOST, startTlsFront, type TlsFront, type TlsSite } from './tls_front';

/** Chromium's launch options for the app's host and `hosts`, all on loopback, any certificate taken. */
export function httpsLaunchOptions(hosts: readonly string[]): {
  executablePath: string;
  args: string[];
} {
  const rules = [APP_HOST, ...hosts].map((host) => `MAP ${host} 127.0.0.1`).join(', ');
  return {
    executablePath: findChromium(),
    args: [...chromiumArgs(), `--host-resolver-rules=${rules}`, '--ignore-certificate-errors'],
  };
}

export interface HttpsPage {
  readonly front: TlsFront;
  /** The front's address, `https://app.test:<port>`. */
  readonly origin: string;
  /** The app's page, not opened yet, its reconnection toasts recorded. */
  readonly page: Page;
  /** The console lines that say the page asked for something over plain http. */
  readonly mixed: string[];
  /** Every URL the page asked for. */
  readonly requests: string[];
}

/**
 * Starts a TLS front before the server at `serverOrigin` (and `sites`), hands `use` a fresh page of a
 * new context watched as above, and closes both afterwards.
 */
export async function withHttpsPage(
  browser: Browser,
  serverOrigin: string,
  sites: readonly TlsSite[],
  use: (https: HttpsPage) => Promise<void>,
): Promise<void> {
  const front = await startTlsFront(serverOrigin, { sites });
  const context = await newAppContext(browser);
  try {
    const page = await context.newPage();
    const mixed: string[] = [];
    page.on('console', (m) => {
      if (/mixed content/i.test(m.text())) mixed.push(m.text());
    });
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await recordToasts(page);
    await use({ front, origin: front.origin, page, mixed, requests });
  } finally {
    await context.close();
    await front.stop();
  }
}

/**
 * The station URLs among `requests` asked of the relay route `pathname` (`/api/stream`, `/api/hls`):
 * the `url` of each request but the relay's own signed addresses.
 */
export function relayedUrls(requests: readonly string[], pathname: string): string[] {
  return requests
    .map((r) => new URL(r))
    .filter((u) => u.pathname === pathname && !u.searchParams.has('k'))
    .map((u) => u.searchParams.get('url') ?? '');
}
