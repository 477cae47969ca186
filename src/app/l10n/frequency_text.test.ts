/*
 * Checks that the unit turns at 1,000 Hz and that digits and decimal mark follow the locale, given
 * or current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from './app_localization_delegate';
import { frequencyText } from './frequency_text';
import { S } from './s';

// Loading a locale changes the current name every later default reads, so it is reset.
afterEach(() => S.resetForTests());

describe('frequencyText', () => {
  it.each([
    ['en', 1200, '1.2 kHz'],
    ['en', 9000, '9 kHz'],
    ['en', 100, '100 Hz'],
    ['fr', 1200, '1,2 kHz'],
    ['de', 3500, '3,5 kHz'],
    ['pt_BR', 1200, '1,2 kHz'],
    ['fa', 1200, '۱٫۲ kHz'],
    ['ne', 400, '४०० Hz'],
    ['ja', 1200, '1.2 kHz'],
    ['', 1200, '1.2 kHz'],
    ['not a locale!', 1200, '1.2 kHz'],
  ])('in %j, %i Hz reads %j', (locale, hz, expected) => {
    // "pt_BR" is formatted as "pt-BR"; an empty name falls back to English.
    expect(frequencyText(hz, locale)).toBe(expected);
  });

  it("follows the interface's language when none is given", async () => {
    await new AppLocalizationDelegate().load('fr-FR');
    expect(frequencyText(1200)).toBe('1,2 kHz');
  });
});
