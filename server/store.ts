// The one interface the routes and commands reach the database through: the catalogue, likes, recents,
// stream reports, push registrations, impression counters and the shared rate-limit counters. Two
// engines implement it: embedded SQLite (the default) and PostgreSQL (several processes, one database).
import type { ListQuery } from './list_query';
import type { PushSubscriptionJson } from './push';
import type { ImportOptions, ImportResult } from './radio_browser_import';
import type { StationInput } from './station_store';

export type Engine = 'sqlite' | 'postgres';

export interface PushRow {
  endpoint: string;
  subscription: string;
}

export interface Store {
  readonly engine: Engine;
  /** Writes the demo catalogue into an empty database, once; true when it did. */
  seedDemo(now?: number): Promise<boolean>;
  /**
   * Re-draws the DISCOVER order when the day changed (or when forced, after an import), in short
   * transactions; `between` runs between two of them.
   */
  refreshShuffle(force?: boolean, now?: number, between?: () => void): Promise<void>;

  countries(langue: string): Promise<Array<{ NOM: string; CODE: string }>>;
  categories(
    country: string,
    byLibelle: boolean,
  ): Promise<Array<{ ID: number; TT_RADIOS: number; LIBELLE: string }>>;
  /** The JSON text of a list page. */
  pageJson(q: ListQuery, origin: string): Promise<string>;
  /** The stored stream URLs of a station, or null for an unknown station. */
  stationStreams(id: number): Promise<string[] | null>;
  /** The name of the station with this uuid, or null. */
  stationName(uuid: string): Promise<string | null>;
  stationCount(): Promise<number>;

  /** Adds or removes a like; false when the station does not exist. */
  like(user: string, id: number, add: boolean, now?: number): Promise<boolean>;
  /** A stream that started playing: counts the play, remembers it in the user's recents. */
  streamOk(id: number, url: string, user: string | null, now?: number): Promise<boolean>;
  streamError(id: number, url: string, message: string, now?: number): Promise<boolean>;
  countImpression(campagneId: string, kind: 'display' | 'report'): Promise<void>;

  registerSubscription(sub: PushSubscriptionJson, pkg: string, locale: string, now?: number): Promise<void>;
  /** Up to `limit` registrations whose endpoint sorts after `after`, in endpoint order. */
  subscriptions(after: string, limit: number): Promise<PushRow[]>;
  removeSubscription(endpoint: string): Promise<void>;

  /** A text that changes whenever the set of stream URLs may have changed. */
  streamUrlsVersion(): Promise<string>;
  allStreamUrls(): Promise<string[]>;

  /** Inserts or updates stations by uuid, in one transaction. */
  upsertStations(stations: StationInput[]): Promise<void>;
  /** Loads a Radio Browser dump, in batches. */
  importStations(dump: unknown, opts?: ImportOptions): Promise<ImportResult>;

  /**
   * Counts one request of `key` in a window of `windowMs` shared by every process on this database:
   * the count so far and the time left. Null for an engine only one process uses (the caller counts).
   */
  rateLimitHit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> | null;

  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** The database cannot be reached (down, restarting, refusing connections): the request may be tried again. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: string) {
    super(`database unavailable (${cause})`);
    this.name = 'DatabaseUnavailableError';
  }
}
