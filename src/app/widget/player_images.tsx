// Pictures of the player bar, the listened-titles popup and the timer screen, drawn inline on a
// 24-unit grid in the app's style. Each keeps the asset name the screens refer to.
import { COLOR_ACCENT, COLOR_GREY, COLOR_WHITE } from './my_images';

/**
 * The paint is `currentColor`, which resolves to the `color` attribute that `PlayerIcon` puts on
 * the root svg, so the same path can be drawn in different colours. `w` is in grid units; only the
 * star overrides it, with 1.8.
 */
const stroke = (d: string, w = 2): string =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const fill = (d: string): string => `<path d="${d}" fill="currentColor"/>`;

/**
 * One outline serves both heart states, filled or stroked at 1.8, so swapping one picture for the
 * other keeps the shape in place.
 */
const HEART =
  'M12 20.3 10.6 19C5.6 14.5 2.5 11.7 2.5 8.1 2.5 5.3 4.7 3.2 7.4 3.2c1.8 0 3.5.9 4.6 2.3 1.1-1.4 2.8-2.3 4.6-2.3 2.7 0 4.9 2.1 4.9 4.9 0 3.6-3.1 6.4-8.1 10.9Z';
const DOWNLOAD = 'M12 4v11m-4.5-4.5L12 15l4.5-4.5M5 19.5h14';
const CROSS = 'M6.5 6.5l11 11m0-11-11 11';

/**
 * The play and pause bodies bake in their own paints, an accent disc with a black symbol, so their
 * `color` entry has no visible effect. The other bodies take their paint from `color`.
 */
const PLAYER_IMAGES = {
  'asset/images/share_menu.png': {
    body: stroke(
      'M18 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM6 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM18 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM8.2 13.3l7.6 4.4m0-11.4-7.6 4.4',
    ),
    color: COLOR_WHITE,
  },
  'asset/images/share.png': {
    body: stroke('m12 3 2.8 5.6 6.2.9-4.5 4.4 1 6.1-5.5-2.9-5.5 2.9 1-6.1L3 9.5l6.2-.9Z', 1.8),
    color: COLOR_WHITE,
  },
  'asset/images/play.png': {
    body: `<circle cx="12" cy="12" r="11" fill="${COLOR_ACCENT}"/><path d="M9.5 7.5v9l7-4.5Z" fill="#000"/>`,
    color: COLOR_ACCENT,
  },
  'asset/images/pause.png': {
    body: `<circle cx="12" cy="12" r="11" fill="${COLOR_ACCENT}"/><path d="M9 7.5h2v9H9Zm4 0h2v9h-2Z" fill="#000"/>`,
    color: COLOR_ACCENT,
  },
  'asset/images/like.png': { body: fill(HEART), color: COLOR_ACCENT },
  'asset/images/unlike.png': {
    body: `<path d="${HEART}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/>`,
    color: COLOR_WHITE,
  },
  'asset/images/close_menu.png': { body: stroke(CROSS), color: COLOR_WHITE },
  'asset/images/volume_down.png': {
    body: stroke('M4 9.5v5h3.5L12 18V6L7.5 9.5Zm11 .5a3 3 0 0 1 0 4'),
    color: COLOR_WHITE,
  },
  'asset/images/volume_up.png': {
    body: stroke('M4 9.5v5h3.5L12 18V6L7.5 9.5Zm11 .5a3 3 0 0 1 0 4m2.5-6.5a7 7 0 0 1 0 9'),
    color: COLOR_WHITE,
  },
  'asset/images/download_blanc.png': { body: stroke(DOWNLOAD), color: COLOR_WHITE },
  'asset/images/dld_jaune.png': { body: stroke(DOWNLOAD), color: COLOR_ACCENT },
  'asset/images/croix.png': { body: stroke(CROSS), color: COLOR_WHITE },
  'asset/images/croix_alarm.png': { body: stroke(CROSS), color: COLOR_GREY },
  'asset/images/clock.png': {
    body: stroke('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7.5V12l3 2'),
    color: COLOR_WHITE,
  },
} as const;

/**
 * Derived from the table's keys, which `as const` keeps literal: a new entry is accepted at once,
 * and a misspelt name fails to compile.
 */
export type PlayerImageName = keyof typeof PLAYER_IMAGES;

export interface PlayerIconProps {
  name: PlayerImageName;
  /** Drawn width in CSS pixels (the picture is square). */
  size: number;
}

/** A named player picture, decorative: the button around it carries the name. */
export function PlayerIcon({ name, size }: PlayerIconProps) {
  const def = PLAYER_IMAGES[name];
  // The view box stays at 24 units whatever the size, so strokes scale with the picture: at size
  // 48 one unit covers 2 CSS pixels and a 2-unit stroke is drawn 4 pixels wide.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" color="${def.color}" aria-hidden="true" focusable="false">${def.body}</svg>`;
  // The string is inserted as raw markup, without escaping. It is built from the picture table and
  // a numeric size; text from elsewhere would have to be escaped first.
  return <span class="tn-picon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}
