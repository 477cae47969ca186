// The small HTML pages the server renders: privacy policy, banner creative, promotion and song pages.

export function escapeHtml(text: string): string {
  // Five characters become decimal references, so a double quote turns into &#34; and the result
  // fits both element text and quoted attributes. The ampersand is handled in the same pass, so
  // references just made are not escaped again; calling this twice on one text would do that.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A CSP for the server's own pages: no script, inline style only, pictures from here. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'";

/**
 * Constant text with nothing interpolated, hence no escaping. Its styling is one inline style
 * block, which PAGE_CSP permits.
 */
export function privacyPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tunaro privacy policy</title>
<style>body { background-color: #000000; color: #EEEEEE; font-family: sans-serif; line-height: 1.45; margin: 16px; }
h1, h2 { color: #F5C518; } a { color: #8AB4F8; }</style></head>
<body>
<h1>Privacy policy</h1>
<p>Tunaro is an internet-radio player. This page explains what the reference services store about you.</p>
<h2>What we store</h2>
<ul>
<li>An installation identifier made by the app, used to keep your likes and your recently played stations.</li>
<li>Which stream address of a station played or failed, to keep the directory working.</li>
<li>If you allow notifications, the push subscription of your browser, to send you messages.</li>
<li>How many times a promotion banner was shown, without any identifier.</li>
</ul>
<h2>What we do not do</h2>
<p>We sell nothing about you, we keep no advertising profile and we log no personal data with requests.</p>
<h2>Your choices</h2>
<p>Clearing the app's data removes the installation identifier; refusing notifications keeps your browser unregistered.</p>
</body></html>
`;
}

/**
 * The 320 × 50 creative the banner slot shows for a campaign. The slot frames it sandboxed, where
 * only a tap that navigates the top window gets through, so the call to action targets "_top".
 */
export function bannerPage(c: Record<string, unknown>): string {
  // An absent or null banner becomes an empty record, so each field below falls back to its own
  // default.
  const b = (c.promo_banner ?? {}) as Record<string, string>;
  // Only absolute http or https links pass. A path such as /promo/partner gives no link here, so
  // it has to be made absolute before the campaign reaches this function.
  const link = typeof c.link === 'string' && /^https?:\/\//.test(c.link) ? c.link : '';
  // The colour goes into the style block unescaped, so this strict pattern is what keeps other CSS
  // out. The hash is optional: 219948 and #219948 both give #219948.
  const fg = /^#?[0-9A-Fa-f]{6,8}$/.test(b.cta_color_text ?? '')
    ? b.cta_color_text.replace(/^#?/, '#')
    : '#FFFFFF';
  const bg = /^#?[0-9A-Fa-f]{6,8}$/.test(b.cta_color_fond ?? '')
    ? b.cta_color_fond.replace(/^#?/, '#')
    : '#219948';
  // An empty label counts as absent and reads Open. Without an accepted link there is no button at
  // all.
  const cta = link
    ? `<a class="cta" href="${escapeHtml(link)}" target="_top" rel="noopener noreferrer">${escapeHtml(b.cta_text || 'Open')}</a>`
    : '';
  // The zero min-width lets long titles shrink to an ellipsis instead of pushing the button out of
  // the 320 pixels.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=320, initial-scale=1">
<style>html, body { margin: 0; width: 320px; height: 50px; overflow: hidden; background: #1E1E2A; color: #FFF;
font: 13px/1.2 sans-serif; } .b { display: flex; align-items: center; height: 50px; padding: 0 8px; box-sizing: border-box; }
.t { flex: 1; min-width: 0; } .t b, .t span { display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.t span { opacity: .8; font-size: 11px; } .cta { margin-left: 8px; padding: 6px 10px; border-radius: 14px; text-decoration: none;
color: ${fg}; background: ${bg}; font-weight: 700; white-space: nowrap; }</style></head>
<body><div class="b"><div class="t"><b>${escapeHtml(b.titre ?? '')}</b><span>${escapeHtml(b.sous_titre ?? '')}</span></div>${cta}</div></body></html>
`;
}

/**
 * The title is escaped here, but the paragraphs are HTML inserted as they stand: the caller must
 * escape any plain text it puts in them.
 */
export function simplePage(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body { background: #121212; color: #EEE; font-family: sans-serif; margin: 24px; } h1 { color: #F5C518; }
img { width: 200px; height: 200px; border-radius: 8px; }</style></head>
<body><h1>${escapeHtml(title)}</h1>${paragraphs.join('\n')}</body></html>
`;
}
