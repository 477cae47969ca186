// The cast pictures: the standard cast icon, the connected icon and the three frames of the
// connecting animation (more waves each frame), 24 by 24, drawn in the current colour.

const FRAME =
  '<path d="M2 8.5V6a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>';
const DOT =
  '<path d="M2 18.5a1.5 1.5 0 0 1 1.5 1.5H2Z" fill="currentColor"/><circle cx="2.6" cy="19.4" r="1.4" fill="currentColor"/>';
const WAVE1 =
  '<path d="M2 15a5 5 0 0 1 5 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>';
const WAVE2 =
  '<path d="M2 11a9 9 0 0 1 9 9" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>';
const FILLED = '<path d="M6 8h12v8h-3.3A12 12 0 0 0 6 8.6Z" fill="currentColor"/>';

const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${body}</svg>`;

export const CAST_ICON = svg(FRAME + DOT + WAVE1 + WAVE2);
export const CAST_CONNECTED_ICON = svg(FRAME + FILLED + DOT + WAVE1 + WAVE2);
/** "images/ic_cast0_black_24dp.png", "images/ic_cast1_black_24dp.png", "images/ic_cast2_black_24dp.png" */
export const CAST_CONNECTING_FRAMES = [
  svg(FRAME + DOT),
  svg(FRAME + DOT + WAVE1),
  svg(FRAME + DOT + WAVE1 + WAVE2),
];
/** Share of the 2 s animation for each frame. */
export const CAST_FRAME_WEIGHTS = [34, 33, 33];
export const CAST_ANIMATION_MS = 2000;
