// The list settings a first launch starts with (the settings store's defaults), in a module of
// their own: the page's first script sends the first launch's first page with them.
export const DEFAULT_SORT_BY = 0;
export const DEFAULT_ORDER_BY = 2;
