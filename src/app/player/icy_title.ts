// The title the player shows from a stream's title (ICY, Ogg comments, ID3 or the now-playing
// relay; character references are decoded where the title is read). Only what the station did not
// mean as text goes: the formatting tags some servers leave in, control characters and padding, and
// the form encoding of a title sent as one URL-encoded word. Everything else is the title's own:
// "Florence + the Machine", "T.N.T. & <Live>". The title is shown as text, never as HTML.

/** Formatting tags some station software puts around an artist or a song. */
const FORMATTING_TAG =
  /<\/?(?:a|b|big|br|center|div|em|font|i|mark|p|s|small|span|strike|strong|sub|sup|u)(?:\s[^<>]*)?\s*\/?>/gi;
/** A title sent form-encoded: words joined by `+` (a `%XX` here and there), and no space. */
const FORM_ENCODED = /^[^\s+]+(?:\+[^\s+]+)+$/;

/** A form-encoded title's text; a `%` that starts no valid escape stays as it stands. */
function formDecoded(title: string): string {
  const spaced = title.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The current title from stream metadata: formatting tags removed, a form-encoded title decoded,
 * "&uid=" turned into a space, control characters and runs of spaces made one space, trimmed; a
 * title of only digits, spaces and & # ' - is no title.
 */
export function cleanIcyTitle(raw: string): string {
  let title = raw.replace(FORMATTING_TAG, ' ').trim();
  if (FORM_ENCODED.test(title)) title = formDecoded(title);
  title = title
    .replaceAll('&uid=', ' ')
    .replace(/[\p{Cc}\s]+/gu, ' ')
    .trim();
  const rest = title.replace(/\d/g, '').replace(/[ &#'-]/g, '');
  return rest === '' ? '' : title;
}
