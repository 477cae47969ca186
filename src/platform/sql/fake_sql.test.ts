/*
 * Runs the shared SqlPort suite against FakeSql, then adds a check of its own: a row inserted
 * through one instance does not show up in another that opens the same path.
 */
import { describe, expect, it } from 'vitest';
import { FakeSql } from './fake_sql';
import { describeSqlPort } from './sql_port_cases';

describeSqlPort('FakeSql', async () => new FakeSql());

describe('FakeSql', () => {
  it('keeps two instances apart, as two devices', async () => {
    const open = (sql: FakeSql) =>
      sql.openDatabase('/databases/t.db', {
        version: 1,
        onCreate: (db) => db.execute('CREATE TABLE t(code INTEGER PRIMARY KEY, valeur TEXT)'),
      });
    const a = await open(new FakeSql());
    await a.insert('t', { code: 1, valeur: 'a' });
    const b = await open(new FakeSql());
    expect(await b.query('t')).toEqual([]);
  });
});
