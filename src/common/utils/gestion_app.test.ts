/*
 * Drives GestionApp through its start-up against fake platform ports and a parameter store over
 * FakeSql. `world` seeds the table, opens the store and counts one launch before it builds the
 * service, so a test gives only the cached record, the launch number and the server's answer. The
 * cases cover the cached and fetched records, the update screen that holds `init`, the
 * launch-count prompts and the wait for an interstitial. That last group runs on fake timers,
 * which `afterEach` undoes.
 */
import { FakeDevice } from '@platform/device/fake_device';
import { FakeHttp } from '@platform/http/fake_http';
import { FakeReview } from '@platform/review/fake_review';
import { FakeSql } from '@platform/sql/fake_sql';
import { recordLog } from '@platform/testing/record_log';
import { FakeUrlLauncher } from '@platform/url_launcher/fake_url_launcher';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyBddParamGeneriqueAccessor } from '../bdd/bdd_param_generique';
import { CODE_BDD_BASE, MyBddParamBase } from '../bdd/my_bdd_param_base';
import { Parameter } from '../bdd/table_param';
import { ParamGestion, type ParamGestionFields } from '../objet/param_gestion';
import { GestionApp, type GestionAppNavigator, type GestionAppPlatform, isLaunchDue } from './gestion_app';

/** A navigator that records the routes; `popRoute` closes the top one. */
class FakeNavigator implements GestionAppNavigator {
  readonly routes: { resolve: (r: unknown) => void }[] = [];
  readonly backHandlers: (() => boolean)[] = [];
  pushed = 0;
  /**
   * Must stay declared above `firstPush`: fields are initialised in order, and the promise's
   * executor replaces this no-op at once. The other way round, the no-op would overwrite the
   * resolver and `firstPush` would never settle.
   */
  private _onPush: () => void = () => {};
  /** Settles when the next route is pushed (the update screen loads its module first). */
  readonly firstPush = new Promise<void>((resolve) => {
    this._onPush = resolve;
  });

  pushRoute(): Promise<unknown> {
    this.pushed++;
    // Called before the route is in the list, yet a test awaiting `firstPush` finds it there: the
    // executor below runs synchronously, while the awaiting code resumes in a later microtask. On
    // a second push this call has no effect, the promise being settled.
    this._onPush();
    return new Promise((resolve) => this.routes.push({ resolve }));
  }
  popRoute(result?: unknown): void {
    // The pushed promise settles only here, so code awaiting a route stays held until the test
    // closes it. With no route open nothing happens.
    this.routes.pop()?.resolve(result);
  }
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => this.backHandlers.splice(this.backHandlers.indexOf(handler), 1);
  }
  pressBack(): boolean {
    // The handler added last answers first; with none registered the press counts as not taken.
    return this.backHandlers.at(-1)?.() ?? false;
  }
}

/**
 * What a test can reach: `bdd` stands beside `store` so that the table can be read directly,
 * without going through the store.
 */
interface World {
  store: MyBddParamBase;
  bdd: MyBddParamGeneriqueAccessor;
  http: FakeHttp;
  review: FakeReview;
  nav: FakeNavigator;
  app: GestionApp;
}

/** A store over a real in-memory table holding `cached` (when given) and `nbLaunch` launches. */
async function world(opts: { cached?: Partial<ParamGestionFields>; nbLaunch?: number; answer?: string }) {
  const bdd = new MyBddParamGeneriqueAccessor(new FakeSql());
  if (opts.cached) {
    // Goes through ParamGestion so that the stored text is a full record: the keys not given in
    // `cached` are written with their defaults.
    await bdd.setParameter(
      new Parameter(CODE_BDD_BASE.PARAM_GESTION, JSON.stringify(new ParamGestion(opts.cached).toJson())),
    );
  }
  // One less than asked, because `addNbLaunch` below counts the current launch: for `nbLaunch` 13
  // the table gets "12".
  await bdd.setParameter(new Parameter(CODE_BDD_BASE.NB_LAUNCH, String((opts.nbLaunch ?? 1) - 1)));
  const device = new FakeDevice();
  const store = new MyBddParamBase({ device }, { bdd });
  await store.init();
  await store.addNbLaunch();
  const http = new FakeHttp(() => FakeHttp.body(opts.answer ?? ''));
  const review = new FakeReview(false);
  const platform: GestionAppPlatform = {
    http,
    device,
    locale: { languageCode: () => 'en' },
    review,
    urlLauncher: new FakeUrlLauncher(),
  };
  const nav = new FakeNavigator();
  const app = new GestionApp(store, platform, {
    urlBase: 'http://gestion.test/',
    navigator: nav,
    appIcon: '/icon.svg',
    appName: 'Tunaro',
  });
  return { store, bdd, http, review, nav, app } satisfies World;
}

