// Opens the store the configuration names: PostgreSQL for a `postgres://` URL, else SQLite in the data folder.
import { openDb } from './db';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

export interface StoreConfig {
  dataDir: string;
  /** `postgres://…` (or `postgresql://…`); empty or absent for SQLite. */
  databaseUrl?: string;
  log?: (line: string) => void;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(?:ql)?:\/\//i.test(url);
}

export async function openStore(config: StoreConfig): Promise<Store> {
  const url = config.databaseUrl;
  if (url !== undefined && url !== '') {
    if (!isPostgresUrl(url))
      throw new Error('DATABASE_URL must start with postgres:// (or be empty for SQLite)');
    const { openPgStore } = await import('./pg_store');
    return openPgStore(url, config.log ?? (() => {}));
  }
  return new SqliteStore(openDb(config.dataDir));
}
