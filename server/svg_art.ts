// Generated pictures: station logos and song covers as small SVG files, so the demo needs no image assets.

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it inserts aren't escaped again; `&` becomes
  // `&#38;`.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(seed: string): number {
  let h = 0;
  // Wraps at 32 bits and stays unsigned, so the remainder lies in 0 to 359. "ab" gives 97 * 31 +
  // 98 = 3105, hence hue 225.
  for (const ch of seed) h = (Math.imul(h, 31) + ch.codePointAt(0)!) >>> 0;
  return h % 360;
}

function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w !== '');
  // "Radio-Nova" gives "RN", as the hyphen has become a space; "Jazz" gives "JA", and a name
  // without letters or digits gives "?".
  return (words.length >= 2 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2)).toUpperCase();
}

export function logoSvg(name: string): string {
  const h = hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,45%)"/>
<stop offset="1" stop-color="hsl(${(h + 50) % 360},70%,30%)"/></linearGradient></defs>
<rect width="256" height="256" rx="40" fill="url(#g)"/>
<text x="128" y="150" font-family="sans-serif" font-size="96" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>`;
}

export function coverSvg(artist: string, title: string): string {
  const h = hue(artist + title);
  // Texts are cut before escaping, so a character reference can't be split. The small inner circle
  // repeats the background colour and looks like a hole in the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="hsl(${h},45%,22%)"/>
<circle cx="150" cy="130" r="90" fill="hsl(${(h + 180) % 360},60%,55%)" opacity="0.8"/>
<circle cx="150" cy="130" r="14" fill="hsl(${h},45%,22%)"/>
<text x="150" y="255" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(title.slice(0, 24))}</text>
<text x="150" y="282" font-family="sans-serif" font-size="15" fill="#ddd" text-anchor="middle">${escapeXml(artist.slice(0, 30))}</text>
</svg>`;
}
