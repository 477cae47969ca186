/** The home tabs; the numeric value is the tab's position, which the settings store keeps. */
export enum SELECTED_ONGLET {
  POPULAR = 0,
  FAVORIS = 1,
  RECENT = 2,
  NOUVEAUTE = 3,
  DISCOVER = 4,
  PODCAST = 5,
}

/** Every tab in declaration order. */
export const SELECTED_ONGLET_VALUES: readonly SELECTED_ONGLET[] = [
  SELECTED_ONGLET.POPULAR,
  SELECTED_ONGLET.FAVORIS,
  SELECTED_ONGLET.RECENT,
  SELECTED_ONGLET.NOUVEAUTE,
  SELECTED_ONGLET.DISCOVER,
  SELECTED_ONGLET.PODCAST,
];

export type SelectedOngletName = keyof typeof SELECTED_ONGLET;

/** The tab at a stored position; a position outside the list gives POPULAR. */
export function selectedOngletFromPosition(position: number): SELECTED_ONGLET {
  return Number.isInteger(position) && position >= 0 && position < SELECTED_ONGLET_VALUES.length
    ? SELECTED_ONGLET_VALUES[position]
    : SELECTED_ONGLET.POPULAR;
}

/** The tab's position in declaration order. */
export function selectedOngletPosition(onglet: SELECTED_ONGLET): number {
  return SELECTED_ONGLET_VALUES.indexOf(onglet);
}

/** The member's name, as the directory's list requests carry it ("POPULAR", ...). */
export function selectedOngletName(onglet: SELECTED_ONGLET): SelectedOngletName {
  return SELECTED_ONGLET[onglet] as SelectedOngletName;
}
