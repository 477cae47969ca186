import { describe, expect, it, vi } from 'vitest';
import { useFakeTimersQuietly } from '../testing/fake_time';
import { WARM_UP_MS, type WarmUp, WarmUpSlot } from './warm_up_slot';

useFakeTimersQuietly();

/** A slot whose warm-ups note their opening and closing. */
function slot() {
  const log: string[] = [];
  const made: WarmUp[] = [];
  const s = new WarmUpSlot((url) => {
    log.push(`open ${url}`);
    const w = { url, close: () => log.push(`close ${url}`) };
    made.push(w);
    return w;
  });
  return { s, log, made };
}

describe('WarmUpSlot', () => {
  it.each([
    // a scroll: the press lets go of what it opened
    ['press, let go', ['press a', 'let go 0'], ['open a', 'close a']],
    // a tap: the load takes it; letting the press go afterwards changes nothing
    ['press, tap, let go', ['press a', 'tap a', 'let go 0'], ['open a']],
    ['press, let go, tap', ['press a', 'let go 0', 'tap a'], ['open a', 'close a', 'open a']],
    // a second press on the same station goes on with the first one's warm-up, and owns it
    ['press twice, let go the first', ['press a', 'press a', 'let go 0'], ['open a']],
    ['press twice, let go the second', ['press a', 'press a', 'let go 1'], ['open a', 'close a']],
    // a newer warm-up replaces the older one, tapped or not
    ['press another station', ['press a', 'press b', 'let go 0'], ['open a', 'close a', 'open b']],
    ['tap another station', ['tap a', 'tap b'], ['open a', 'close a', 'open b']],
    // a tap with no press before it opens its own
    ['tap alone', ['tap a'], ['open a']],
  ])('%s', (_name, steps, expected) => {
    const { s, log } = slot();
    const letGo: (() => void)[] = [];
    for (const step of steps) {
      const [verb, arg] = step.split(/ (?=\S+$)/) as [string, string];
      if (verb === 'press') letGo.push(s.press(arg));
      else if (verb === 'tap') s.tap(arg);
      else letGo[Number(arg)]!();
    }
    expect(log).toEqual(expected);
  });

  it('gives its warm-up to the load of the same URL only, once', () => {
    const { s, log, made } = slot();
    s.press('a');
    expect(s.take('b')).toBeNull();
    expect(s.take('a')).toBe(made[0]);
    expect(s.take('a')).toBeNull();
    // taken: closing is the load's job, and no time limit closes it any more
    vi.advanceTimersByTime(WARM_UP_MS * 2);
    expect(log).toEqual(['open a']);
  });

  it.each([
    ['a press', (s: WarmUpSlot<WarmUp>) => s.press('a'), WARM_UP_MS],
    ['a tap', (s: WarmUpSlot<WarmUp>) => s.tap('a'), WARM_UP_MS],
    // each press or tap on the same station starts the wait again
    [
      'a tap and, later, a second press',
      (s: WarmUpSlot<WarmUp>) => {
        s.tap('a');
        vi.advanceTimersByTime(WARM_UP_MS / 2);
        s.press('a');
      },
      WARM_UP_MS,
    ],
  ])('closes a warm-up of %s that no load takes in time', (_name, start, ms) => {
    const { s, log } = slot();
    start(s);
    vi.advanceTimersByTime(ms - 1);
    expect(log).toEqual(['open a']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['open a', 'close a']);
    expect(s.take('a')).toBeNull();
  });
});
