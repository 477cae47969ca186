/*
 * Pins down how the listened-titles list changes: adding removes the first entry with the same
 * link, appends the song and then trims from the front, while removing stops after the first
 * match. The songs are built with just a link and a title, and the results are mostly compared as
 * the ordered list of links.
 */
import { describe, expect, it } from 'vitest';
import { ChansonItunes } from './chanson_itunes';
import { MAX_CHANSONS, TabChasonsItunes } from './tab_chasons_itunes';

const song = (link: string, titre = link) => new ChansonItunes({ link, titre });
/**
 * A null entry shows up as null here, so its place in the list can be checked too.
 */
const links = (t: TabChasonsItunes) => t.chansonsItunes.map((c) => c?.link ?? null);

describe('TabChasonsItunes.addSong', () => {
  it('appends new songs at the end, oldest first', () => {
    const t = new TabChasonsItunes();
    for (const l of ['a', 'b', 'c']) t.addSong(song(l));
    expect(links(t)).toEqual(['a', 'b', 'c']);
  });

  it('moves a song heard again to the end with its newest details, length unchanged', () => {
    const t = new TabChasonsItunes({ chansonsItunes: [song('a'), song('b'), song('c')] });
    t.addSong(song('a', 'newer'));
    expect(links(t)).toEqual(['b', 'c', 'a']);
    expect(t.chansonsItunes[2]?.titre).toBe('newer');
  });

  it('removes only the first earlier entry with the same link (stored lists may hold duplicates)', () => {
    // Title '1' goes and '3' is appended; the second 'a', title '2', stays, since the search ends
    // at its first hit.
    const t = new TabChasonsItunes({ chansonsItunes: [song('a', '1'), song('b'), song('a', '2')] });
    t.addSong(song('a', '3'));
    expect(t.chansonsItunes.map((c) => c?.titre)).toEqual(['b', '2', '3']);
  });

  it('keeps null entries in place and never matches them', () => {
    const t = TabChasonsItunes.fromJson({ chansonsItunes: [null, { LINK: 'a' }, null] });
    t.addSong(song('a'));
    t.addSong(song('b'));
    expect(links(t)).toEqual([null, null, 'a', 'b']);
  });

  it('drops the oldest when the 101st distinct song arrives', () => {
    const t = new TabChasonsItunes();
    for (let i = 0; i < MAX_CHANSONS; i++) t.addSong(song(`s${i}`));
    expect(t.chansonsItunes).toHaveLength(100);
    t.addSong(song('s100'));
    expect(t.chansonsItunes).toHaveLength(100);
    expect(links(t)[0]).toBe('s1');
    expect(links(t)[99]).toBe('s100');
  });

  it('trims a stored list that is already over the limit to the last 100', () => {
    const stored = Array.from({ length: 150 }, (_, i) => song(`s${i}`));
    // The constructor leaves all 150 in place and the trim happens in addSong: 151 entries minus
    // 100 is 51 too many, so s0 to s50 go and s51 leads.
    const t = new TabChasonsItunes({ chansonsItunes: stored });
    t.addSong(song('new'));
    expect(t.chansonsItunes).toHaveLength(100);
    expect(links(t)[0]).toBe('s51');
    expect(links(t)[99]).toBe('new');
  });

  it('a repeated song at the limit drops nothing', () => {
    const t = new TabChasonsItunes();
    for (let i = 0; i < MAX_CHANSONS; i++) t.addSong(song(`s${i}`));
    // The old s0 is taken out before the new one is pushed, so the length goes 100, 99, 100 and
    // the trim finds no excess.
    t.addSong(song('s0'));
    expect(t.chansonsItunes).toHaveLength(100);
    expect(links(t)[0]).toBe('s1');
    expect(links(t)[99]).toBe('s0');
  });
});

describe('TabChasonsItunes.removeSong', () => {
  it.each([
    ['the only match', ['a', 'b', 'c'], 'b', ['a', 'c']],
    ['the first of two matches', ['a', 'b', 'a'], 'a', ['b', 'a']],
    ['nothing when absent', ['a', 'b'], 'z', ['a', 'b']],
    ['nothing from an empty list', [], 'a', []],
  ])('removes %s', (_name, before, remove, after) => {
    const t = new TabChasonsItunes({ chansonsItunes: before.map((l) => song(l)) });
    // The different title shows that the link alone decides the match.
    t.removeSong(song(remove, 'other details'));
    expect(links(t)).toEqual(after);
  });

  it('survives the store round trip after changes', () => {
    const t = new TabChasonsItunes();
    t.addSong(song('a'));
    t.addSong(song('b'));
    t.removeSong(song('a'));
    const back = TabChasonsItunes.fromJson(JSON.parse(JSON.stringify(t.toJson())));
    expect(back).toEqual(t);
  });
});
