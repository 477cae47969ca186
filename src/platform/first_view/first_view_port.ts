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
  /** True while the kept view is drawn over the starting app. */
  readonly shown: boolean;
  /** Keeps what the app draws now as the next launch's first view, with the request of its list. */
  keep(request: KeptRequest | null): void;
  /** Takes the kept view away: the live screen is ready, or something else must be seen. */
  dismiss(): void;
}
