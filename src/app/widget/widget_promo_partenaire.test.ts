/*
 * Checks how campaign colours become CSS text, with defaults for empty strings.
 */
import { describe, expect, it } from 'vitest';
import { ctaColors } from './widget_promo_partenaire';

describe('ctaColors', () => {
  // Eight digits put alpha first: hex 80 is 128, and 128/255 rounds to 0.502.
  it.each([
    ['both empty: white on opaque green', '', '', 'rgba(255, 255, 255, 1)', 'rgba(33, 153, 72, 1)'],
    ['label colour only', '#FF0000', '', 'rgba(255, 0, 0, 1)', 'rgba(33, 153, 72, 1)'],
    ['both given, alpha kept', '80000000', '#0000ff', 'rgba(0, 0, 0, 0.502)', 'rgba(0, 0, 255, 1)'],
  ])('%s', (_name, text, fond, color, background) => {
    expect(ctaColors(text, fond)).toEqual({ color, background });
  });
});
