/*
 * Drives the ad manager against fake ad and consent ports, so loads, failures and dismissals
 * happen when a test triggers them. Constructing the manager already begins its start, so tests
 * usually await `started` before they answer the ad request. They then push events through the
 * fakes and read back the requested unit ids, the callbacks that ran and the action counter. The
 * due-count rule and the choice of the next network are checked apart from this, as plain
 * functions.
 */
import { ParamGestion } from '@common/objet/param_gestion';
import { FakeAdsPort } from '@platform/ads/fake_ads';
import { FakeConsentPort } from '@platform/consent/fake_consent';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConstRegie } from './const_regie';
import { GestionPub, isInterDue } from './gestion_pub';

/**
 * `over` is spread last, so a test replaces only the parameters it names; the rest allow an
 * interstitial from the first launch.
 */
const param = (over: Record<string, unknown> = {}): ParamGestion =>
  ParamGestion.fromJson({
    INTER_ACTIVATE: true,
    NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: 1,
    ADMOB_INTER_LIST: ['u1'],
    ...over,
  });

function world(over: Record<string, unknown> = {}, nbLaunch = 5) {
  const ads = new FakeAdsPort();
  const consent = new FakeConsentPort();
  const events: string[] = [];
  const pub = new GestionPub(
    param(over),
    nbLaunch,
    () => events.push('loaded'),
    () => events.push('error'),
    { ads, consent },
  );
  return { ads, consent, events, pub };
}

