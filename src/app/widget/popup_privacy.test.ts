/*
 * Checks the two string rewrites the privacy popup chains on the fetched page, lightening first
 * and title removal second, each run alone on literal HTML without rendering or network.
 */
import { describe, expect, it } from 'vitest';
import { lightenPrivacyPage, withoutPageTitle } from './popup_privacy';

describe('lightenPrivacyPage', () => {
  it('replaces every black background, and only the exact declaration', () => {
    // The two inline styles differ from the searched text by a short colour or a missing space, so
    // they must come back untouched.
    const page =
      '<style>body { background-color: #000000; } p { background-color: #000000; }</style>' +
      '<p style="background-color: #000;">x</p><p style="background-color:#000000;">y</p>';
    expect(lightenPrivacyPage(page)).toBe(
      '<style>body { background-color: #2B2B2B; } p { background-color: #2B2B2B; }</style>' +
        '<p style="background-color: #000;">x</p><p style="background-color:#000000;">y</p>',
    );
  });
});

describe('withoutPageTitle', () => {
  // The third row needs the lazy match: a greedy one would run to the last closing tag and remove
  // B too.
  it.each([
    ['the title of a whole page', '<body><h1>Privacy policy</h1><p>x</p></body>', '<body><p>x</p></body>'],
    ['a title with attributes and markup', '<H1 class="t"><b>Policy</b>\n</H1 ><h2>A</h2>', '<h2>A</h2>'],
    ['only the first of two', '<h1>A</h1><h1>B</h1>', '<h1>B</h1>'],
    [
      'nothing without one (an h2 or a header stays)',
      '<header>H</header><h2>A</h2>',
      '<header>H</header><h2>A</h2>',
    ],
  ])('leaves out %s', (_name, page, shown) => {
    expect(withoutPageTitle(page)).toBe(shown);
  });
});
