// The player as a user meets it in the browser tests: media elements kept as the app creates them,
// the one playing now, audio that advances, silence, the home screen on a server and a station tap.
import { type Expect, expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * Before any app script: keep every media element the app creates, capture the Media Session
 * action handlers (they cannot be read back), and give media elements a scripted RemotePlayback.
 */
export async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const audios: HTMLMediaElement[] = [];
    w.__audios = audios;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, opts?: ElementCreationOptions) {
      const el = create.call(this, tag, opts);
      if (el instanceof HTMLMediaElement) audios.push(el);
      return el;
    } as typeof Document.prototype.createElement;

    const handlers: Record<string, (() => void) | null> = {};
    w.__sessionHandlers = handlers;
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
      handlers[action] = handler as (() => void) | null;
      return set.call(this, action, handler);
    };

    class ScriptedRemote extends EventTarget {
      state: 'connecting' | 'connected' | 'disconnected' = 'disconnected';
      prompts = 0;
      cb: ((available: boolean) => void) | null = null;
      async watchAvailability(cb: (available: boolean) => void): Promise<number> {
        this.cb = cb;
        cb(false);
        return 1;
      }
      async prompt(): Promise<void> {
        this.prompts++;
      }
    }
    const remotes: ScriptedRemote[] = [];
    w.__remotes = remotes;
    const own = new WeakMap<HTMLMediaElement, ScriptedRemote>();
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      configurable: true,
      get(this: HTMLMediaElement) {
        let r = own.get(this);
        if (!r) {
          r = new ScriptedRemote();
          own.set(this, r);
          remotes.push(r);
        }
        return r;
      },
    });
    w.__cast = (step: 'available' | 'connecting' | 'connected' | 'disconnected') => {
      for (const r of remotes) {
        if (step === 'available') r.cb?.(true);
        else {
          r.state = step;
          r.dispatchEvent(
            new Event(step === 'connected' ? 'connect' : step === 'connecting' ? 'connecting' : 'disconnect'),
          );
        }
      }
    };
  });
}

/** Calls the handler the app gave the Media Session for `action` (captured by `instrument`). */
export function pressSession(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((a) => {
    const h = (window as unknown as { __sessionHandlers: Record<string, (() => void) | null> })
      .__sessionHandlers;
    const handler = h[a];
    if (!handler) throw new Error(`no Media Session handler for ${a}`);
    handler();
  }, action);
}

export type CastStep = 'available' | 'connecting' | 'connected' | 'disconnected';

/**
 * Moves the scripted cast receivers of `instrument` on: a receiver comes in reach (`available`), or
 * every media element's remote playback goes to `step`.
 */
export function cast(page: Page, step: CastStep): Promise<void> {
  return page.evaluate((s) => (window as unknown as { __cast: (x: CastStep) => void }).__cast(s), step);
}

/**
 * The media element that plays now (the newest one that is not paused and has played stream audio:
 * a `data:` lead-in clip does not count), its time and source.
 */
export function playing(page: Page): Promise<{ time: number; src: string } | null> {
  return page.evaluate(() => {
    const audios = (window as unknown as { __audios: HTMLMediaElement[] }).__audios;
    const el = [...audios]
      .reverse()
      .find((a) => !a.paused && a.currentTime > 0 && !a.currentSrc.startsWith('data:'));
    return el ? { time: el.currentTime, src: el.currentSrc } : null;
  });
}

export interface AdvancingOptions {
  /** How long the first audio may take (default 15 s). */
  startWithin?: number;
  /** How long it may take to go on once it has started (default 5 s). */
  goOnWithin?: number;
  /** `expect` or a soft one (`expect.configure({ soft: true })`). */
  check?: Expect;
}

/** Audio plays: some element's time passes 0.5 s, then goes on by another 0.5 s. */
export async function expectAudioAdvancing(page: Page, opts: AdvancingOptions = {}): Promise<void> {
  const check = opts.check ?? expect;
  await check
    .poll(async () => (await playing(page))?.time ?? 0, {
      timeout: opts.startWithin ?? 15_000,
      message: 'audio starts (a media element plays and its currentTime passes 0.5 s)',
    })
    .toBeGreaterThan(0.5);
  const first = (await playing(page))?.time ?? 0;
  await check
    .poll(async () => (await playing(page))?.time ?? 0, {
      timeout: opts.goOnWithin ?? 5_000,
      message: 'audio goes on (currentTime advances)',
    })
    .toBeGreaterThan(first + 0.5);
}

