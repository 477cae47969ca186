/*
 * Exercises the paged list engine with a page source and an ad port that answer only on command,
 * so a test can stop between a request and its answer. `make` wires the engine to both and records
 * the listener calls, and `shape` turns rows into short strings for comparison. A typical test
 * asks for a page, checks the rows shown while it loads, releases the answer through `pending` and
 * checks again. Paging, failed pages, outdated answers and the placing of native ads are covered
 * in this way.
 */
import { ParamGestion } from '@common/objet/param_gestion';
import { FakeNativeAdPort } from '@platform/ads/fake_native_ad';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataListGP } from '../objet/data_list_gp';
import {
  isNativeAdRow,
  itemRow,
  type ListDisplayRow,
  MARKER_EMPTY,
  MARKER_LOADING,
  MyListGestion,
  NATIVE_AD_FACTORY_ID,
  NativeAdRow,
  unknownRow,
} from './my_list_gestion';

const log = recordLog();

interface Station {
  id: number;
}

/**
 * One call the engine made to the source, with the arguments it passed. The three functions settle
 * it and then wait a timer turn, so the engine has handled the answer once they resolve.
 */
interface Pending {
  page: number;
  requestId: number;
  answer(rows: Station[]): Promise<void>;
  /** Answers as a page source does when the page could not be fetched. */
  unreachable(): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A page source whose answers the test releases one by one. */
function pageSource() {
  // In call order, so `pending[2]` is the third request whatever page it asked for.
  const pending: Pending[] = [];
  const getData = vi.fn(
    (page: number, requestId: number) =>
      new Promise<DataListGP<Station>>((resolve, reject) => {
        // Runs inside the promise executor, which is synchronous: the entry exists as soon as
        // `getNextPage` has returned its promise.
        pending.push({
          page,
          requestId,
          answer: async (rows) => {
            // Sends back the id the page was asked with, so an answer released after a reload
            // still carries the old generation.
            resolve(new DataListGP(rows, requestId));
            await flush();
          },
          unreachable: async () => {
            resolve(new DataListGP<Station>([], requestId, true));
            await flush();
          },
          fail: async (error) => {
            reject(error);
            await flush();
          },
        });
      }),
  );
  return { pending, getData };
}

/**
 * A timer callback runs after the queued microtasks, so pending promise continuations finish
 * first.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function stations(from: number, count: number): Station[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}

function make(param: Partial<ConstructorParameters<typeof ParamGestion>[0]> = {}, nbLaunch = 5) {
  const ads = new FakeNativeAdPort();
  const engine = new MyListGestion<Station>({ nbLaunch }, new ParamGestion(param), ads);
  const source = pageSource();
  const onChange = vi.fn();
  const displays: ListDisplayRow<Station>[][] = [];
  // Each display is copied, so the recorded steps cannot change with the engine's own array.
  engine.setListener(onChange, (rows) => displays.push([...rows]), source.getData);
  return { engine, ads, source, onChange, displays };
}

/** Rows shown as compact text: station ids, "L"/"E"/"X" markers and "ad:<unit>" for ads. */
function shape(rows: readonly ListDisplayRow<Station>[]): string[] {
  return rows.map((r) => {
    switch (r.kind) {
      case 'ad':
        return `ad:${r.ad.adUnitId}`;
      case 'loading':
        return 'L';
      case 'empty':
        return 'E';
      case 'error':
        return 'X';
      case 'item':
        return String(r.item.id);
      default:
        return unknownRow(r);
    }
  });
}

afterEach(() => vi.restoreAllMocks());

describe('MyListGestion: a page that could not be fetched', () => {
  it('a failed first page is an error row, not the empty list, and retry reloads the list', async () => {
    const { engine, source, onChange } = make();
    const run = engine.getNextPage(true);
    // Kept to show later that retrying a failed first page opens a new generation.
    const first = engine.requestId;
    await source.pending[0].unreachable();
    await run;
    expect(shape(engine.listDisplay)).toEqual(['X']);
    expect(engine.isError).toBe(true);
    expect(engine.isEnd).toBe(false);
    expect(engine.isLoading).toBe(false);
    // scrolling over the error row asks for nothing
    engine.checkPreLoadNextPage(0);
    // The error flag stops both ways of asking for a page, the pre-load check and the direct call,
    // so the source is not asked again and again while offline.
    await engine.getNextPage();
    expect(source.getData).toHaveBeenCalledTimes(1);

    const calls = onChange.mock.calls.length;
    const retry = engine.retry();
    // The failure put `page` back to 0, so `retry` goes through a full reload. The rows are reset
    // and `onChange` runs once before the source has answered.
    expect(shape(engine.listDisplay)).toEqual(['L']);
    expect(onChange).toHaveBeenCalledTimes(calls + 1);
    expect(source.getData).toHaveBeenLastCalledWith(1, engine.requestId);
    expect(engine.requestId).not.toBe(first);
    await source.pending[1].answer(stations(1, 3));
    await retry;
    // Three rows still leave the loading marker: the engine does not judge a page by its size, and
    // only an empty one ends the list.
    expect(shape(engine.listDisplay)).toEqual(['1', '2', '3', 'L']);
    expect(engine.isError).toBe(false);
  });

  it('a failed later page keeps the rows, ends them with the error row, and retry asks that page again', async () => {
    const { engine, source } = make({ POSITION_FIRST_NATIVE: 1, ADMOB_NATIVE_LIST: [] });
    const first = engine.getNextPage(true);
    await source.pending[0].answer(stations(1, 3));
    await first;
    const second = engine.getNextPage();
    await source.pending[1].unreachable();
    await second;
    expect(shape(engine.listDisplay)).toEqual(['1', '2', '3', 'X']);
    // Index 3 lies within the pre-load range, as 4 rows give a limit of 0, so it is the error flag
    // that prevents the request.
    engine.checkPreLoadNextPage(3);
    expect(source.getData).toHaveBeenCalledTimes(2);

    const retry = engine.retry();
    expect(shape(engine.listDisplay)).toEqual(['1', '2', '3', 'L']);
    // The failure lowered `page` from 2 to 1, and the retry raises it to 2 again. Without that
    // step back, page 2 would be skipped.
    expect(source.pending[2].page).toBe(2);
    // No reload took place, so the generation is unchanged and the rows of page 1 stay valid.
    expect(source.pending[2].requestId).toBe(engine.requestId);
    await source.pending[2].answer([]);
    await retry;
    expect(shape(engine.listDisplay)).toEqual(['1', '2', '3']);
    expect(engine.isEnd).toBe(true);
  });

  it('retry does nothing while no page failed, and a reload clears the error', async () => {
    const { engine, source } = make();
    const first = engine.getNextPage(true);
    // The first page is still in flight and nothing has failed, so this returns at once; a reload
    // here would add a second request.
    await engine.retry();
    expect(source.getData).toHaveBeenCalledTimes(1);
    await source.pending[0].unreachable();
    await first;
    const reload = engine.getNextPage(true);
    // The flag is cleared before the source answers; left set, it would block the reload itself.
    expect(engine.isError).toBe(false);
    await source.pending[1].answer([]);
    await reload;
    expect(shape(engine.listDisplay)).toEqual(['E']);
    // The list has ended without an error, which leaves nothing to retry.
    await engine.retry();
    expect(source.getData).toHaveBeenCalledTimes(2);
  });
});

describe('MyListGestion paging', () => {
  it('first page of 20 stations: data rows plus the loading marker', async () => {
    const { engine, source, onChange } = make();
    const run = engine.getNextPage(true);
    expect(shape(engine.listData)).toEqual(['L']);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(source.getData).toHaveBeenCalledWith(1, engine.requestId);
    await source.pending[0].answer(stations(1, 20));
    await run;
    expect(engine.listData).toHaveLength(21);
    // Compared by identity: the markers are single frozen objects shared by the lists.
    expect(engine.listData[20]).toBe(MARKER_LOADING);
    expect(engine.isLoading).toBe(false);
    expect(engine.isEnd).toBe(false);
    // One call for the reset to the loading marker and one for the answer.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('an empty first page shows the single empty marker and ends the list', async () => {
    const { engine, source } = make();
    const run = engine.getNextPage(true);
    await source.pending[0].answer([]);
    await run;
    // The loading marker is removed first; the empty marker goes in only because no row is left.
    expect(engine.listData).toEqual([MARKER_EMPTY]);
    expect(engine.listDisplay).toEqual([MARKER_EMPTY]);
    expect(engine.isEnd).toBe(true);
  });

  it('a later empty page removes the trailing marker and nothing else', async () => {
    const { engine, source } = make();
    const first = engine.getNextPage(true);
    await source.pending[0].answer(stations(1, 3));
    await first;
    const second = engine.getNextPage();
    expect(source.pending[1].page).toBe(2);
    await source.pending[1].answer(stations(4, 2));
    await second;
    // The old marker is taken off before the new rows are added, so it never ends up between two
    // pages.
    expect(shape(engine.listData)).toEqual(['1', '2', '3', '4', '5', 'L']);
    const third = engine.getNextPage();
    await source.pending[2].answer([]);
    await third;
    expect(shape(engine.listData)).toEqual(['1', '2', '3', '4', '5']);
    expect(engine.isEnd).toBe(true);
    await engine.getNextPage();
    expect(source.getData).toHaveBeenCalledTimes(3);
  });

  it('pre-loads once at row length - 4 and asks nothing more while that page loads', async () => {
    const { engine, source } = make();
    const first = engine.getNextPage(true);
    await source.pending[0].answer(stations(1, 10));
    await first;
    expect(engine.listDisplay).toHaveLength(11);
    // With 11 rows the limit is 11 - 4 = 7, so index 6 asks for nothing and index 7 does.
    engine.checkPreLoadNextPage(6);
    expect(source.getData).toHaveBeenCalledTimes(1);
    engine.checkPreLoadNextPage(7);
    expect(source.getData).toHaveBeenCalledTimes(2);
    expect(source.getData).toHaveBeenLastCalledWith(2, engine.requestId);
    // Indexes 8 and 10 pass the limit as well, but `getNextPage` returns early while `isLoading`
    // is set.
    engine.checkPreLoadNextPage(8);
    engine.checkPreLoadNextPage(10);
    expect(source.getData).toHaveBeenCalledTimes(2);
    await source.pending[1].answer(stations(11, 10));
    expect(engine.listData).toHaveLength(21);
  });

  it('no pre-load once the list has ended', async () => {
    const { engine, source } = make();
    const first = engine.getNextPage(true);
    await source.pending[0].answer([]);
    await first;
    // One row gives a limit of -3, so index 0 passes it and only `isEnd` holds the request back.
    engine.checkPreLoadNextPage(0);
    expect(source.getData).toHaveBeenCalledTimes(1);
  });

  it('a reload while page 3 loads drops the stale answer and shows the loading marker alone', async () => {
    const { engine, source } = make();
    const p1 = engine.getNextPage(true);
    await source.pending[0].answer(stations(1, 5));
    await p1;
    const p2 = engine.getNextPage();
    await source.pending[1].answer(stations(6, 5));
    await p2;
    const p3 = engine.getNextPage();
    const oldId = engine.requestId;
    // A reload clears `isLoading` first, so it goes through although page 3 is still in flight.
    const reload = engine.getNextPage(true);
    expect(engine.requestId).toBe(oldId + 1);
    expect(shape(engine.listData)).toEqual(['L']);
    expect(source.pending[3]).toMatchObject({ page: 1, requestId: engine.requestId });

    // This answer carries the old id, so `getNextPage` returns before touching any state.
    await source.pending[2].answer(stations(100, 5));
    await p3;
    expect(shape(engine.listData)).toEqual(['L']);
    expect(shape(engine.listDisplay)).toEqual(['L']);
    // Had the outdated answer cleared this flag, another page could be requested while page 1 is
    // still loading.
    expect(engine.isLoading).toBe(true);
    expect(engine.page).toBe(1);

    await source.pending[3].answer(stations(1, 2));
    await reload;
    expect(shape(engine.listData)).toEqual(['1', '2', 'L']);
    expect(engine.isLoading).toBe(false);
  });

  it('a page source that throws counts as an empty page, so the list never stays loading', async () => {
    const { engine, source } = make();
    const run = engine.getNextPage(true);
    await source.pending[0].fail(new Error('offline'));
    await run;
    // A rejected promise becomes an empty answer that is not marked as failed, hence the empty
    // marker and not the error row that `unreachable` leads to.
    expect(engine.listData).toEqual([MARKER_EMPTY]);
    expect(engine.isLoading).toBe(false);
    expect(log().lines).toContainEqual({
      level: 'info',
      context: 'my_list_gestion',
      text: 'MyListGestion.getData=Error: offline',
    });
  });

  it('initData shows given rows without calling the listeners; run replaces them', async () => {
    const { engine, source, onChange, displays } = make();
    engine.initData([itemRow({ id: 7 }), MARKER_LOADING]);
    expect(shape(engine.listDisplay)).toEqual(['7', 'L']);
    expect(onChange).not.toHaveBeenCalled();
    expect(displays).toHaveLength(0);
    // Resolves without waiting for the page, so the loading marker is still there on the next
    // line.
    await engine.run();
    expect(shape(engine.listData)).toEqual(['L']);
    await source.pending[0].answer(stations(1, 1));
    expect(shape(engine.listDisplay)).toEqual(['1', 'L']);
  });
});

describe('MyListGestion native ads', () => {
  async function loadedWithAds(rows: number, adCount: number, param = {}) {
    const units = Array.from({ length: adCount }, (_, i) => `unit${i}`);
    const ctx = make({ ADMOB_NATIVE_LIST: units, ...param });
    await ctx.engine.run();
    // The ads arrive before the page and in list order, which fixes their rank: unit0 is placed
    // first, then unit1.
    for (const unit of units) ctx.ads.loaded(ctx.ads.request(unit));
    await ctx.source.pending[0].answer(stations(1, rows));
    return ctx;
  }

  it('20 stations and one ad give 22 rows with the ad at index 1', async () => {
    const { engine, ads } = await loadedWithAds(20, 1);
    expect(engine.listData).toHaveLength(21);
    // 20 stations, the loading marker and one ad.
    expect(engine.listDisplay).toHaveLength(22);
    expect(isNativeAdRow(engine.listDisplay[1])).toBe(true);
    expect(ads.requests[0]).toMatchObject({ adUnitId: 'unit0', factoryId: NATIVE_AD_FACTORY_ID });
    expect(engine.listDisplay[0]).toEqual(itemRow({ id: 1 }));
    expect(engine.listDisplay[21]).toBe(MARKER_LOADING);
  });

  // Without extra parameters the ads go to rows 1 and 9. Eight stations plus the marker and the
  // first ad make 10 rows, so row 9 exists and unit1 lands just before the marker. Seven stations
  // make 9 rows, row 9 is out of range and unit1 is left out.
  it.each([
    // rows of page 1, ads loaded, extra params, expected display
    [20, 3, {}, ['1', 'ad:unit0', '2', '3', '4', '5', '6', '7', '8', 'ad:unit1', '9']],
    [3, 2, {}, ['1', 'ad:unit0', '2', '3', 'L']],
    [8, 2, {}, ['1', 'ad:unit0', '2', '3', '4', '5', '6', '7', '8', 'ad:unit1', 'L']],
    [7, 2, {}, ['1', 'ad:unit0', '2', '3', '4', '5', '6', '7', 'L']],
    [9, 2, {}, ['1', 'ad:unit0', '2', '3', '4', '5', '6', '7', '8', 'ad:unit1', '9', 'L']],
    [5, 2, { POSITION_FIRST_NATIVE: 0, POSITION_NEXT_NATIVE: 3 }, ['ad:unit0', '1', '2', 'ad:unit1', '3']],
    [
      4,
      2,
      { POSITION_FIRST_NATIVE: 2, POSITION_NEXT_NATIVE: 0 },
      ['1', '2', 'ad:unit1', 'ad:unit0', '3', '4', 'L'],
    ],
    [
      6,
      3,
      { POSITION_FIRST_NATIVE: 4, POSITION_NEXT_NATIVE: -3 },
      ['1', 'ad:unit1', '2', '3', '4', 'ad:unit0', '5'],
    ],
    [3, 1, { POSITION_FIRST_NATIVE: -1 }, ['1', '2', '3', 'L']],
  ])('%i stations, %i ads, %o -> placement', async (rows, adCount, param, expected) => {
    // With first 2 and step 0 both ads go in at row 2, so unit1 pushes unit0 down. With first 4
    // and step -3 the targets are 4, 1 and -2, and the third stops the loop. A first position of
    // -1 turns placement off.
    const { engine } = await loadedWithAds(rows, adCount, param);
    expect(shape(engine.listDisplay).slice(0, expected.length)).toEqual(expected);
    const placed = engine.listDisplay.filter(isNativeAdRow).length;
    // Ads only add rows; no station or marker is overwritten.
    expect(engine.listDisplay).toHaveLength(engine.listData.length + placed);
  });

  it('an ad is never placed after the last row: marker-only lists get no ad', async () => {
    const { engine, ads, source, displays } = make({ ADMOB_NATIVE_LIST: ['u'] });
    await engine.run();
    ads.loaded(ads.request('u'));
    expect(shape(engine.listDisplay)).toEqual(['L']);
    // The rebuild on the ad's arrival still reports to the display listener, though the ad's row 1
    // lies outside the single row there is.
    expect(displays.at(-1)).toEqual([MARKER_LOADING]);
    await source.pending[0].answer([]);
    expect(shape(engine.listDisplay)).toEqual(['E']);
  });

  it('an ad that did not fit is placed by a later rebuild with more rows', async () => {
    const { engine, source } = await loadedWithAds(3, 2);
    expect(engine.listDisplay.filter(isNativeAdRow)).toHaveLength(1);
    // Five rows are shown, so the limit is 1 and index 4 requests page 2.
    engine.checkPreLoadNextPage(4);
    await source.pending[1].answer(stations(4, 10));
    // Placement starts again from `listData`, which holds no ads, so unit0 returns to row 1 once
    // and is not doubled. The 13 stations now leave room for unit1 at row 9.
    expect(shape(engine.listDisplay).slice(0, 11)).toEqual([
      '1',
      'ad:unit0',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      'ad:unit1',
      '9',
    ]);
  });

  it('an ad loaded after the page is inserted at once and the display listener gets the new rows', async () => {
    const { engine, ads, source, displays } = make({ ADMOB_NATIVE_LIST: ['u'] });
    await engine.run();
    await source.pending[0].answer(stations(1, 4));
    expect(shape(displays.at(-1)!)).toEqual(['1', '2', '3', '4', 'L']);
    ads.loaded(ads.request('u'));
    // The ad's arrival rebuilds the display without any page answer. It reaches the screen through
    // this listener alone, as `onChange` is not called for it.
    expect(shape(displays.at(-1)!)).toEqual(['1', 'ad:u', '2', '3', '4', 'L']);
    expect(log().texts()).toContain('MyAdmob.native Ad loaded.');
  });

  it('loaded ads are kept and reused: a new run requests none and places the same views', async () => {
    const { engine, ads, source } = await loadedWithAds(5, 1);
    const view = engine.listDisplay[1];
    expect(view).toBeInstanceOf(NativeAdRow);
    await engine.run();
    expect(ads.requests).toHaveLength(1);
    await source.pending[1].answer(stations(50, 3));
    // The same row object and not an equal copy: the engine holds on to loaded ads across reloads.
    expect(engine.listDisplay[1]).toBe(view);
  });

  it.each([
    ['launch counter below the minimum', { ADMOB_NATIVE_LIST: ['a', 'b'] }, 2, []],
    ['launch counter at the minimum', { ADMOB_NATIVE_LIST: ['a', 'b'] }, 3, ['a', 'b']],
    ['an empty unit id is skipped', { ADMOB_NATIVE_LIST: ['a', '', 'c'] }, 5, ['a', 'c']],
    ['custom minimum', { ADMOB_NATIVE_LIST: ['a'], NB_LAUNCH_MIN_FOR_DISPLAYING_NATIVE: 10 }, 9, []],
  ])('%s', async (_name, param, nbLaunch, expected) => {
    const ads = new FakeNativeAdPort();
    const engine = new MyListGestion<Station>({ nbLaunch }, new ParamGestion(param), ads);
    // Both listeners may be null; only the page source is required, because `run` asks for page 1
    // straight away.
    engine.setListener(null, null, async (_p, id) => new DataListGP([], id));
    await engine.run();
    // The requests are made before `run` resolves, so no flush is needed. The launch minimum is
    // inclusive: 3 launches pass a minimum of 3, while 2 do not.
    expect(ads.requests.map((r) => r.adUnitId)).toEqual(expected);
  });

  it('a failed ad is disposed, not retried, and the list has fewer ads', async () => {
    const { engine, ads, source } = make({ ADMOB_NATIVE_LIST: ['a', 'b'] });
    await engine.run();
    ads.failed(ads.request('a'), 'No fill');
    ads.loaded(ads.request('b'));
    await source.pending[0].answer(stations(1, 20));
    expect(ads.request('a').disposed).toBe(true);
    expect(log().texts('info')).toContain('MyAdmob.native Ad failed to load: No fill');
    // The failed unit never joins the held ads, so b takes rank 0 and the first position although
    // it is second in the list.
    expect(shape(engine.listDisplay).slice(0, 3)).toEqual(['1', 'ad:b', '2']);
    expect(engine.listDisplay.filter(isNativeAdRow)).toHaveLength(1);
    await engine.run();
    // Ad b is still held, so the second run requests nothing. It is the lack of any held ad that
    // makes a run ask for the units again.
    expect(ads.requests).toHaveLength(2);
  });

  it.each([
    ['opened', 'MyAdmob.native Ad opened.'],
    ['impression', 'MyAdmob.native Ad impression.'],
    ['closed', 'MyAdmob.native Ad closed.'],
  ] as const)('the %s event is only logged', async (event, line) => {
    const { engine, ads, displays } = make({ ADMOB_NATIVE_LIST: ['a'] });
    await engine.run();
    const ad = ads.request('a');
    ads.loaded(ad);
    // Taken after the load, which itself triggers a display, so only the event under test could
    // change the count.
    const before = displays.length;
    ads[event](ad);
    expect(log().texts().at(-1)).toBe(line);
    expect(displays).toHaveLength(before);
    expect(ad.disposed).toBe(false);
  });
});
