// The PostgreSQL connection pool of a process: one statement, a connection for several, or one
// transaction; a lost or refused connection becomes DatabaseUnavailableError, and a connection the
// server drops is logged rather than taking the process down.
import pg from 'pg';
import { DatabaseUnavailableError } from './store';

/** 64-bit integers and sums come back as numbers: every count and time here is far below 2^53. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** Failures of the connection rather than of the statement: the database is down or restarting. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENOENT',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
]);

export function isUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  const message = e instanceof Error ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down|in recovery mode)/i.test(
    message,
  );
}

export function unavailableCause(e: unknown): string {
  const code = (e as { code?: unknown })?.code;
  const message = e instanceof Error ? e.message : String(e);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

export interface PgPoolOptions {
  /** Connections per process (default `DATABASE_POOL_MAX` or 10). */
  poolMax?: number;
  /** How long a request waits for a connection before it is answered 503 (default 5 s). */
  connectTimeoutMs?: number;
}

export class PgPool {
  private readonly _pool: pg.Pool;
  private readonly _log: (line: string) => void;

  constructor(url: string, log: (line: string) => void, opts: PgPoolOptions = {}) {
    this._log = log;
    this._pool = new pg.Pool({
      connectionString: url,
      max: opts.poolMax ?? (Number(process.env.DATABASE_POOL_MAX) || 10),
      connectionTimeoutMillis: opts.connectTimeoutMs ?? 5000,
      idleTimeoutMillis: 30_000,
      types: TYPES,
      application_name: 'tunaro',
    });
    // an idle connection the server drops (a restart) must not take the process down
    this._pool.on('error', (e) => log(`database: idle connection lost (${unavailableCause(e)})`));
  }

  /** One statement; a lost or refused connection becomes DatabaseUnavailableError. */
  async query<R extends pg.QueryResultRow = Record<string, unknown>>(
    text: string | pg.QueryConfig,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this._pool.query<R>(text as string, values);
    } catch (e) {
      if (isUnavailable(e)) throw new DatabaseUnavailableError(unavailableCause(e));
      throw e;
    }
  }

  /**
   * A connection of the pool for several statements. While it is out of the pool, a connection the server
   * drops emits an error that nobody else listens to: it is logged here (the statement running fails too).
   */
  async connect(): Promise<{ client: pg.PoolClient; release: (broken?: Error) => void }> {
    let client: pg.PoolClient;
    try {
      client = await this._pool.connect();
    } catch (e) {
      if (isUnavailable(e)) throw new DatabaseUnavailableError(unavailableCause(e));
      throw e;
    }
    const onError = (e: Error): void => this._log(`database: connection lost (${unavailableCause(e)})`);
    client.on('error', onError);
    return {
      client,
      release: (broken?: Error) => {
        client.off('error', onError);
        client.release(broken);
      },
    };
  }

  /** Runs `work` in one transaction on one connection. */
  async tx<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const { client, release } = await this.connect();
    let broken: unknown = null;
    try {
      await client.query('BEGIN');
      const out = await work(client);
      await client.query('COMMIT');
      return out;
    } catch (e) {
      broken = isUnavailable(e) ? e : null;
      await client.query('ROLLBACK').catch(() => undefined);
      if (broken !== null) throw new DatabaseUnavailableError(unavailableCause(e));
      throw e;
    } finally {
      release(broken !== null ? (broken as Error) : undefined);
    }
  }

  end(): Promise<void> {
    return this._pool.end();
  }
}
