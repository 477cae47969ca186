// A byte count as the listener reads it ("12.3 MB"), in the language of the messages.

export function sizeText(bytes: number, locale: string): string {
  const units = ['byte', 'kilobyte', 'megabyte', 'gigabyte'] as const;
  let n = bytes;
  let u = 0;
  while (n >= 1000 && u < units.length - 1) {
    n /= 1000;
    u++;
  }
  try {
    const tag = locale === '' ? 'en' : locale.replace('_', '-');
    return new Intl.NumberFormat(tag, { style: 'unit', unit: units[u], maximumFractionDigits: 1 }).format(n);
  } catch {
    return `${n.toFixed(1)} ${units[u]}`;
  }
}
