import { describe, expect, it } from 'vitest';
import { FakeSql } from './fake_sql';
import type { SqlDatabase } from './sql_port';

const CREATE = 'CREATE TABLE t(code INTEGER PRIMARY KEY, valeur TEXT)';

async function openT(sql: FakeSql, onCreate = async (db: SqlDatabase) => db.execute(CREATE)) {
  return sql.openDatabase('/databases/t.db', { version: 1, onCreate });
}

describe('FakeSql over the wasm engine', () => {
  it('runs the creation step once: a reopened file keeps its rows and is not created again', async () => {
    const sql = new FakeSql();
    let creations = 0;
    const create = async (db: SqlDatabase) => {
      creations += 1;
      await db.execute(CREATE);
    };
    const db = await openT(sql, create);
    expect(await db.insert('t', { code: 7, valeur: 'x' })).toBe(7);
    await db.close();
    const again = await openT(sql, create);
    expect(creations).toBe(1);
    expect(await again.query('t')).toEqual([{ code: 7, valeur: 'x' }]);
  });

  it('keeps two FakeSql instances apart', async () => {
    const a = await openT(new FakeSql());
    await a.insert('t', { code: 1, valeur: 'a' });
    const b = await openT(new FakeSql());
    expect(await b.query('t')).toEqual([]);
  });

  it('binds arguments as values, never as SQL text', async () => {
    const db = await openT(new FakeSql());
    const hostile = "x'); DROP TABLE t; --";
    await db.insert('t', { code: 1, valeur: hostile });
    const rows = await db.query('t', { columns: ['valeur'], where: 'code = ?', whereArgs: [1] });
    expect(rows).toEqual([{ valeur: hostile }]);
    expect(await db.update('t', { valeur: 'y' }, 'code = ?', [hostile])).toBe(0);
    expect(await db.update('t', { valeur: 'y' }, 'code = ?', [1])).toBe(1);
  });

  it.each(['t; DROP TABLE t', 't"', '', '1t'])('refuses the table name %j', async (name) => {
    const db = await openT(new FakeSql());
    await expect(db.query(name)).rejects.toThrow(/invalid SQL identifier/);
    await expect(db.insert('t', { [name]: 1 })).rejects.toThrow(/invalid SQL identifier/);
  });

  it('rolls the creation back when the creation step fails, and retries it on the next open', async () => {
    const sql = new FakeSql();
    const failing = async (db: SqlDatabase) => {
      await db.execute(CREATE);
      throw new Error('boom');
    };
    await expect(openT(sql, failing)).rejects.toThrow('boom');
    const db = await openT(sql);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.query('t')).toEqual([]);
  });

  it('passes engine errors to the caller', async () => {
    const db = await openT(new FakeSql());
    await expect(db.query('missing')).rejects.toThrow(/no such table/);
    await expect(db.insert('t', { code: 1, nope: 'x' })).rejects.toThrow(/no column named nope/);
  });

  it('runs the upgrade step from the stored version', async () => {
    const sql = new FakeSql();
    await (await openT(sql)).close();
    const seen: number[] = [];
    const db = await sql.openDatabase('/databases/t.db', {
      version: 3,
      onCreate: async () => {
        throw new Error('not expected');
      },
      onUpgrade: async (_db, from, to) => {
        seen.push(from, to);
      },
    });
    expect(seen).toEqual([1, 3]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });
});
