import { itemRow, MARKER_EMPTY, MARKER_LOADING, NativeAdRow } from '@gestion_pub/utils/my_list_gestion';
import { describe, expect, it } from 'vitest';
import { UneRadio } from '../objet/une_radio';
import { PlayList, type SkipStep, type StationRows } from './play_list';

const r = (id: number) => new UneRadio({ id, nom: `R${id}` });
const [a, b, c] = [r(1), r(2), r(3)];
const ad = new NativeAdRow({ adUnitId: 'u', factoryId: 'myAdFactory', dispose() {} });
const L = MARKER_LOADING;
/** A list of rows: stations given as records, ads and markers as they are. */
const rows = (...list: (UneRadio | NativeAdRow | typeof L | typeof MARKER_EMPTY)[]): StationRows =>
  list.map((x) => (x instanceof UneRadio ? itemRow(x) : x));
/** A list as the engine shows it: an ad at row 1, the loading marker at the end. */
const shown = rows(a, ad, b, c, L);

describe('the next and previous station', () => {
  it.each<[string, StationRows, UneRadio | null, SkipStep, UneRadio | null]>([
    ['next over an ad row', shown, a, 1, b],
    ['next', shown, b, 1, c],
    ['next wraps from the last station past the loading marker', shown, c, 1, a],
    ['previous over an ad row', shown, b, -1, a],
    ['previous wraps from the first station', shown, a, -1, c],
    ['an equal record (same id) counts as the current one', shown, r(2), 1, c],
    ['a current station not in the list: next is the first', shown, r(9), 1, a],
    ['a current station not in the list: previous is the last', shown, r(9), -1, c],
    ['no current station: next is the first', shown, null, 1, a],
    ['a lone station has no other', rows(ad, b, L), b, 1, null],
    ['a lone other station is both next and previous', rows(ad, b, MARKER_EMPTY), a, -1, b],
    ['only markers and ads: nothing', rows(ad, L), a, 1, null],
    ['the empty marker alone: nothing', rows(MARKER_EMPTY), null, -1, null],
  ])('%s', (_case, list, current, step, expected) => {
    const playList = new PlayList();
    playList.startFrom(list);
    expect(playList.neighbour(current, step)).toBe(expected);
  });
});

describe('PlayList', () => {
  it('follows the list it was started from as further pages come, and keeps it when another list is shown', () => {
    const list = new PlayList();
    list.startFrom(rows(a, ad, b, L));
    // a further page: same stations first, more after them
    list.follow(rows(a, ad, b, c, L));
    expect(list.neighbour(b, 1)).toBe(c);
    // another tab (or a search) shows other stations: the walk stays in the first list
    list.follow(rows(r(7), r(8), L));
    expect(list.stations).toEqual([a, b, c]);
    expect(list.neighbour(c, 1)).toBe(a);
    // the loading row of a new list does not empty it
    list.follow(rows(L));
    expect(list.neighbour(a, -1)).toBe(c);
  });

  it('walks the list shown when no station was started from a list yet', () => {
    const list = new PlayList();
    expect(list.neighbour(a, 1)).toBeNull();
    list.follow(shown);
    expect(list.neighbour(a, 1)).toBe(b);
  });
});
