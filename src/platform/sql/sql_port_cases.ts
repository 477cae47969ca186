// Test support: what every SqlPort adapter must do, as one suite each adapter's test runs with a
// fresh port (a new "device") per case.
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlPort } from './sql_port';

/**
 * An INTEGER PRIMARY KEY is SQLite's rowid under another name, so the id an insert resolves to is
 * the row's `code`, whether given or assigned by the engine.
 */
const CREATE = 'CREATE TABLE t(code INTEGER PRIMARY KEY, valeur TEXT)';

export function describeSqlPort(name: string, newPort: () => Promise<SqlPort>): void {
  // Every call opens the same path, so calling it twice with one port reopens the same database,
  // while a new port starts empty. The default creation step makes `t`.
  async function openT(sql: SqlPort, onCreate = async (db: SqlDatabase) => db.execute(CREATE)) {
    const dir = await sql.getDatabasesPath();
    return sql.openDatabase(`${dir}/t.db`, { version: 1, onCreate });
  }

  describe(`${name}: the SqlPort contract`, () => {
    it('runs the creation step once: a reopened file keeps its rows and is not created again', async () => {
      const sql = await newPort();
      let creations = 0;
      const create = async (db: SqlDatabase) => {
        creations += 1;
        await db.execute(CREATE);
      };
      const db = await openT(sql, create);
      expect(await db.insert('t', { code: 7, valeur: 'x' })).toBe(7);
      // Closed before the second open because an adapter's connection may hold its storage
      // exclusively, as the browser one does.
      await db.close();
      const again = await openT(sql, create);
      expect(creations).toBe(1);
      expect(await again.query('t')).toEqual([{ code: 7, valeur: 'x' }]);
    });

    it('answers the new row id of an insert and the changed-row count of an update', async () => {
      const db = await openT(await newPort());
      expect(await db.insert('t', { valeur: 'a' })).toBe(1);
      expect(await db.insert('t', { valeur: 'b' })).toBe(2);
      expect(await db.insert('t', { code: 40, valeur: 'c' })).toBe(40);
      expect(await db.update('t', { valeur: 'z' })).toBe(3);
      // Of the codes 1, 2 and 40, two are above 1. Row 1 keeps the 'z' of the update without a
      // where-clause, so the first two rows by code read 'z', then 'y'.
      expect(await db.update('t', { valeur: 'y' }, 'code > ?', [1])).toBe(2);
      expect(await db.query('t', { columns: ['valeur'], orderBy: 'code', limit: 2 })).toEqual([
        { valeur: 'z' },
        { valeur: 'y' },
      ]);
    });

    it('binds arguments as values, never as SQL text', async () => {
      const db = await openT(await newPort());
      const hostile = "x'); DROP TABLE t; --";
      await db.insert('t', { code: 1, valeur: hostile });
      const rows = await db.query('t', { columns: ['valeur'], where: 'code = ?', whereArgs: [1] });
      expect(rows).toEqual([{ valeur: hostile }]);
      // Bound as text, the string equals no integer code, so no row changes. The next update, by
      // the real code, shows that the table and its row are still there.
      expect(await db.update('t', { valeur: 'y' }, 'code = ?', [hostile])).toBe(0);
      expect(await db.update('t', { valeur: 'y' }, 'code = ?', [1])).toBe(1);
    });

    // Each name is tried as a table and then as a column key. The pattern is the port's own
    // message, so an engine syntax error would not pass.
    it.each(['t; DROP TABLE t', 't"', '', '1t'])('refuses the table name %j', async (table) => {
      const db = await openT(await newPort());
      await expect(db.query(table)).rejects.toThrow(/invalid SQL identifier/);
      await expect(db.insert('t', { [table]: 1 })).rejects.toThrow(/invalid SQL identifier/);
    });

    it('rolls the creation back when the creation step fails, and retries it on the next open', async () => {
      const sql = await newPort();
      const failing = async (db: SqlDatabase) => {
        await db.execute(CREATE);
        throw new Error('boom');
      };
      await expect(openT(sql, failing)).rejects.toThrow('boom');
      // CREATE has no IF NOT EXISTS: had the failed attempt left its table behind, this creation
      // step would fail too.
      const db = await openT(sql);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      expect(await db.query('t')).toEqual([]);
    });

    it("passes the engine's errors to the caller", async () => {
      const db = await openT(await newPort());
      await expect(db.query('missing')).rejects.toThrow(/no such table: missing/);
      // `nope` is a well-formed identifier, so it passes the name check and the engine itself
      // refuses it.
      await expect(db.insert('t', { code: 1, nope: 'x' })).rejects.toThrow(/no column named nope/);
      await expect(db.execute('SELEC 1')).rejects.toThrow(/syntax error/);
    });

    it('runs the upgrade step from the stored version, and leaves a newer version as it is', async () => {
      const sql = await newPort();
      await (await openT(sql)).close();
      const seen: number[] = [];
      const dir = await sql.getDatabasesPath();
      const db = await sql.openDatabase(`${dir}/t.db`, {
        version: 3,
        onCreate: async () => {
          throw new Error('not expected');
        },
        onUpgrade: async (_db, from, to) => {
          seen.push(from, to);
        },
      });
      // One call covers the whole jump; upgrading version by version would give [1, 2, 2, 3].
      expect(seen).toEqual([1, 3]);
      expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      await db.close();
      // Stored version 3 is above the requested 2: the open succeeds, runs no upgrade and does not
      // lower the version.
      const older = await sql.openDatabase(`${dir}/t.db`, {
        version: 2,
        onUpgrade: async () => {
          throw new Error('not expected');
        },
      });
      expect(await older.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    });

    it('refuses calls on a closed handle', async () => {
      const db = await openT(await newPort());
      await db.close();
      await expect(db.query('t')).rejects.toThrow();
    });
  });
}
