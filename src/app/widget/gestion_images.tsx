// Pictures of the management screens, drawn inline on the app's 24-unit grid. Each keeps the
// asset name the screens refer to; all are decorative (the control around them is named).

export type GestionImageName =
  | 'asset/images/croix_alarm.png'
  | 'asset/images/nuage.png'
  | 'asset/images/boost.png'
  | 'asset/images/pod_coeur_blanc.png'
  | 'asset/images/pod_fleche.png';

/**
 * Shared by the line drawings. The stroke takes `currentColor`, so it follows the colour set on
 * the svg, and its width is in grid units: 2 units become 4 pixels at size 48.
 */
const S = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

/**
 * A new name needs a case here and an entry in COLORS. The Record type makes the compiler ask for
 * the colour; without a case the svg would be empty.
 */
function body(name: GestionImageName) {
  switch (name) {
    case 'asset/images/croix_alarm.png':
      // Two diagonals: from 6.5,6.5 to 17.5,17.5, then a move up to 17.5,6.5 and a line to
      // 6.5,17.5.
      return <path {...S} d="M6.5 6.5l11 11m0-11-11 11" />;
    case 'asset/images/nuage.png':
      return (
        <path
          {...S}
          d="M7 18.5h10a4 4 0 0 0 .6-7.96A5.5 5.5 0 0 0 7.1 9.1 4.7 4.7 0 0 0 7 18.5Zm5-7v5m-2-2 2 2 2-2"
        />
      );
    case 'asset/images/boost.png':
      // A filled shape, so it leaves out the stroke attributes and takes the colour through
      // `fill`.
      return <path d="M13.5 2.5 5 13.5h6l-1 8 8.5-11h-6l1-8Z" fill="currentColor" />;
    case 'asset/images/pod_coeur_blanc.png':
      return (
        <path
          d="M12 20.3 10.6 19C5.6 14.5 2.5 11.7 2.5 8.1 2.5 5.3 4.7 3.2 7.4 3.2c1.8 0 3.5.9 4.6 2.3 1.1-1.4 2.8-2.3 4.6-2.3 2.7 0 4.9 2.1 4.9 4.9 0 3.6-3.1 6.4-8.1 10.9Z"
          fill="currentColor"
        />
      );
    case 'asset/images/pod_fleche.png':
      return <path {...S} d="M12 4v16m-6-6 6 6 6-6" />;
  }
}

const COLORS: Record<GestionImageName, string> = {
  'asset/images/croix_alarm.png': '#FFFFFF',
  'asset/images/nuage.png': '#9E9E9E',
  'asset/images/boost.png': '#FFC61A',
  'asset/images/pod_coeur_blanc.png': '#FFFFFF',
  'asset/images/pod_fleche.png': '#9E9E9E',
};

/**
 * `size` scales the picture without touching the paths: the menu's 28 draws each grid unit at
 * 28/24 of a pixel.
 */
export function GestionImage({ name, size = 24 }: { name: GestionImageName; size?: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ color: COLORS[name] }}
      aria-hidden="true"
      data-asset={name}
    >
      {body(name)}
    </svg>
  );
}
