// The first view of the next launch: what the home screen showed once its first page came, kept
// where the page can read it before any engine or framework is up, and drawn at once on the next
// launch (inert, over the starting app) until the live screen has its rows.

/** The form POST that fetched the kept view's list: sent again at once on the next launch. */
export interface KeptRequest {
  readonly url: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly headers: Readonly<Record<string, string>>;
}

export interface FirstViewPort {
  /** Keeps what the app draws now as the next launch's first view, with the request of its list. */
  keep(request: KeptRequest | null): void;
  /**
   * The live screen has its rows, or something else must be seen: the kept view (if any) goes.
   * Called at each such moment; only the first counts.
   */
  dismiss(): void;
  /** Resolves at the first `dismiss`: the first screen is the app's own. */
  readonly settled: Promise<void>;
}

/** The kept list's request as the page's first script sent it, for the HTTP adapter to adopt. */
export interface EarlyFetch {
  readonly url: string;
  /** The form body as sent. */
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly response: Promise<Response>;
}

/** The instance the page's first script leaves for the app. */
export interface BootFirstView extends FirstViewPort {
  /** The list request the page's first script sent (the kept view's, or a first launch's first page). */
  readonly early: EarlyFetch | null;
  /** Whether the view drawn is the kept view of an earlier launch. */
  readonly kept: boolean;
}

/** The first view of a page whose first script did not run (dev server, an old cached page). */
export function noFirstView(): BootFirstView {
  let settle: () => void = () => {};
  const settled = new Promise<void>((r) => {
    settle = r;
  });
  return { kept: false, early: null, settled, keep() {}, dismiss: () => settle() };
}

declare global {
  /** Left by the page's first script (the kept view's). */
  var __tunaroFirstView: BootFirstView | undefined;
}
