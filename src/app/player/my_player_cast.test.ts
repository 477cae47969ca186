/*
 * Plays a station through the test world with the cast connected and checks the details text
 * handed to the receiver: bitrate, then the category in the interface language. A category without
 * a translation, such as アニソン, goes through unchanged, and the boosted flag leaves the text alone.
 */
import { useFakeTimersQuietly } from '@platform/testing/fake_time';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../l10n/app_localization_delegate';
import { S } from '../l10n/s';
import { station } from './player_test_support';
import { playerWorld as world } from './player_world';

useFakeTimersQuietly();

afterEach(() => S.resetForTests());

describe("the cast receiver's details line", () => {
  it.each([
    // interface language, the directory's category, boosted, the line the receiver gets
    ['ja', 'Rock', false, '128k - ロック'],
    ['ar', 'Classical', true, '128k - كلاسيكي'],
    ['fr', 'News', false, '128k - Infos'],
    ['ja', 'アニソン', false, '128k - アニソン'],
    ['en', 'Hip Hop', true, '128k - Hip Hop'],
  ])('in %s, %j (boosted: %s) reads %j', async (locale, categorie, isBoosted, expected) => {
    await new AppLocalizationDelegate().load(locale);
    const w = await world();
    const radio = station(['http://s/one'], 6);
    Object.assign(radio, { bitrate: '128k', categorie, isBoosted });
    // The receiver has to be connected before `play`, so that the station goes to the cast.
    w.cast.emitState('connected');
    w.providerVar.radio = radio;
    await w.player.play({ radio });
    expect(w.cast.calls.at(-1)).toEqual({
      method: 'play',
      args: ['Radio 6', expected, 'http://img/6.png', 'http://s/one', true],
    });
  });
});
