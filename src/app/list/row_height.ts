// A station row's height in the station list; the first screen of a first launch draws its rows at
// the same height, so that nothing moves when the live list replaces it.
export const ROW_HEIGHT_RADIO = 76;