/**
 * Reads the row from the table rather than the record held in memory, so the checks prove what was
 * persisted.
 */
async function storedRecord(bdd: MyBddParamGeneriqueAccessor): Promise<ParamGestion> {
  const p = await bdd.getParameter(new Parameter(CODE_BDD_BASE.PARAM_GESTION, '{}'));
  return ParamGestion.fromJson(JSON.parse(p.valeur));
}

const log = recordLog();
// `scripted` installs fake timers and leaves them on; without this reset a later test would
// inherit a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GestionApp.init', () => {
  it('takes the cached record, then the fetched one, which it stores', async () => {
    const w = await world({ cached: { RATING_FIRST: 4 }, answer: '{"RATING_FIRST":7,"INTER_FIRST":2}' });
    let seenDuringFetch: number | undefined;
    // Kept aside because the replacement calls it for the answer; calling `w.http.handler` in
    // there would recurse without end.
    const handler = w.http.handler;
    w.http.handler = (q) => {
      seenDuringFetch = w.app.paramGestion.RATING_FIRST;
      return handler(q);
    };
    await w.app.init();
    expect(seenDuringFetch).toBe(4);
    expect(w.http.requests[0].url).toBe('http://gestion.test/api/param/get');
    expect(w.app.paramGestion.RATING_FIRST).toBe(7);
    // Identity, not equality: the store and the service must hold the same record object.
    expect(w.store.paramGestion).toBe(w.app.paramGestion);
    expect((await storedRecord(w.bdd)).INTER_FIRST).toBe(2);
  });

  it.each([
    ['a record of the wrong shape', '{"RATING_FIRST":"7"}'],
    ['a text that is not JSON', '<html>'],
    ['a service error object', '{"ERROR":true,"ERROR_MESSAGE":"down"}'],
    ['an empty answer', ''],
  ])('%s keeps the cached record in force and stored', async (_name, answer) => {
    const w = await world({ cached: { RATING_FIRST: 4, UPDATE_APP_TITRE: 'kept' }, answer });
    await w.app.init();
    // The cached 4 differs from the default 3, so this also catches a refused answer being read as
    // a record of defaults, as the error object would be, having none of the schema's keys.
    expect(w.app.paramGestion.RATING_FIRST).toBe(4);
    expect(w.app.paramGestion.UPDATE_APP_TITRE).toBe('kept');
    expect((await storedRecord(w.bdd)).RATING_FIRST).toBe(4);
  });

  it('a first start without network runs on the defaults', async () => {
    const w = await world({});
    w.http.handler = () => {
      throw new TypeError('fetch failed');
    };
    await w.app.init();
    expect(w.app.paramGestion).toEqual(new ParamGestion());
    expect(w.nav.pushed).toBe(0);
    expect(log().texts('info')).toContainEqual(expect.stringMatching(/^getParamGestion=/));
  });
});

describe('GestionApp.checkUpdateApp', () => {
  it('holds init on the update screen until it is closed, then starts the ad manager', async () => {
    const w = await world({ answer: '{"UPDATE_APP_SPLASH":true}' });
    const initPub = vi.spyOn(w.app, 'initGestionPub');
    let done = false;
    // Not awaited here: `init` cannot finish before the route closes, and it is this test that
    // closes it further down.
    const init = w.app.init().then(() => {
      done = true;
    });
    await w.nav.firstPush;
    expect(w.nav.pushed).toBe(1);
    expect(done).toBe(false);
    expect(initPub).not.toHaveBeenCalled();
    expect(w.nav.pressBack()).toBe(true); // back closes it, as the close link does
    await init;
    expect(initPub).toHaveBeenCalledOnce();
    // Closing the screen must also take its back handler away, or it would go on catching later
    // presses.
    expect(w.nav.backHandlers).toHaveLength(0);
  });

  it('with the block flag the back action is taken and nothing closes', async () => {
    const w = await world({ answer: '{"UPDATE_APP_SPLASH":true,"UPDATE_APP_SPLASH_BLOCK":true}' });
    let done = false;
    // Left pending on purpose, since with the block flag `init` is expected never to get past the
    // update screen.
    w.app
      .init()
      .then(() => {
        done = true;
      })
      .catch((e) => console.log(`init=${e}`));
    await w.nav.firstPush;
    expect(w.nav.pressBack()).toBe(true);
    expect(w.nav.pressBack()).toBe(true);
    // the back handler answers at once: a pop would already have closed the route
    expect(w.nav.routes).toHaveLength(1);
    await Promise.resolve();
    expect(done).toBe(false);
  });

  it('does nothing when the server does not ask for it', async () => {
    // The block flag alone opens nothing; UPDATE_APP_SPLASH is what asks for the screen.
    const w = await world({ answer: '{"UPDATE_APP_SPLASH_BLOCK":true}' });
    await w.app.init();
    expect(w.nav.pushed).toBe(0);
  });
});