/** Lets the started promises and queued callbacks run. */
const settle = async (): Promise<void> => {
  // Ten turns of the microtask queue and no timer: a promise chain needing more turns than that
  // would still be pending afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const log = recordLog();
afterEach(() => vi.restoreAllMocks());

describe('isInterDue', () => {
  // F, R, the counts 1..25 that are due
  it.each([
    [1, 10, [1, 11, 21]],
    [1, 5, [1, 6, 11, 16, 21]],
    [12, 5, [2, 7, 12, 17, 22]],
    [1, 0, []],
    [0, 10, [10, 20]],
    [3, 1, Array.from({ length: 25 }, (_, i) => i + 1)],
  ])('F=%i R=%i', (first, recurrent, due) => {
    // With F=12 and R=5, count 2 gives (2 - 12) % 5 = 0 and is due, although it comes before F.
    // Count 1 gives -11 % 5 = -1, which adding 5 turns into 4, so it is not due. With R=0 even the
    // count equal to F gives null.
    const got = Array.from({ length: 25 }, (_, i) => i + 1).filter(
      (n) => isInterDue(n, first, recurrent) !== null,
    );
    expect(got).toEqual(due);
  });
});

describe('GestionPub start', () => {
  it.each([
    ['interstitials off', { INTER_ACTIVATE: false }, 5],
    ['launch below the threshold', { NB_LAUNCH_MIN_FOR_DISPLAYING_INTER: 3 }, 2],
    ['empty ad unit list', { ADMOB_INTER_LIST: [] }, 5],
  ])('%s: the error callback runs and nothing is requested', async (_name, over, nbLaunch) => {
    const { ads, events, pub } = world(over, nbLaunch);
    await pub.started;
    expect(ads.interIds).toEqual([]);
    // For the first two rows the guard in `_initInter` fails, and it runs the error callback
    // itself without making an adapter.
    expect(events).toEqual(['error']);
  });

  it('asks the consent form when required, and only then loads', async () => {
    const { ads, consent, pub } = (() => {
      const ads = new FakeAdsPort();
      const consent = new FakeConsentPort();
      // Must be set before the manager is built: the constructor runs `init` as far as the consent
      // request before it returns, so `world` would be too late.
      consent.status = 'required';
      const pub = new GestionPub(
        param(),
        5,
        () => {},
        () => {},
        { ads, consent },
      );
      return { ads, consent, pub };
    })();
    // Awaiting `started` here would hang, because the start waits for the form to be closed.
    await settle();
    expect(consent.formsShown).toBe(1);
    expect(ads.interIds).toEqual([]);
    consent.closeForm();
    await pub.started;
    expect(ads.interIds).toEqual(['u1']);
  });

  it('a consent failure is logged and the start goes on', async () => {
    const ads = new FakeAdsPort();
    const consent = new FakeConsentPort();
    consent.updateError = new Error('offline');
    const pub = new GestionPub(
      param(),
      5,
      () => {},
      () => {},
      { ads, consent },
    );
    await pub.started;
    // `_updateConsent` catches the failure itself. If it escaped, `init` would stop before
    // `_initInter` and no unit would be requested.
    expect(log().texts()).toContain('UserMessagingPlatform.instance.requestConsentInfoUpdate=Error: offline');
    expect(ads.interIds).toEqual(['u1']);
  });

  it('no ad surface on: consent is not asked', async () => {
    const ads = new FakeAdsPort();
    const consent = new FakeConsentPort();
    // A consent request would open a form with this status, so a count of zero shows that
    // `_updateConsent` returned before asking.
    consent.status = 'required';
    const pub = new GestionPub(
      ParamGestion.fromJson({}),
      5,
      () => {},
      () => {},
      { ads, consent },
    );
    await pub.started;
    expect(consent.formsShown).toBe(0);
  });
});

describe('ad unit order', () => {
  it('tries the units in order; after a dismissal the current unit is loaded again, never the first', async () => {
    const { ads, events, pub } = world({ ADMOB_INTER_LIST: ['u1', 'u2'] });
    await pub.started;
    ads.interFailed();
    await settle();
    expect(ads.interIds).toEqual(['u1', 'u2']);
    const ad = ads.interLoaded();
    // The failure of u1 stays silent because another unit was left to try.
    expect(events).toEqual(['loaded']);
    expect(await pub._showInter()).toBe(true);
    expect(ad.shown).toBe(1);
    ad.dismiss();
    await settle();
    expect(ad.disposed).toBe(true);
    expect(ads.interIds).toEqual(['u1', 'u2', 'u2']);
  });

  it('every unit failing calls the error callback once; later loads end at once', async () => {
    const { ads, events, pub } = world({ ADMOB_INTER_LIST: ['u1', 'u2'] });
    await pub.started;
    ads.interFailed();
    await settle();
    ads.interFailed();
    await settle();
    expect(events).toEqual(['error']);
    // Gives the same adapter the start used, with its units already exhausted, so this load makes
    // no request and runs the error callback a second time.
    const admob = await pub.getMyAdmob();
    await admob.loadInter();
    expect(ads.interIds).toEqual(['u1', 'u2']);
    expect(events).toEqual(['error', 'error']);
    expect(await pub._showInter()).toBe(false);
  });

  it('a failure to show drops the ad and loads nothing', async () => {
    const { ads, pub } = world();
    await pub.started;
    const ad = ads.interLoaded();
    // Unlike a dismissal, this does not lead to a new request, so the list of ids below stays at
    // one.
    ad.failToShow();
    expect(ad.disposed).toBe(true);
    expect(await pub._showInter()).toBe(false);
    expect(ads.interIds).toEqual(['u1']);
  });
});

describe('counted actions', () => {
  /** Runs `n` actions with an ad always loaded; gives the counts at which one was shown. */
  async function shownAt(over: Record<string, unknown>, n: number, launchInter = false): Promise<number[]> {
    const { ads, pub } = world(over);
    await pub.started;
    let ad = ads.interLoaded();
    const shown: number[] = [];
    if (launchInter) {
      // A shown launch interstitial sets the counter to F + R = 11. The 15 actions then count 12
      // to 26, and of these only 21 is due.
      await pub.forceShowInter();
      ad.dismiss();
      await settle();
      ad = ads.interLoaded();
    }
    for (let i = 0; i < n; i++) {
      pub.addAction();
      await settle();
      if (ad.shown > 0) {
        // Records the manager's counter and not `i`, since the two differ after a launch
        // interstitial.
        shown.push(pub.nbClickAction);
        ad.dismiss();
        // The dismissal starts the next load; it has to reach the fake before `interLoaded` can
        // answer it.
        await settle();
        ad = ads.interLoaded();
      }
    }
    return shown;
  }

  it.each([
    ['defaults 1 and 10', {}, 25, false, [1, 11, 21]],
    ['R = 0', { INTER_RECURRENT: 0 }, 25, false, []],
    ['F = 12, R = 5', { INTER_FIRST: 12, INTER_RECURRENT: 5 }, 18, false, [2, 7, 12, 17]],
    ['after a launch interstitial the counter jumps to F + R', {}, 15, true, [21]],
  ])('%s', async (_name, over, n, launchInter, expected) => {
    expect(await shownAt(over, n, launchInter)).toEqual(expected);
  });

  it('a due count with nothing loaded shows nothing; the next due count is R actions later', async () => {
    const { ads, pub } = world();
    await pub.started;
    pub.addAction();
    await settle();
    // Count 1 was due while nothing was loaded. The ad arriving now does not make up for it, and
    // counts 2 to 10 are not due.
    const ad = ads.interLoaded();
    for (let i = 0; i < 9; i++) pub.addAction();
    await settle();
    expect(ad.shown).toBe(0);
    pub.addAction();
    await settle();
    expect(pub.nbClickAction).toBe(11);
    expect(ad.shown).toBe(1);
  });

  it('forceShowInter with nothing loaded leaves the counter alone', async () => {
    const { pub } = world();
    await pub.started;
    await pub.forceShowInter();
    // The counter moves only when `_showInter` returns true; otherwise it would stand at 11 here.
    expect(pub.nbClickAction).toBe(0);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hasInterAtLaunch INTER_ACTIVATE=%s ADMOB_INTER_AT_LAUNCH=%s', (on, atLaunch, expected) => {
    // No wait for the start is needed: the answer comes from the two parameters alone.
    const { pub } = world({ INTER_ACTIVATE: on, ADMOB_INTER_AT_LAUNCH: atLaunch });
    expect(pub.hasInterAtLaunch()).toBe(expected);
  });
});

describe('ConstRegie.getNextRegie', () => {
  it.each([
    ['', 'ADMOB'],
    ['ADMOB', 'AUTOPROMO'],
    ['AUTOPROMO', ''],
    ['OTHER', ''],
  ])('%j -> %j', (current, next) => {
    // Feeding each answer back in leads from ADMOB to AUTOPROMO and then to the end; an unlisted
    // name ends the chain too.
    expect(ConstRegie.getNextRegie(current, 'ADMOB')).toBe(next);
  });
});
