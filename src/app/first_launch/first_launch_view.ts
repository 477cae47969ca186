// What a first launch shows before the app has loaded: the home screen as it will look, drawn from
// the directory's answer to the first page, with the same elements and classes as the live screen
// so that nothing moves when the live screen replaces it. Only what the first page shows is drawn:
// the bars (their texts in the device's language, no country name yet), the rows that fit the
// screen, their names, logos and details. Built with DOM calls: the answer's texts are never markup.
// Each control carries the test id of its live counterpart, where a tap on it is carried out.
import { ROW_HEIGHT_RADIO } from '../list/row_height';
import { detailsLine } from '../objet/station_details';
import { DEFAULT_LOGO_URL, svgOf } from '../widget/my_images';
import { safeImageUrl } from '../widget/safe_image_url';

/** The texts of the first screen in one language (the build takes them from the message tables). */
export interface FirstLaunchTexts {
  /** The search field's placeholder. */
  readonly search: string;
  /** The selected tab's label, "Top " and the table's word for stations. */
  readonly top: string;
  /** The details' mark of a boosted station. */
  readonly sponsored: string;
  readonly dir: 'ltr' | 'rtl';
}

interface StationRecord {
  readonly nom: string;
  readonly logo: string;
  readonly details: string;
  readonly boosted: boolean;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The stations of a first page's answer (`{"RADIOS": [...]}`), or null when it has none. */
export function stationsOf(answer: unknown, texts: FirstLaunchTexts): StationRecord[] | null {
  const radios = (answer as { RADIOS?: unknown } | null)?.RADIOS;
  if (!Array.isArray(radios) || radios.length === 0) return null;
  const out: StationRecord[] = [];
  for (const r of radios) {
    if (typeof r !== 'object' || r === null) return null;
    const o = r as Record<string, unknown>;
    const boosted = o.is_boosted === true || o.is_boosted === 1 || o.is_boosted === '1';
    // as the live row of a country's list: bit rate and category
    const details = detailsLine([str(o.BITRATE), str(o.CATEGORIE)], boosted ? texts.sponsored : null);
    out.push({ nom: str(o.NOM), logo: str(o.URL_IMAGE_MINI), details, boosted });
  }
  return out;
}

function el(doc: Document, tag: string, cls?: string, attrs: Record<string, string> = {}): HTMLElement {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function icon(doc: Document, name: Parameters<typeof svgOf>[0], mini = false): HTMLElement {
  const span = el(doc, 'span', mini ? 'tn-icon tn-icon-mini' : 'tn-icon', { 'aria-hidden': 'true' });
  // our own pictures, not outside input
  span.innerHTML = svgOf(name);
  return span;
}

function img(doc: Document, cls: string, src: string, w: number, h: number, lazy: boolean): HTMLElement {
  const attrs: Record<string, string> = { src, alt: '', width: String(w), height: String(h) };
  if (lazy) attrs.loading = 'lazy';
  return el(doc, 'img', cls, attrs);
}

function row(doc: Document, s: StationRecord, index: number): HTMLElement {
  const slot = el(doc, 'div', 'tn-row', {
    'data-index': String(index),
    style: `transform: translateY(${index * ROW_HEIGHT_RADIO}px); height: ${ROW_HEIGHT_RADIO}px;`,
  });
  const line = el(doc, 'div', index === 0 ? 'tn-radio' : 'tn-radio tn-radio-sep', {
    'data-kept-testid': 'radio-row',
  });
  const main = el(doc, 'button', 'tn-radio-main', { type: 'button' });
  const box = el(doc, 'span', 'tn-logo-box');
  box.append(img(doc, 'tn-logo tn-logo-default', DEFAULT_LOGO_URL, 56, 56, false));
  const logo = safeImageUrl(s.logo);
  if (logo) box.append(img(doc, 'tn-logo', logo, 56, 56, false));
  const logoBtn = el(doc, 'span', 'tn-logo-btn');
  logoBtn.append(box);
  const text = el(doc, 'span', 'tn-radio-text');
  const name = el(doc, 'span', 'tn-radio-name', { dir: 'auto', 'data-kept-testid': 'radio-name' });
  name.textContent = s.nom;
  const details = el(doc, 'span', s.boosted ? 'tn-radio-details tn-accent' : 'tn-radio-details');
  s.details.split(' - ').forEach((part, i) => {
    if (i > 0) details.append(' - ');
    const bdi = doc.createElement('bdi');
    bdi.textContent = part;
    details.append(bdi);
  });
  text.append(name, details);
  main.append(logoBtn, text);
  const like = el(doc, 'button', 'tn-icon-btn', { type: 'button', 'data-kept-testid': 'like' });
  like.append(icon(doc, 'asset/images/like_off.png'));
  line.append(main, like);
  slot.append(line);
  return slot;
}

/**
 * The home screen of a first launch with the first page's `stations` and the country's `flag`, as
 * many rows as fit a screen of `height` pixels.
 */
export function firstLaunchView(
  doc: Document,
  stations: readonly StationRecord[],
  flag: string,
  texts: FirstLaunchTexts,
  height: number,
): HTMLElement {
  const nav = el(doc, 'div', 'tn-nav');
  const route = el(doc, 'div', 'tn-route', { 'data-route': '2' });
  const screen = el(doc, 'div', 'tn-screen', { style: 'background: var(--tn-black);' });
  const body = el(doc, 'div', 'tn-screen-body');

  const header = el(doc, 'header', 'tn-bar-menu');
  const searchIcon = el(doc, 'span', 'tn-search-icon');
  searchIcon.append(icon(doc, 'asset/images/search.png'));
  const search = el(doc, 'input', 'tn-search', { type: 'search', dir: 'auto', placeholder: texts.search });
  const timer = el(doc, 'button', 'tn-icon-btn', { type: 'button', 'data-kept-testid': 'timer-button' });
  timer.append(icon(doc, 'asset/images/clock.png'));
  const menu = el(doc, 'button', 'tn-icon-btn', { type: 'button', 'data-kept-testid': 'menu-button' });
  menu.append(icon(doc, 'asset/images/menu.png'));
  header.append(searchIcon, search, timer, menu);

  const tabs = el(doc, 'nav', 'tn-onglets');
  const tabsRow = el(doc, 'div', 'tn-onglets-row');
  const tab = el(doc, 'button', 'tn-onglet-btn', { type: 'button', 'data-kept-testid': 'onglet-selected' });
  const tabLabel = doc.createElement('span');
  tabLabel.textContent = texts.top;
  tab.append(tabLabel, icon(doc, 'asset/images/dropdown_mini_blanc.png', true));
  const favs = el(doc, 'button', 'tn-fav-count', { type: 'button', 'data-kept-testid': 'fav-count' });
  const favCount = doc.createElement('span');
  favCount.textContent = '0';
  favs.append(favCount, icon(doc, 'asset/images/fav_jaune.png'));
  tabsRow.append(tab, favs);
  tabs.append(tabsRow);

  const countryBar = el(doc, 'button', 'tn-country-bar', {
    type: 'button',
    'data-kept-testid': 'country-bar',
  });
  countryBar.append(
    img(doc, 'tn-flag', flag, 40, 30, false),
    el(doc, 'span', 'tn-country-name', { dir: 'auto' }),
    icon(doc, 'asset/images/dropdown_mini_blanc.png', true),
  );

  const shown = stations.slice(0, Math.max(1, Math.ceil(height / ROW_HEIGHT_RADIO)));
  const list = el(doc, 'div', 'tn-list', { style: `height: ${shown.length * ROW_HEIGHT_RADIO}px;` });
  shown.forEach((s, i) => {
    list.append(row(doc, s, i));
  });

  const inner = el(doc, 'div', 'tn-main-area-inner');
  inner.append(tabs, countryBar, list);
  const area = el(doc, 'main', 'tn-main-area');
  area.append(inner);
  const wrap = el(doc, 'div', 'tn-main-wrap');
  wrap.append(area);
  const content = el(doc, 'div', 'tn-content');
  content.append(wrap, el(doc, 'aside', 'tn-banner-slot'));
  body.append(header, content);
  screen.append(body);
  route.append(screen);
  nav.append(route);
  return nav;
}