export async function expectSilent(page: Page, check: Expect = expect): Promise<void> {
  await check.poll(() => playing(page), { timeout: 5_000, message: 'no media element plays' }).toBeNull();
}

/** Opens the app on `origin` (instrumented) and waits for the first station row. */
export async function openApp(page: Page, origin: string): Promise<void> {
  await instrument(page);
  await page.goto(origin);
  await expect(page.getByTestId('radio-row').first()).toBeVisible({ timeout: 20_000 });
}

/** Searches the station by its name and taps its row, as a user does. */
export async function tapStation(page: Page, name: string): Promise<void> {
  await (await findStation(page, name)).click();
}

/** Searches the station by its name: the main button of its row, once the search has answered. */
export async function findStation(page: Page, name: string): Promise<Locator> {
  // the live app's field: a first view drawn before the app (outside #app) may still be there
  const search = page.locator('#app input[type="search"]');
  const names = page.getByTestId('main-area').getByTestId('radio-name');
  if ((await search.inputValue()) !== name) {
    await search.fill(name);
    // Until the search answers, the rows on screen are other records of the same stations (the
    // list before it, or the cached first page): a tap there plays a record that a later tap on
    // the found row no longer takes for the playing one. The directory matches names without case
    // or accents.
    const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    await expect
      .poll(async () => {
        const drawn = await names.allTextContents();
        return drawn.length > 0 && drawn.every((n) => plain(n).includes(plain(name)));
      })
      .toBe(true);
  }
  const row = page
    .getByTestId('main-area')
    .getByTestId('radio-row')
    .filter({ has: page.getByTestId('radio-name').getByText(name, { exact: true }) });
  return row.first().getByRole('button').first();
}

/**
 * Keeps the page's console lines and errors with their time; `attach` adds them to the test's
 * output (call it when the test failed).
 */
export interface ConsoleLog {
  readonly lines: string[];
  /** Notes a step of the test among the lines; `print` starts at the first mark. */
  mark(what: string): void;
  /** Attaches every line to the test, and prints those from the first mark on (the reporter shows them). */
  report(info: TestInfo): Promise<void>;
}

export function captureConsole(page: Page): ConsoleLog {
  const t0 = Date.now();
  const lines: string[] = [];
  let from = -1;
  const stamp = () => `${((Date.now() - t0) / 1000).toFixed(1).padStart(6)}s`;
  page.on('console', (m) => lines.push(`${stamp()} ${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`${stamp()} pageerror: ${e.message}`));
  return {
    lines,
    mark(what) {
      if (from === -1) from = lines.length;
      lines.push(`${stamp()} ---- ${what}`);
    },
    async report(info) {
      await info.attach('page console', { body: lines.join('\n') || '(nothing)', contentType: 'text/plain' });
      const shown = lines.slice(Math.max(0, from)).map((l) => (l.length > 300 ? `${l.slice(0, 300)}…` : l));
      const cut = shown.length > 120 ? shown.slice(-120) : shown;
      console.log(`page console of "${info.title}":\n${cut.map((l) => `  | ${l}`).join('\n')}`);
    },
  };
}

/**
 * Keeps the page time of every reconnection toast as it is drawn: the toast shows for a moment,
 * and on a loaded machine a look at the page can fall between two of them.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const at: number[] = [];
    (window as unknown as { __toastsAt: number[] }).__toastsAt = at;
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.toast')].some(
        (t) => !t.hidden && t.textContent === 'trying to connect ...',
      );
      if (shown) at.push(performance.now());
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** The page's clock now, for `toastsSince`. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Reconnection toasts drawn since the page time `since` (`recordToasts` keeps them). */
export const toastsSince = (page: Page, since: number): Promise<number> =>
  page.evaluate(
    (t) => (window as unknown as { __toastsAt: number[] }).__toastsAt.filter((at) => at >= t).length,
    since,
  );
