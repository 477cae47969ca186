// The addresses a station may have: http(s) only, and never longer than a browser keeps.

export const MAX_URL_LENGTH = 2048;

/** The address as an absolute http(s) URL, or null (another scheme, relative, malformed, too long). */
export function httpUrl(text: string): string | null {
  const t = text.trim();
  if (t === '' || t.length > MAX_URL_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
