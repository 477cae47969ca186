/*
 * Ties the names the directory import yields to the keys the interface can translate, then reads
 * sample names through messages loaded as the app loads them.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf } from '../../../server/radio_browser_import';
import { AppLocalizationDelegate } from './app_localization_delegate';
import { categoryKey, categoryName } from './category_names';

describe('category names', () => {
  it('knows every category the directory import files stations under', () => {
    const tags =
      'pop,rock,jazz,classical,electronic,dance,news,talk,chill,hip hop,country,world,sports,religious,oldies';
    const names = tags.split(',').flatMap((t) => categoriesOf(t));
    // The count comes first because a tag that yielded no category would drop out of the list, and
    // the check below would pass without it.
    expect(names).toHaveLength(15);
    expect(names.filter((n) => categoryKey(n) === undefined)).toEqual([]);
  });

  it.each([
    ['ja', 'Rock', 'ロック'],
    ['ar', 'Classical', 'كلاسيكي'],
    ['fr', 'Hip Hop', 'Hip-hop'],
    ['en', 'Chill', 'Chill'],
    // a name the directory already sends in the listener's language, or one of its own, stays
    ['fr', 'Chanson française', 'Chanson française'],
    ['ja', 'アニソン', 'アニソン'],
    ['ja', '', ''],
  ])('in %s, %j reads %j', async (locale, libelle, shown) => {
    const s = await new AppLocalizationDelegate().load(locale);
    expect(categoryName(s, libelle)).toBe(shown);
  });
});
