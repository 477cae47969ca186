// A station row's details line: its parts that are not empty joined by " - ", after the
// "sponsored" text for a boosted station. Plain text in, so that the page's first script draws the
// same line as the list before the station records are loaded.

export function detailsLine(parts: readonly string[], sponsored: string | null): string {
  const text = parts.filter((p) => p !== '').join(' - ');
  if (sponsored === null) return text;
  return sponsored + (text !== '' ? ' - ' : '') + text;
}
