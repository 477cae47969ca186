/*
 * Checks that Arabic, Persian and Hebrew codes give 'rtl', with or without a country, and other
 * codes or an empty name 'ltr'.
 */
import { describe, expect, it } from 'vitest';
import { textDirection } from './text_direction';

describe('textDirection', () => {
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['iw', 'rtl'],
    ['he_IL', 'rtl'],
    ['ar-EG', 'rtl'],
    ['en', 'ltr'],
    ['fr', 'ltr'],
    ['ur', 'ltr'],
    ['', 'ltr'],
  ])('%j reads %j', (name, dir) => {
    expect(textDirection(name)).toBe(dir);
  });
});
