/*
 * Checks the settings accessor against a fake SQL port that keeps its databases for as long as the
 * same FakeSql object is used. The accessor is shared by the whole process, so every test starts
 * from a reset and a new port. The helpers go to the table with plain SQL, past the accessor's
 * defaults, which lets a test prepare or inspect what is really stored. The cases cover opening,
 * reading with a default, writing, the queue that orders calls, and the shared instance.
 */
import { FakeSql } from '@platform/sql/fake_sql';
import type { OpenDatabaseOptions, SqlDatabase, SqlPort } from '@platform/sql/sql_port';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyBddParamGenerique } from './bdd_param_generique';
import { createTableStatement, Parameter } from './table_param';

let sql: FakeSql;
let bdd: MyBddParamGenerique;

/**
 * Reads the table without getParameter, which would overwrite an empty value while looking at it.
 */
async function rows(): Promise<Record<number, string | null>> {
  const db = await bdd.database;
  const out: Record<number, string | null> = {};
  for (const r of await db.rawQuery('SELECT code, valeur FROM parameters ORDER BY code')) {
    out[Number(r.code)] = r.valeur as string | null;
  }
  return out;
}

/**
 * Writes a row directly, and can therefore store a NULL, which setParameter's string value does
 * not allow.
 */
async function put(code: number, valeur: string | null): Promise<void> {
  const db = await bdd.database;
  await db.execute('INSERT OR REPLACE INTO parameters(code, valeur) VALUES (?, ?)', [code, valeur]);
}

beforeEach(() => {
  // The reset has to come first: while a shared accessor exists, the port passed to the next call
  // is ignored.
  MyBddParamGenerique.reset();
  sql = new FakeSql();
  bdd = MyBddParamGenerique(sql);
});

afterEach(() => MyBddParamGenerique.reset());

describe('the parameter table', () => {
  it('is created by the statement made of its three names', async () => {
    expect(createTableStatement('parameters', 'code', 'valeur')).toBe(
      'CREATE TABLE parameters(code INTEGER PRIMARY KEY, valeur TEXT)',
    );
    const db = await bdd.database;
    expect(sql.opened).toEqual(['/databases/parameters.db']);
    expect(await db.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table'")).toEqual([
      { sql: 'CREATE TABLE parameters(code INTEGER PRIMARY KEY, valeur TEXT)' },
    ]);
  });

  it('opens the database once even when the first callers come together', async () => {
    const [a, b] = await Promise.all([bdd.database, bdd.database]);
    // The getter stores the promise before the open has finished, so the second caller receives
    // the same one.
    expect(a).toBe(b);
    expect(sql.opened).toHaveLength(1);
  });

  it('is found again after a restart: no second creation, rows kept', async () => {
    await bdd.setParameter(new Parameter(5, 'fr'));
    await (await bdd.database).close();
    // Only the accessor is forgotten; the same port is used again, so the file and its row are
    // still there. A lost row would make the read below return its default, "en".
    MyBddParamGenerique.reset();
    const again = MyBddParamGenerique(sql);
    expect((await again.getParameter(new Parameter(5, 'en'))).valeur).toBe('fr');
    expect(sql.opened).toHaveLength(2);
  });

  it('passes a failed open to the caller and tries again on the next access', async () => {
    let attempts = 0;
    const flaky: SqlPort = {
      getDatabasesPath: () => sql.getDatabasesPath(),
      openDatabase: (path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> => {
        attempts += 1;
        // Only the first open fails. The accessor then drops the rejected promise, so the second
        // read opens again instead of meeting the old error.
        if (attempts === 1) return Promise.reject(new Error('disk gone'));
        return sql.openDatabase(path, options);
      },
    };
    MyBddParamGenerique.reset();
    const accessor = MyBddParamGenerique(flaky);
    await expect(accessor.getParameter(new Parameter(2, '0'))).rejects.toThrow('disk gone');
    expect((await accessor.getParameter(new Parameter(2, '0'))).valeur).toBe('0');
    expect(attempts).toBe(2);
  });
});

