import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './safe_html';

// The browser path (markup kept, scripts and handlers dropped) runs in the browser tests; here no
// DOM exists, and the text must then come out inert rather than as it went in.
describe('sanitizeHtml without a DOM', () => {
  it.each([
    [
      '<script>alert(1)</script><b>x</b>',
      '&#60;script&#62;alert(1)&#60;/script&#62;&#60;b&#62;x&#60;/b&#62;',
    ],
    ['<img src=x onerror="a()">', '&#60;img src=x onerror=&#34;a()&#34;&#62;'],
    ["it's & done", 'it&#39;s &#38; done'],
  ])('%s is escaped', (html, out) => {
    expect(sanitizeHtml(html)).toBe(out);
  });
});
