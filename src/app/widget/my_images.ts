// The app's pictures, drawn on one 24-unit grid in a single outlined/filled style (rounded joins,
// 2-unit strokes). Each picture keeps the asset name the screens refer to; the toolbar icons are
// drawn inline (crisp at any density, no request), the large pictures are served as files.

/** Where the pictures served as files are. */
const ASSET = `${import.meta.env?.BASE_URL ?? '/'}asset/`;
export const DEFAULT_LOGO_URL = `${ASSET}images/icon_default_native.svg`;
export const LAUNCHER_URL = `${ASSET}images/ic_launcher.svg`;
export const FANTOME_URL = `${ASSET}images/fantome.svg`;

export const COLOR_ACCENT = '#FFC61A';
export const COLOR_WHITE = '#FFFFFF';
export const COLOR_GREY = '#9E9E9E';

export interface ImageDef {
  /** SVG children on a 0 0 24 24 view box. */
  readonly body: string;
  /** Paint used for strokes and fills (baked in, as the asset names say). */
  readonly color: string;
}

const stroke = (d: string): string =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
const fill = (d: string): string => `<path d="${d}" fill="currentColor"/>`;

const HEART =
  'M12 20.3 10.6 19C5.6 14.5 2.5 11.7 2.5 8.1 2.5 5.3 4.7 3.2 7.4 3.2c1.8 0 3.5.9 4.6 2.3 1.1-1.4 2.8-2.3 4.6-2.3 2.7 0 4.9 2.1 4.9 4.9 0 3.6-3.1 6.4-8.1 10.9Z';

export const MY_IMAGES = {
  'asset/images/search.png': {
    body: stroke('M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13Zm4.8-1.7L20 20'),
    color: COLOR_WHITE,
  },
  'asset/images/croix_gris.png': { body: stroke('M6.5 6.5l11 11m0-11-11 11'), color: COLOR_GREY },
  'asset/images/croix_blanc.png': { body: stroke('M6.5 6.5l11 11m0-11-11 11'), color: COLOR_WHITE },
  'asset/images/clock.png': {
    body: stroke('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7.5V12l3 2'),
    color: COLOR_WHITE,
  },
  'asset/images/menu.png': { body: stroke('M4 7h16M4 12h16M4 17h16'), color: COLOR_WHITE },
  'asset/images/like_on.png': { body: fill(HEART), color: COLOR_ACCENT },
  'asset/images/like_off.png': {
    body: `<path d="${HEART}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/>`,
    color: COLOR_WHITE,
  },
  'asset/images/fav_jaune.png': { body: fill(HEART), color: COLOR_ACCENT },
  'asset/images/dropdown_mini_blanc.png': { body: fill('M7 10h10l-5 5.5Z'), color: COLOR_WHITE },
  'asset/images/dropup_mini_blanc.png': { body: fill('M7 14.5h10L12 9Z'), color: COLOR_WHITE },
  'asset/images/ascending.png': { body: stroke('M12 19V5m-6 6 6-6 6 6'), color: COLOR_ACCENT },
  'asset/images/descending.png': { body: stroke('M12 5v14m-6-6 6 6 6-6'), color: COLOR_ACCENT },
} as const satisfies Record<string, ImageDef>;

export type MyImageName = keyof typeof MY_IMAGES;

/** Radio glyph: a mast with two pairs of waves, used by the launcher icon and the default logo. */
const RADIO_GLYPH =
  '<g fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M12 12.2 8.6 20.5M12 12.2l3.4 8.3M9.8 17.4h4.4"/>' +
  '<path d="M9.2 8.6a4 4 0 0 0 0 5.6M14.8 8.6a4 4 0 0 1 0 5.6M6.6 6a7.6 7.6 0 0 0 0 10.8M17.4 6a7.6 7.6 0 0 1 0 10.8"/>' +
  '</g><circle cx="12" cy="11.4" r="1.5" fill="currentColor"/>';

/** Full SVG documents of the pictures served as files under public/asset/. */
export const FILE_IMAGES: Record<string, string> = {
  // App icon: accent glyph on the dark app colour, rounded square (the loading screen rounds it too).
  'images/ic_launcher':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><title>Tunaro</title><rect width="24" height="24" rx="5" fill="#1E1E1E"/>' +
    `<g color="${COLOR_ACCENT}" transform="translate(2.4 2.2) scale(.8)">${RADIO_GLYPH}</g></svg>`,
  // Maskable variant: full bleed, glyph kept inside the central safe circle.
  'images/ic_launcher_maskable':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><title>Tunaro</title><rect width="24" height="24" fill="#1E1E1E"/>' +
    `<g color="${COLOR_ACCENT}" transform="translate(4.8 4.6) scale(.6)">${RADIO_GLYPH}</g></svg>`,
  // Default station logo: the same glyph in grey on a lighter tile.
  'images/icon_default_native':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><title>Radio</title><rect width="24" height="24" rx="3" fill="#3A3A3A"/>' +
    `<g color="${COLOR_GREY}" transform="translate(3 2.8) scale(.75)">${RADIO_GLYPH}</g></svg>`,
  // Empty-state ghost.
  'images/fantome':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><title>Ghost</title><path fill="#8A8A8A" d="M12 2.5a7.5 7.5 0 0 0-7.5 7.5v11.2l2.5-1.8 2.5 1.8 2.5-1.8 2.5 1.8 2.5-1.8 2.5 1.8V10A7.5 7.5 0 0 0 12 2.5Z"/>' +
    '<circle cx="9.2" cy="10" r="1.4" fill="#212121"/><circle cx="14.8" cy="10" r="1.4" fill="#212121"/></svg>',
  // The directory's all-countries entry: a globe, on the 4:3 frame of the flags.
  'flags/drapeau_all':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 24"><title>All countries</title><rect width="32" height="24" fill="#1565C0"/>' +
    '<g fill="none" stroke="#FFFFFF" stroke-width="1.5"><circle cx="16" cy="12" r="8.5"/><ellipse cx="16" cy="12" rx="3.8" ry="8.5"/>' +
    '<path d="M7.5 12h17M9 7.5h14M9 16.5h14"/></g></svg>',
};

/** Inline SVG markup of a named picture, sized by the caller's CSS. */
export function svgOf(name: MyImageName): string {
  const def: ImageDef = MY_IMAGES[name];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" color="${def.color}" aria-hidden="true" focusable="false">${def.body}</svg>`;
}
