/*
 * Checks that each tab agrees with its position and its name in both directions, and that a
 * position from the store which fits no tab falls back to POPULAR instead of giving undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  SELECTED_ONGLET,
  SELECTED_ONGLET_VALUES,
  selectedOngletFromPosition,
  selectedOngletName,
  selectedOngletPosition,
} from './selected_onglet';

describe('SELECTED_ONGLET', () => {
  it.each([
    [0, SELECTED_ONGLET.POPULAR, 'POPULAR'],
    [1, SELECTED_ONGLET.FAVORIS, 'FAVORIS'],
    [2, SELECTED_ONGLET.RECENT, 'RECENT'],
    [3, SELECTED_ONGLET.NOUVEAUTE, 'NOUVEAUTE'],
    [4, SELECTED_ONGLET.DISCOVER, 'DISCOVER'],
    [5, SELECTED_ONGLET.PODCAST, 'PODCAST'],
  ])('position %i is %s (%s)', (position, onglet, name) => {
    expect(selectedOngletFromPosition(position)).toBe(onglet);
    expect(selectedOngletPosition(onglet)).toBe(position);
    expect(selectedOngletName(onglet)).toBe(name);
    expect(SELECTED_ONGLET_VALUES[position]).toBe(onglet);
  });

  // 6 is the first position past the end; 1.5 and NaN fail the integer test, which matters because
  // indexing the list with them would give undefined.
  it.each([6, 42, -1, 1.5, Number.NaN])('position %s gives POPULAR', (position) => {
    expect(selectedOngletFromPosition(position)).toBe(SELECTED_ONGLET.POPULAR);
  });

  it('lists the six tabs once each', () => {
    expect(SELECTED_ONGLET_VALUES).toHaveLength(6);
    expect(new Set(SELECTED_ONGLET_VALUES).size).toBe(6);
  });
});
