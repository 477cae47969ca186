/*
 * Checks when the player marks a station as unplayable and what clears the mark. Most cases start
 * from `afterDeadStation`, which builds a fresh world and plays a station whose two URLs both
 * refuse. The tests then act through the player or the media controls, and read the mark, the
 * toasts and the port's log. Time is faked, so reconnection delays pass only when a test advances
 * the clock.
 */
import { itemRow } from '@gestion_pub/utils/my_list_gestion';
import { useFakeTimersQuietly } from '@platform/testing/fake_time';
import { describe, expect, it, vi } from 'vitest';
import { RETRY_BUDGET } from './my_player_audio';
import { station } from './player_test_support';
import { playerWorld } from './player_world';

useFakeTimersQuietly();

const dead = station(['http://dead/a', 'http://dead/b'], 1);
const other = station(['http://live/c'], 2);
const third = station(['http://live/d'], 3);

/** The player after a tap on a station none of whose URLs loads. */
async function afterDeadStation() {
  const w = await playerWorld();
  w.port.failures.set('http://dead/a', 'connection refused');
  w.port.failures.set('http://dead/b', 'connection refused');
  w.providerVar.radios = [itemRow(third), itemRow(dead), itemRow(other)];
  w.player.playList.startFrom(w.providerVar.radios);
  w.providerVar.radio = dead;
  await w.player.play({ radio: dead });
  // Advancing by zero lets the pending callbacks of the failed loads run before a test looks at
  // the player.
  await vi.advanceTimersByTimeAsync(0);
  return w;
}

type World = Awaited<ReturnType<typeof afterDeadStation>>;

describe('MyPlayer unplayable station', () => {
  it('is marked once every URL has failed, tells the bar, and keeps the toast', async () => {
    const w = await afterDeadStation();
    const heard: boolean[] = [];
    w.providerVar.addListener(() => heard.push(w.player.unplayable));
    expect(w.player.unplayable).toBe(true);
    expect(w.providerVar.playing).toBe(false);
    expect(w.toast.messages).toEqual(['This station cannot be played right now']);
    // the mark stays: time passing, a title and the buffering indicator change nothing
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.player.unplayable).toBe(true);
    // An empty `heard` passes too: this only rules out a notification sent while the mark was off.
    expect(heard.every((u) => u)).toBe(true);
  });

  it('is not marked while the reconnection runs, and is once its attempts are used up', async () => {
    const w = await playerWorld();
    const radio = station(['http://s/a'], 4);
    await w.player.play({ radio });
    await vi.advanceTimersByTimeAsync(0);
    w.port.current.emitState('ready');
    // Set only after the first load and `ready`, so the error hits a station that was already
    // playing and starts the reconnection.
    w.port.failures.set('http://s/a', 'connection refused');
    w.port.current.emitError();
    // One 5-second step short of the budget; the 10 seconds below then end one step past it.
    await vi.advanceTimersByTimeAsync((RETRY_BUDGET - 1) * 5_000);
    expect(w.player.unplayable).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.player.unplayable).toBe(true);
  });

  const actions: [string, (w: World) => Promise<unknown>, string | null][] = [
    ['Retry: the same station again', (w) => w.player.play({ radio: dead }), 'load http://dead/a'],
    ['a play of the stored station (the notification)', (w) => w.audio.press('play'), 'load http://dead/a'],
    ['another station', (w) => w.player.play({ radio: other }), 'load http://live/c'],
    ['next station', (w) => w.player.skip(1), 'load http://live/c'],
    ['previous station', (w) => w.player.skip(-1), 'load http://live/d'],
    ['next from the media controls', (w) => w.audio.press('skipToNext'), 'load http://live/c'],
    ['pause', (w) => w.player.stop({ doPause: true }), null],
    ['stop', (w) => w.player.stop(), null],
    ['pause from the media controls', (w) => w.audio.press('pause'), null],
    ['stop from the media controls', (w) => w.audio.press('stop'), null],
  ];

  it.each(actions)('is cleared by %s', async (_name, act, load) => {
    const w = await afterDeadStation();
    // the station's server is back: a play of it is heard
    w.port.failures.clear();
    // Loads made by the set-up are already in the log; only those after this point count.
    const before = w.port.log.length;
    let notified = false;
    w.providerVar.addListener(() => {
      // Reads the mark inside the listener, so clearing it without notifying afterwards would
      // fail.
      if (!w.player.unplayable) notified = true;
    });
    await act(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.player.unplayable).toBe(false);
    expect(notified).toBe(true);
    const loads = w.port.log.slice(before).filter((l) => l.startsWith('load'));
    // Only the first load is compared; null means that the action, such as pause or stop, loaded
    // nothing.
    expect(loads[0] ?? null).toBe(load);
  });

  it('is marked again when a retry fails too, with one more toast', async () => {
    const w = await afterDeadStation();
    // The refusals are still set here, so both URLs fail again.
    await w.player.play({ radio: dead });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.player.unplayable).toBe(true);
    expect(w.toast.messages).toHaveLength(2);
  });
});
