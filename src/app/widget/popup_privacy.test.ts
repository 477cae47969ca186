/*
 * Pins down that the page's background replacement works on one exact piece of text.
 */
import { describe, expect, it } from 'vitest';
import { lightenPrivacyPage } from './popup_privacy';

describe('lightenPrivacyPage', () => {
  it('replaces every black background, and only the exact declaration', () => {
    // The two inline styles differ from it, by a short colour and a missing space, so they must
    // come back unchanged.
    const page =
      '<style>body { background-color: #000000; } p { background-color: #000000; }</style>' +
      '<p style="background-color: #000;">x</p><p style="background-color:#000000;">y</p>';
    expect(lightenPrivacyPage(page)).toBe(
      '<style>body { background-color: #2B2B2B; } p { background-color: #2B2B2B; }</style>' +
        '<p style="background-color: #000;">x</p><p style="background-color:#000000;">y</p>',
    );
  });
});