describe('getParameter: read with default', () => {
  it('stores the default on the first read and returns the stored text after', async () => {
    expect((await bdd.getParameter(new Parameter(7, '0'))).valeur).toBe('0');
    expect(await rows()).toEqual({ 7: '0' });
    // The default "3" is ignored because the first read already stored "0", which is a non-empty
    // text.
    expect((await bdd.getParameter(new Parameter(7, '3'))).valeur).toBe('0');
  });

  it.each([
    ['an empty text', ''],
    ['a NULL written by someone else', null],
  ])('reads %s as unset: the default comes back and is stored in its place', async (_what, stored) => {
    // An empty text and a NULL must both end up as an empty value once read, since that is what
    // the accessor tests before it puts the default in place.
    await put(1, stored);
    const p = await bdd.getParameter(new Parameter(1, '{"ID":0}'));
    expect(p.valeur).toBe('{"ID":0}');
    expect(await rows()).toEqual({ 1: '{"ID":0}' });
  });

  it('returns a non-empty stored text as it is', async () => {
    await put(10002, '41');
    expect(await bdd.getParameter(new Parameter(10002, '0'))).toEqual(new Parameter(10002, '41'));
  });
});

describe('setParameter: insert or update', () => {
  it.each([
    ['no row', undefined],
    ['an empty row', ''],
    ['another value', 'old'],
  ])('leaves the new value over %s', async (_what, before) => {
    // An undefined value stands for a table with no row for this code.
    if (before !== undefined) await put(4, before);
    // setParameter first does a read with default, which makes sure the row exists, and then
    // updates it; that is why all three starting points end the same.
    await bdd.setParameter(new Parameter(4, 'new'));
    expect(await rows()).toEqual({ 4: 'new' });
  });

  it('can store an empty text, which the next read replaces by its default', async () => {
    await bdd.setParameter(new Parameter(1, 'station'));
    // The read inside this write finds "station" and leaves it; the update after it then stores
    // the empty text.
    await bdd.setParameter(new Parameter(1, ''));
    expect(await rows()).toEqual({ 1: '' });
    expect((await bdd.getParameter(new Parameter(1, 'empty station'))).valeur).toBe('empty station');
    expect(await rows()).toEqual({ 1: 'empty station' });
  });

  it('lets overlapping first reads and writes of a new code all succeed; the later write wins', async () => {
    // The queue runs these in the order they were asked for: the first read inserts "0", the write
    // makes it "60", the second read sees "60", and the last write leaves "59". Interleaved, two
    // calls could both find no row and both insert code 2, breaking the primary key.
    const results = await Promise.all([
      bdd.getParameter(new Parameter(2, '0')),
      bdd.setParameter(new Parameter(2, '60')),
      bdd.getParameter(new Parameter(2, '0')),
      bdd.setParameter(new Parameter(2, '59')),
    ]);
    expect(results[2]).toEqual(new Parameter(2, '60'));
    expect(await rows()).toEqual({ 2: '59' });
  });

  it('keeps serving calls after one of them failed', async () => {
    const db = await bdd.database;
    await db.execute('DROP TABLE parameters');
    // The failed step rejects for its own caller, but the queue's tail swallows the error, so the
    // next call still runs.
    await expect(bdd.getParameter(new Parameter(5, 'en'))).rejects.toThrow(/no such table/);
    // The table is made again by hand because the database is still open, and the accessor creates
    // it only through onCreate.
    await db.execute(createTableStatement('parameters', 'code', 'valeur'));
    expect((await bdd.getParameter(new Parameter(5, 'en'))).valeur).toBe('en');
  });
});

describe('MyBddParamGenerique()', () => {
  it('gives the same accessor on every call, and a new one after reset', () => {
    expect(MyBddParamGenerique()).toBe(bdd);
    MyBddParamGenerique.reset();
    // After a reset there is no instance to return, so a call without a port throws.
    expect(() => MyBddParamGenerique()).toThrow(/first call must give the SQL port/);
    expect(MyBddParamGenerique(new FakeSql())).not.toBe(bdd);
  });
});

describe('Parameter', () => {
  it('starts as code 0 with an empty value and maps to the two column keys', () => {
    // The map's keys are the column names, since the accessor passes it unchanged to the insert.
    expect(new Parameter().toMap()).toEqual({ code: 0, valeur: '' });
    expect(Parameter.fromMapObject({ code: 10006, valeur: 'id' })).toEqual(new Parameter(10006, 'id'));
  });
});
