/*
 * Runs MyGestionApp against fake platform services and a canned server answer, with or without an
 * ad manager. `make` prepares the store and the app but leaves init to the test, because the
 * manager is created only there; from then on the tests watch calls being passed to FakePub, or
 * fire its callbacks to end the launch wait.
 */
import { MyBddParamGeneriqueAccessor } from '@common/bdd/bdd_param_generique';
import type { ParamGestion } from '@common/objet/param_gestion';
import { FakeDevice } from '@platform/device/fake_device';
import { FakeHttp } from '@platform/http/fake_http';
import { FakeReview } from '@platform/review/fake_review';
import { FakeSql } from '@platform/sql/fake_sql';
import { FakeUrlLauncher } from '@platform/url_launcher/fake_url_launcher';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBddParam } from '../bdd/my_bdd_param';
import { type GestionPubFactory, type GestionPubLike, MyGestionApp } from './my_gestion_app';

class FakePub implements GestionPubLike {
  actions = 0;
  forced = 0;
  consent = 0;
  /**
   * Both callbacks stay readable on the instance, so a test decides when the launch interstitial
   * has loaded or failed; FakePub never calls them itself.
   */
  constructor(
    readonly param: ParamGestion,
    readonly nbLaunch: number,
    readonly loaded: () => void,
    readonly error: () => void,
  ) {}
  addAction(): void {
    this.actions++;
  }
  async forceShowInter(): Promise<void> {
    this.forced++;
  }
  hasInterAtLaunch(): boolean {
    return this.param.INTER_ACTIVATE && this.param.ADMOB_INTER_AT_LAUNCH;
  }
  async showConsentForm(): Promise<void> {
    this.consent++;
  }
}

async function make(answer: string, withPub: boolean) {
  const device = new FakeDevice();
  const store = new MyBddParam({ device }, { bdd: new MyBddParamGeneriqueAccessor(new FakeSql()) });
  await store.init();
  // Two launches are counted before the app exists, which is where the 2 expected as `nbLaunch`
  // comes from.
  await store.addNbLaunch();
  await store.addNbLaunch();
  let pub: FakePub | null = null;
  const factory: GestionPubFactory = (p, n, loaded, error) => {
    pub = new FakePub(p, n, loaded, error);
    return pub;
  };
  const app = new MyGestionApp(
    store,
    {
      http: new FakeHttp(() => FakeHttp.body(answer)),
      device,
      locale: { languageCode: () => 'en' },
      review: new FakeReview(),
      urlLauncher: new FakeUrlLauncher(),
    },
    { urlBase: 'http://g.test/', navigator: null as never, appIcon: '', appName: 'Tunaro' },
    withPub ? factory : null,
  );
  // `pub` is a function because the factory has not run yet: returning the variable's value here
  // would give null for good, even after init.
  return { app, pub: () => pub as FakePub | null };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('MyGestionApp', () => {
  it('makes the ad manager at the end of init with the fetched record and this launch count', async () => {
    const { app, pub } = await make('{"INTER_ACTIVATE":true,"ADMOB_INTER_AT_LAUNCH":true}', true);
    app.addAction(); // before init: no manager yet, nothing happens
    expect(pub()).toBeNull();
    await app.init();
    const p = pub()!;
    // Compares identity, so the manager must hold the app's own record, not an equal copy.
    expect(p.param).toBe(app.paramGestion);
    expect(p.nbLaunch).toBe(2);
    app.addAction();
    app.addAction();
    // Exactly 2: the call made before init was dropped, not queued for the manager.
    expect(p.actions).toBe(2);
    expect(app.gestionPubHasInterAtLaunch()).toBe(true);
    await app.gestionForceShowInter();
    expect(p.forced).toBe(1);
    await app.showConsentForm();
    expect(p.consent).toBe(1);
  });

  it.each([
    ['loaded', (p: FakePub) => p.loaded()],
    ['failed or not wanted', (p: FakePub) => p.error()],
  ])('the launch interstitial %s ends the wait', async (_name, fire) => {
    const { app, pub } = await make('{}', true);
    await app.init();
    // The answer is empty, with no interstitial flag set, yet the wait stays open after init until
    // the manager reports one way or the other.
    expect(app.interAtLaunchDone).toBe(false);
    fire(pub()!);
    expect(app.interAtLaunchDone).toBe(true);
  });

  it('without an ad manager nothing is waited for and the calls do nothing', async () => {
    // The answer turns both interstitial flags on, so the false from gestionPubHasInterAtLaunch
    // below is due to the absent manager, not to the settings.
    const { app } = await make('{"INTER_ACTIVATE":true,"ADMOB_INTER_AT_LAUNCH":true}', false);
    await app.init();
    expect(app.interAtLaunchDone).toBe(true);
    expect(app.gestionPubHasInterAtLaunch()).toBe(false);
    app.addAction();
    // Has no expectation of its own: the test fails if this call rejects or never settles.
    await app.skipLoadedScreen();
  });
});
