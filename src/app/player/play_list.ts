// The list a station was started from, for the next and previous station (media session, media
// keys, a swipe on the player bar). It walks the stations of the list as shown, wrapping at both
// ends and passing over the rows that are no station (ads, the loading and empty markers).
import { itemsOf, type ListDisplayRow } from '@gestion_pub/utils/my_list_gestion';
import type { UneRadio } from '../objet/une_radio';

export type SkipStep = 1 | -1;

/** Rows of a station list as the engine shows them. */
export type StationRows = readonly ListDisplayRow<UneRadio>[];

/**
 * The station `step` places after `current` among `stations`, wrapping at the ends. `current` is
 * found as the very record, else by `id`; when it is not in the list the walk starts outside it
 * (next: the first station, previous: the last). Null when no other station is there.
 */
function neighbourAmong(
  stations: readonly UneRadio[],
  current: UneRadio | null,
  step: SkipStep,
): UneRadio | null {
  const n = stations.length;
  if (n === 0) return null;
  let at = current ? stations.indexOf(current) : -1;
  if (at < 0 && current) at = stations.findIndex((r) => r.id === current.id);
  if (at < 0) return step === 1 ? stations[0]! : stations[n - 1]!;
  const next = stations[(((at + step) % n) + n) % n]!;
  return next === stations[at] ? null : next;
}

export class PlayList {
  private _stations: UneRadio[] = [];

  /** The stations of the list that a station was started from. */
  get stations(): readonly UneRadio[] {
    return this._stations;
  }

  /** A station was started from a list showing `rows`. */
  startFrom(rows: StationRows): void {
    this._stations = itemsOf(rows);
  }

  /**
   * The rows shown now: while they are still the list started from (the same stations first,
   * maybe more after them from a further page), they replace it; another list leaves it as it was.
   * With no list yet (a station restored at start, or tapped before its list had loaded), the
   * list shown is the one.
   */
  follow(rows: StationRows): void {
    const shown = itemsOf(rows);
    const mine = this._stations;
    if (shown.length < mine.length) return;
    for (let i = 0; i < mine.length; i++) if (shown[i]!.id !== mine[i]!.id) return;
    this._stations = shown;
  }

  /** The station `step` places from `current` in the list, or null. */
  neighbour(current: UneRadio | null, step: SkipStep): UneRadio | null {
    return neighbourAmong(this._stations, current, step);
  }
}
