// Which picture addresses a page of ours loads.

/** Only http(s) and same-origin paths are loaded as pictures. */
export function safeImageUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  if (/^https?:\/\//i.test(url)) return url;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  return null;
}
