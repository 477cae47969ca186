/*
 * Pins how a hex text becomes an ARGB number, with opaque white for a text that is refused, and
 * how that number splits into channels and CSS.
 */
import { describe, expect, it, vi } from 'vitest';
import { HexColor } from './hex_color';

describe('HexColor', () => {
  it.each([
    ['#ff0000', 0xffff0000],
    ['80FF0000', 0x80ff0000],
    ['12345', 0x00012345],
    ['#00ff00#', 0xff00ff00],
    ['abcdef', 0xffabcdef],
    ['zz', 0xffffffff],
    ['', 0xffffffff],
    ['#', 0xffffffff],
    ['-12345', 0xffffffff],
    ['12 34', 0xffffffff],
  ])('%j is %s', (text, argb) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(new HexColor(text).value).toBe(argb);
  });

  it('splits into channels and CSS', () => {
    const c = new HexColor('80FF7F00');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0x7f, 0x00]);
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, which three decimals round to 0.502.
    expect(c.toCss()).toBe('rgba(255, 127, 0, 0.502)');
  });
});
