/** What the home screen's content area shows. */
export enum SELECTED_VIEW {
  listRadios = 'listRadios',
  pays = 'pays',
  cat = 'cat',
}
