// House advertising: the creatives of the management service (one per ad unit id), fetched as
// JSON and drawn with text nodes only; links open only when they are http(s).

export type HouseAdKind = 'inter' | 'banner' | 'native';

/** One creative as the service sends it. */
export interface HouseCreative {
  readonly titre: string;
  readonly texte: string;
  readonly cta_text: string;
  readonly link: string;
  readonly couleur_fond: string;
  readonly couleur_texte: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const COLOUR_RE = /^#[0-9A-Fa-f]{6}$/;

export function readCreative(v: unknown): HouseCreative {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('house ad: not an object');
  const o = v as Record<string, unknown>;
  const titre = text(o.titre);
  if (titre === '') throw new Error('house ad: no title');
  const link = text(o.link);
  return {
    titre,
    texte: text(o.texte),
    cta_text: text(o.cta_text),
    link: /^https?:\/\//i.test(link) ? link : '',
    couleur_fond: COLOUR_RE.test(text(o.couleur_fond)) ? text(o.couleur_fond) : '#1E1E2A',
    couleur_texte: COLOUR_RE.test(text(o.couleur_texte)) ? text(o.couleur_texte) : '#FFFFFF',
  };
}

/** Fetches the creative of an ad unit; an unknown unit, an error status or a bad answer fails. */
export async function fetchCreative(
  urlBase: string,
  kind: HouseAdKind,
  adUnitId: string,
): Promise<HouseCreative> {
  if (adUnitId === '') throw new Error('house ad: empty ad unit id');
  const res = await fetch(`${urlBase}api/ads/${kind}/${encodeURIComponent(adUnitId)}`, {
    method: 'GET',
    signal: AbortSignal.timeout(12_000),
  });
  if (!res.ok) throw new Error(`house ad: no fill (${res.status})`);
  return readCreative(await res.json());
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  content = '',
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (content !== '') {
    e.textContent = content;
    // a creative's text keeps its own direction in a layout of the other one
    e.dir = 'auto';
  }
  return e;
}

/** The texts every creative shows beside its own, in the interface's language. */
export interface HouseAdLabels {
  /** The mark telling that this is an advertisement. */
  readonly label: string;
  /** The call to action of a creative that has none of its own. */
  readonly open: string;
  /** The full-screen ad's name for assistive technology, and its close button's. */
  readonly dialog: string;
  readonly close: string;
}

/** The creative's body: title, text and its call to action. */
export function drawCreative(
  c: HouseCreative,
  kind: HouseAdKind,
  adUnitId: string,
  labels: HouseAdLabels,
): HTMLElement {
  const box = el('div', `tn-house-ad tn-house-ad-${kind}`);
  box.dataset.adUnit = adUnitId;
  box.style.background = c.couleur_fond;
  box.style.color = c.couleur_texte;
  // Title above text; a one-line slot (the banner) keeps each to one line.
  const oneLine = kind === 'banner' ? ';white-space:nowrap;overflow:hidden;text-overflow:ellipsis' : '';
  const words = el('div', 'tn-house-ad-words');
  words.style.cssText = `display:flex;flex-direction:column;gap:2px;min-width:0;flex:1${oneLine}`;
  const title = el('strong', 'tn-house-ad-title', c.titre);
  title.style.cssText = `font-size:${kind === 'inter' ? 20 : 15}px${oneLine}`;
  words.append(title);
  if (c.texte !== '') {
    const texte = el('span', 'tn-house-ad-text', c.texte);
    texte.style.cssText = `font-size:${kind === 'inter' ? 16 : 13}px;opacity:.85${oneLine}`;
    words.append(texte);
  }
  const label = el('span', 'tn-house-ad-label', labels.label);
  label.style.cssText =
    'flex:none;font-size:11px;font-weight:bold;padding:1px 5px;border-radius:4px;border:1px solid currentColor;opacity:.8';
  box.append(label, words);
  if (c.link !== '') {
    const a = el('a', 'tn-house-ad-cta', c.cta_text || labels.open);
    a.href = c.link;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.style.cssText =
      'flex:none;color:inherit;font-weight:bold;text-decoration:none;border:1px solid currentColor;' +
      // a touch target of 48 × 48 however small the drawn pill
      'display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;min-width:48px;min-height:48px;' +
      `border-radius:16px;padding:${kind === 'banner' ? '4px 10px' : '8px 16px'};white-space:nowrap`;
    box.append(a);
  }
  return box;
}