describe('launch-count rules', () => {
  // Rating: due at first, then from first + recurrent (included) every recurrent launches.
  it.each([
    [3, 3, 10, true],
    [2, 3, 10, false],
    [12, 3, 10, false],
    [13, 3, 10, true],
    [14, 3, 10, false],
    [23, 3, 10, true],
    [3, 3, 0, true],
    [4, 3, 0, false],
    [103, 3, 0, false],
  ])('rating at launch %i (first %i, every %i) is due: %s', (n, first, rec, due) => {
    // The last argument, true, makes first + recurrent itself due: 3 + 10 = 13. With a recurrent
    // of 0 only the first launch is due, so 3 is and 103 is not.
    expect(isLaunchDue(n, first, rec, true)).toBe(due);
  });

  // Podcast: "less than or equal", so first + recurrent itself is not a prompt launch.
  it.each([
    [10, 10, 100, true],
    [110, 10, 100, false],
    [210, 10, 100, true],
    [310, 10, 100, true],
    [209, 10, 100, false],
    [9, 10, 100, false],
    [10, 10, 0, true],
    [11, 10, 0, false],
    [15, 10, 5, false],
    [20, 10, 5, true],
    [24, 10, 5, false],
  ])('podcast at launch %i (first %i, every %i) is due: %s', (n, first, rec, due) => {
    // With false, 10 + 5 = 15 is skipped and 20 is the next one due; 24 is not, being 14 past the
    // first, no multiple of 5.
    expect(isLaunchDue(n, first, rec, false)).toBe(due);
  });
});

describe('GestionApp.needDisplayRating', () => {
  // The rows rely on the defaults RATING_FIRST 3 and RATING_RECURRENT 10, which make launches 3
  // and 13 due and 4 not.
  it.each([
    ['launch 3, no review: own prompt', 3, false, false, true, 0],
    ['launch 13 after a "no": own prompt again', 13, false, false, true, 0],
    ['launch 4: nothing', 4, false, false, false, 0],
    ['launch 3 with the review available: review asked, no own prompt', 3, true, false, false, 1],
    ['launch 13 after a "yes": nothing, review not asked', 13, true, true, false, 0],
  ])('%s', async (_name, nbLaunch, available, ratingDone, expected, reviews) => {
    const w = await world({ nbLaunch });
    w.review.available = available;
    if (ratingDone) await w.store.setRatingDone();
    await w.app.init();
    expect(await w.app.needDisplayRating()).toBe(expected);
    expect(w.review.requested).toBe(reviews);
    // Asking must not mark the rating as done, even when the platform review was requested.
    expect(await w.store.isRatingDone()).toBe(ratingDone);
  });

  it('reads the rule from the fetched record', async () => {
    // Launch 5 is not due under the defaults 3 and 10, so a true result can only come from the
    // fetched RATING_FIRST.
    const w = await world({ nbLaunch: 5, answer: '{"RATING_FIRST":5}' });
    await w.app.init();
    expect(await w.app.needDisplayRating()).toBe(true);
  });
});

describe('GestionApp.needDisplayPopupPodcast', () => {
  // Defaults again: first 10, recurrent 100. Launch 110 is the excluded first + recurrent, and 210
  // is the next one due.
  it.each([
    [10, false, true],
    [110, false, false],
    [210, false, true],
    [10, true, false],
  ])('launch %i, already answered %s: %s', async (nbLaunch, done, expected) => {
    const w = await world({ nbLaunch });
    if (done) await w.store.setPopupPodcastDone();
    await w.app.init();
    expect(await w.app.needDisplayPopupPodcast()).toBe(expected);
  });
});

