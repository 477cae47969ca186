/*
 * Checks that separate records of one station id agree on its like state. The first block runs
 * keep, learn and flip in varying orders on a bare RadioLikes, then asks with a fresh record; the
 * second goes through tapLike, with a sender and a store that only note what reaches them.
 * `record` builds a new object at each call, so two of them agree only through the state held per
 * id or a write into the record.
 */
import { recordLog } from '@platform/testing/record_log';
import { describe, expect, it, vi } from 'vitest';
import { UneRadio } from '../objet/une_radio';
import { ProviderVar } from './provider_var';
import { RadioLikes, tapLike } from './radio_likes';

const record = (id: number, fav: boolean) => new UneRadio({ id, nom: `S${id}`, fav });

recordLog();

describe('RadioLikes: one answer per station, whichever record a view holds', () => {
  type Step = (likes: RadioLikes) => void;
  const kept: Step = (l) => l.keep(record(7, true));
  const pageSaysNo: Step = (l) => l.learn([record(7, false)]);
  const pageSaysYes: Step = (l) => l.learn([record(7, true)]);
  const userFlipsStaleRow: Step = (l) => {
    l.flip(record(7, false));
  };

  it.each<[string, Step[], boolean]>([
    ['nothing known: the record itself', [], false],
    ['the kept current station counts for another record of it', [kept], true],
    ['a directory page overrides the kept station', [kept, pageSaysNo], false],
    ['a kept station does not override a page already seen', [pageSaysNo, kept], false],
    [
      'the user flips from the shared state, not from the stale record',
      [pageSaysYes, userFlipsStaleRow],
      false,
    ],
    ['a later page does not undo what the user did in this run', [userFlipsStaleRow, pageSaysNo], true],
  ])('%s', (_label, steps, expected) => {
    // The order of the steps decides the result. With [pageSaysYes, userFlipsStaleRow], id 7 is
    // stored as true and flip negates that, not the row's own false, so false is stored; negating
    // the row would give true.
    const likes = new RadioLikes();
    for (const step of steps) step(likes);
    expect(likes.isFav(record(7, false))).toBe(expected);
    // another station is never touched
    expect(likes.isFav(record(8, false))).toBe(false);
  });

  it('writes the new state into the tapped record (the like request reads it) and notifies', () => {
    const likes = new RadioLikes();
    const heard = vi.fn();
    likes.addListener(heard);
    const row = record(3, false);
    expect(likes.flip(row)).toBe(true);
    expect(row.fav).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // Station 3 is skipped because the user set it; station 4 goes from unknown to false, which
    // counts as a change and notifies once.
    likes.learn([record(3, true), record(4, false)]);
    expect(heard).toHaveBeenCalledTimes(2);
    likes.learn([record(4, false)]);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('tapLike', () => {
  function world(current: UneRadio) {
    const providerVar = new ProviderVar();
    providerVar.radio = current;
    const sent: [number, boolean][] = [];
    const kept: UneRadio[] = [];
    const context = {
      providerVar,
      sender: {
        like: async (radio: UneRadio) => {
          // Copies `fav` at the time of the call, because a later tap can rewrite the same record;
          // `kept` holds the records themselves and shows their latest state.
          sent.push([radio.id, radio.fav]);
        },
      },
      store: {
        setRadioEnCours: async (radio: UneRadio | null) => {
          if (radio) kept.push(radio);
        },
      },
    };
    return { providerVar, context, sent, kept };
  }

  it('a like on the list row of the restored current station fills the bar heart and keeps it stored', () => {
    const restored = record(5, false);
    const w = world(restored);
    const row = record(5, false);
    const heard = vi.fn();
    w.providerVar.addListener(heard);
    // The fake sender and store push before any await, so the checks can follow at once.
    tapLike(w.context, row);
    expect(w.providerVar.likes.isFav(restored)).toBe(true);
    expect(restored.fav).toBe(true);
    expect(w.kept.map((r) => [r.id, r.fav])).toEqual([[5, true]]);
    expect(w.sent).toEqual([[5, true]]);
    expect(heard).toHaveBeenCalled();
    // and back from the bar: the row follows
    tapLike(w.context, restored);
    // `row.fav` is still true, since this tap wrote only into `restored`; the false comes from the
    // shared state.
    expect(w.providerVar.likes.isFav(row)).toBe(false);
    expect(w.sent).toEqual([
      [5, true],
      [5, false],
    ]);
  });

  it('a like on another station leaves the stored current station alone', () => {
    const w = world(record(5, false));
    tapLike(w.context, record(6, false));
    expect(w.kept).toEqual([]);
    expect(w.sent).toEqual([[6, true]]);
  });
});
