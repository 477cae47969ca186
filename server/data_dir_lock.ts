// One server per data folder: an exclusive lock on a file in DATA_DIR that the operating system drops with
// the process (a killed server leaves nothing stuck), and beside it who holds it, for the refusal message.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const LOCK_FILE = 'server.lock';
export const OWNER_FILE = 'server.owner.json';

interface Owner {
  pid: number;
  port?: number;
  backupPort?: number;
}

export class DataDirInUseError extends Error {}

function readOwner(file: string): Owner | null {
  try {
    const o = JSON.parse(fs.readFileSync(file, 'utf8')) as Owner;
    return typeof o.pid === 'number' ? o : null;
  } catch {
    return null;
  }
}

export class DataDirLock {
  private readonly _db: Database.Database;
  private readonly _ownerFile: string;
  private _released = false;

  private constructor(db: Database.Database, ownerFile: string) {
    this._db = db;
    this._ownerFile = ownerFile;
  }

  /** Takes the folder for this process, or throws DataDirInUseError naming the server that has it. */
  static take(dataDir: string): DataDirLock {
    fs.mkdirSync(dataDir, { recursive: true });
    const ownerFile = path.join(dataDir, OWNER_FILE);
    // a SQLite file in exclusive locking mode keeps its lock from its first write until it is closed
    const db = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
    try {
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('CREATE TABLE IF NOT EXISTS owner(pid INTEGER NOT NULL)');
      db.transaction(() => {
        db.exec('DELETE FROM owner');
        db.prepare('INSERT INTO owner(pid) VALUES (?)').run(process.pid);
      }).exclusive();
    } catch (e) {
      db.close();
      if ((e as { code?: unknown }).code !== 'SQLITE_BUSY') throw e;
      const o = readOwner(ownerFile);
      const who =
        o === null
          ? 'pid unknown, still starting'
          : `pid ${o.pid}${o.port === undefined ? ', still starting' : `, port ${o.port}, backup port ${o.backupPort}`}`;
      throw new DataDirInUseError(
        `data folder ${dataDir} is in use by another Tunaro server (${who}); stop it, or give this one another DATA_DIR`,
      );
    }
    const lock = new DataDirLock(db, ownerFile);
    lock._writeOwner({ pid: process.pid });
    return lock;
  }

  /** Records the ports this server listens on, for a second server's refusal. */
  describe(port: number, backupPort: number): void {
    this._writeOwner({ pid: process.pid, port, backupPort });
  }

  private _writeOwner(o: Owner): void {
    const tmp = `${this._ownerFile}.${process.pid}`;
    fs.writeFileSync(tmp, `${JSON.stringify(o)}\n`);
    fs.renameSync(tmp, this._ownerFile);
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    fs.rmSync(this._ownerFile, { force: true });
    this._db.close();
  }
}