/** A service whose ad manager is scripted: an interstitial at launch wanted, done when told. */
class ScriptedApp extends GestionApp {
  hasInter = true;
  done = false;
  forced = 0;
  override get interAtLaunchDone(): boolean {
    return this.done;
  }
  override gestionPubHasInterAtLaunch(): boolean {
    return this.hasInter;
  }
  override async gestionForceShowInter(): Promise<void> {
    this.forced++;
  }
}

describe('GestionApp.skipLoadedScreen', () => {
  async function scripted(fields: Partial<ParamGestionFields>): Promise<ScriptedApp> {
    const w = await world({ answer: JSON.stringify(fields) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // Set before the service is built, so that its `dateLaunch` and the times the tests derive
    // from it belong to the same fake clock.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    // The cast reaches the private platform of the service `world` built, so that the scripted one
    // shares its ports, the scripted HTTP answer included.
    const app = new ScriptedApp(w.store, (w.app as unknown as { _platform: GestionAppPlatform })._platform, {
      urlBase: 'http://gestion.test/',
      navigator: w.nav,
      appIcon: '',
      appName: 'Tunaro',
    });
    const init = app.init();
    // Runs between starting `init` and awaiting it: a `setTimeout` inside would never fire on the
    // fake clock if the test awaited first.
    await vi.runAllTimersAsync();
    await init;
    return app;
  }

  /** Runs skipLoadedScreen, advancing `steps` 100 ms steps (calling `each` before each). */
  async function run(app: ScriptedApp, maxSteps: number, each: (step: number) => void = () => {}) {
    let finished = false;
    const p = app.skipLoadedScreen().then(() => {
      finished = true;
    });
    let steps = 0;
    // Advancing by 0 lets pending promises run without moving the clock, so a call that returns at
    // once counts 0 steps.
    await vi.advanceTimersByTimeAsync(0);
    // The bound stops the clock from advancing for ever; a wait still unfinished by then leaves
    // `await p` pending, and the test fails on its time-out.
    while (!finished && steps < maxSteps) {
      each(steps);
      steps++;
      await vi.advanceTimersByTimeAsync(100);
    }
    await p;
    return steps;
  }

  it.each([
    ['no interstitial at launch wanted', { LOADING_ENABLE: true }, false],
    ['loading wait switched off', { LOADING_ENABLE: false }, true],
    ['a time-out of 0', { LOADING_ENABLE: true, LOADING_TIMEOUT: 0 }, true],
  ])('%s: returns at once, nothing forced', async (_name, fields, hasInter) => {
    const app = await scripted(fields);
    app.hasInter = hasInter;
    expect(await run(app, 5)).toBe(0);
    expect(app.forced).toBe(0);
  });

  it('waits in 100 ms steps until the interstitial is ready, then forces it', async () => {
    const app = await scripted({ LOADING_ENABLE: true, LOADING_TIMEOUT: 3 });
    const steps = await run(app, 100, (step) => {
      if (step === 5) app.done = true;
    });
    // `done` turns true before the sixth advance (steps count from 0), so the wait ends after 600
    // ms, well inside the 3 s limit.
    expect(steps).toBe(6);
    expect(app.forced).toBe(1);
  });

  it('an interstitial already loaded: one pause, then the forced show', async () => {
    const app = await scripted({ LOADING_ENABLE: true, LOADING_TIMEOUT: 3 });
    app.done = true;
    expect(await run(app, 100)).toBe(1);
    expect(app.forced).toBe(1);
  });

  it('counts from the service start: time already spent is deducted', async () => {
    const app = await scripted({ LOADING_ENABLE: true, LOADING_TIMEOUT: 2 });
    // Moves the clock without firing timers, as if start-up had taken that long.
    vi.setSystemTime(app.dateLaunch.getTime() + 1500);
    // 1.5 s left spent: 500 ms remain, so 5 steps of 100 ms and one more after the limit.
    expect(await run(app, 100)).toBe(6);
    expect(app.forced).toBe(1);
  });

  it('start-up already past the limit: one pause, then the forced show', async () => {
    const app = await scripted({ LOADING_ENABLE: true, LOADING_TIMEOUT: 1 });
    // 5 s spent against a limit of 1 s leaves a negative remainder, which must still give one
    // pause and not skip the show.
    vi.setSystemTime(app.dateLaunch.getTime() + 5000);
    expect(await run(app, 100)).toBe(1);
    expect(app.forced).toBe(1);
  });
});
