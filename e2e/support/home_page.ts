// Helpers for the home screen journeys: a fresh server per test, a page on it, and the locators
// the tests share.
import {
  type Browser,
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { instrument } from './player_page';
import { startTestServer, type TestServer, type TestServerOptions } from './server';

/** Starts one more reference server with its own options; the fixture stops it after the test. */
export type Serve = (opts?: TestServerOptions) => Promise<TestServer>;

export interface HomeFixtures {
  /** The options of the test's `server` (`test.use({ serverOptions: { ... } })`); none by default. */
  serverOptions: TestServerOptions;
  server: TestServer;
  serve: Serve;
}

/**
 * Each test gets its own reference server (own data directory), stopped afterwards; `serve` starts
 * more, each stopped afterwards too.
 */
export const test = base.extend<HomeFixtures>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const server = await startTestServer(serverOptions);
    await use(server);
    await server.stop();
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  serve: async ({}, use) => {
    const started: TestServer[] = [];
    await use(async (opts = {}) => {
      const server = await startTestServer(opts);
      started.push(server);
      return server;
    });
    for (const server of started) await server.stop();
  },
});

export { expect };

export interface OpenOptions {
  /** Device locale: its region gives the first country (FR has three pages of stations). */
  locale?: string;
  viewport?: { width: number; height: number };
  /** Let the service worker run (blocked by default so request routing sees every call). */
  serviceWorkers?: boolean;
  /** The ads consent already given (`giveConsent`), so no consent sheet comes first. */
  consent?: boolean;
  /** The page instrumented before it opens (`instrument`: media elements, Media Session, cast). */
  instrument?: boolean;
}

export async function newAppContext(browser: Browser, opts: OpenOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    locale: opts.locale ?? 'en-US',
    viewport: opts.viewport ?? { width: 390, height: 844 },
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  });
}

export interface HomeSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly home: HomePage;
}

/**
 * Before any app script: the ads consent is given, unless the profile holds an answer already (a
 * refusal made in the test stays through a reload).
 */
export async function giveConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('tunaro.ads_consent') === null)
      localStorage.setItem('tunaro.ads_consent', 'accepted');
  });
}

/** A new app context and page, with the home screen open on `origin` and its first station drawn. */
export async function openHome(
  browser: Browser,
  origin: string,
  opts: OpenOptions = {},
): Promise<HomeSession> {
  const context = await newAppContext(browser, opts);
  const page = await context.newPage();
  if (opts.instrument) await instrument(page);
  if (opts.consent) await giveConsent(page);
  const home = new HomePage(page);
  await home.open(origin);
  return { context, page, home };
}

/**
 * Holds the requests of `target` (a page, or every page of a context) to `url` (those `when` picks)
 * until the returned function releases them; then they go on to the server.
 */
export async function holdRequests(
  target: Page | BrowserContext,
  url: string | RegExp,
  when: (route: Route) => boolean = () => true,
): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await target.route(url, async (route) => {
    if (when(route)) await held;
    await route.continue();
  });
  return release;
}

/** Holds the SQLite engine's WebAssembly until released: the settings store cannot open meanwhile. */
export const holdEngine = (context: BrowserContext): Promise<() => void> =>
  holdRequests(context, /\/assets\/sqlite3[^/]*\.wasm$/);

export class HomePage {
  constructor(readonly page: Page) {}

  get rows(): Locator {
    return this.page.getByTestId('radio-row');
  }
  get names(): Locator {
    return this.page.getByTestId('radio-name');
  }
  get tabButton(): Locator {
    return this.page.getByTestId('onglet-selected');
  }
  get countryBar(): Locator {
    return this.page.getByTestId('country-bar');
  }
  get search(): Locator {
    return this.page.getByRole('searchbox');
  }
  get mainArea(): Locator {
    return this.page.getByTestId('main-area');
  }

  async open(origin: string): Promise<void> {
    await this.page.goto(origin);
    // a cold start (the SQLite engine, the settings store, the first directory page) takes seconds
    // on a loaded machine, as the player tests allow too
    await expect(this.rows.first()).toBeVisible({ timeout: 20_000 });
  }

  async chooseTab(title: string | RegExp): Promise<void> {
    await this.tabButton.click();
    await this.page.locator('.tn-onglets-chooser').getByRole('button', { name: title }).click();
  }

  async chooseCountry(name: string): Promise<void> {
    await this.countryBar.click();
    await this.page.getByTestId('list-country').getByRole('button', { name, exact: true }).click();
  }

  /** Names of the station rows currently drawn, top to bottom. */
  async drawnNames(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-index]')]
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
        .map((el) => el.querySelector('[data-testid=radio-name]')?.textContent ?? '')
        .filter((n) => n !== ''),
    );
  }
}
