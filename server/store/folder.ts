/**
 * The guard of a data folder. One server at a time: two servers on one
 * folder would each serve their own rooms, the phones would live in two
 * worlds, and the rows would merge as the last writer won. The lock is a
 * small SQLite file held in exclusive mode, so the operating system drops
 * it with the process however that ends (kill -9 too), and no stale lock
 * is ever left to clear by hand.
 *
 * The lock file also remembers that the folder once held data and whether
 * the last server stopped cleanly: a folder whose database has gone
 * missing, empty, or lost its write-ahead log after a crash then refuses
 * to start, instead of starting silently empty and writing a new tree
 * over what a restore could have brought back.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const DATA_FILE = 'bidlark.sqlite';
export const LOCK_FILE = 'bidlark.lock';
/** The process that holds the lock, for the message a second server gives. */
export const PID_FILE = 'bidlark.pid';

/** A data folder that may not be used as it is; the message says why and what to do. */
export class DataFolderError extends Error {}

export interface FolderOptions {
  /** Start even on a folder whose data has gone missing or empty. */
  startAnyway?: boolean;
}

const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

/** `error` as a message on a damaged database file, when it is one; else `error` itself. */
export function asDamage(error: unknown, file: string): unknown {
  if (!DAMAGED.has((error as { code?: string }).code ?? '')) return error;
  return new DataFolderError(
    `${file} is damaged (${(error as Error).message}). Restore a backup (see "Backing up the data" in ` +
      'the README); the damaged file is left as it is.',
  );
}

function sizeOf(file: string): number | null {
  try {
    return statSync(file).size;
  } catch {
    return null;
  }
}

function holderText(dataDir: string): string {
  try {
    const pid = Number(readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim());
    if (Number.isSafeInteger(pid) && pid > 0) return ` (process ${pid})`;
  } catch {
    // Written just after the lock is taken: it may not be there yet.
  }
  return '';
}

export class FolderLock {
  private db: Database.Database;
  /** Whether this process opened the folder's database for serving. */
  private serving = false;
  /** When the folder's data was first written, if it ever held any. */
  readonly created: string | null;
  /** Whether the last server on the folder stopped without closing it. */
  readonly stoppedUncleanly: boolean;

  private constructor(
    private dataDir: string,
    db: Database.Database,
  ) {
    this.db = db;
    const row = (name: string) =>
      (db.prepare('SELECT value FROM folder WHERE name = ?').get(name) as { value: string } | undefined)
        ?.value;
    this.created = row('created') ?? null;
    this.stoppedUncleanly = row('running') === '1';
    writeFileSync(path.join(dataDir, PID_FILE), `${process.pid}\n`);
  }

  /** Takes the folder for this process, or says who has it. */
  static take(dataDir: string): FolderLock {
    // No waiting: a folder in use stays in use for as long as its server runs.
    const db = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
    try {
      db.pragma('locking_mode = EXCLUSIVE');
      // The first write takes the lock; exclusive mode keeps it until close.
      db.exec(`BEGIN EXCLUSIVE;
        CREATE TABLE IF NOT EXISTS folder (name TEXT PRIMARY KEY, value TEXT NOT NULL);
        COMMIT;`);
      return new FolderLock(dataDir, db);
    } catch (error) {
      db.close();
      if (DAMAGED.has((error as { code?: string }).code ?? ''))
        throw new DataFolderError(
          `${path.join(dataDir, LOCK_FILE)} is damaged: it holds only the folder's lock, and may be ` +
            'deleted while no server runs on the folder.',
        );
      if (BUSY.has((error as { code?: string }).code ?? ''))
        throw new DataFolderError(
          `another Bidlark server${holderText(dataDir)} is using the data folder ${dataDir}. ` +
            'Stop that server first, or use a different --data folder.',
        );
      throw error;
    }
  }

  private set(name: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO folder (name, value) VALUES (?, ?)').run(name, value);
  }

  /**
   * Refuses a folder that held data but whose database is now gone or
   * empty, or lost its log of the latest writes; `startAnyway` lets it be.
   */
  checkData(options: FolderOptions): void {
    if (this.created === null || options.startAnyway) return;
    const file = path.join(this.dataDir, DATA_FILE);
    const size = sizeOf(file);
    if (size === null) this.refuse(`${DATA_FILE} is missing`);
    if (size === 0) this.refuse(`${DATA_FILE} is empty (0 bytes)`);
    if (this.stoppedUncleanly && !existsSync(`${file}-wal`))
      this.refuse(
        `the last server stopped without closing it, and ${DATA_FILE}-wal, which held its latest writes, is missing`,
      );
  }

  /**
   * The folder's database opened: `created` is when its data was first
   * written, null when it holds none. Refuses a database that holds
   * nothing where data was; from here on the folder counts as in use.
   */
  opened(created: string | null, options: FolderOptions): void {
    if (created === null && this.created !== null && !options.startAnyway)
      this.refuse(`${DATA_FILE} holds no data`);
    if (created !== null && created !== this.created) this.set('created', created);
    this.set('running', '1');
    this.serving = true;
  }

  /** The folder's database now holds data first written at `created`. */
  holds(created: string): void {
    this.set('created', created);
  }

  /** A backup was put in place of the folder's database: it is whole, no log belongs to it. */
  restored(created: string): void {
    this.set('created', created);
    this.set('running', '0');
  }

  private refuse(what: string): never {
    const since = new Date(Number(this.created));
    const when = Number.isNaN(since.getTime()) ? '' : ` (since ${since.toISOString()})`;
    this.release();
    throw new DataFolderError(
      `the data folder ${this.dataDir} held auction data${when}, but ${what}. ` +
        'Nothing in the folder was changed. To get the data back, restore a backup (see "Backing up ' +
        'the data" in the README) or put the missing files back, then start again. To start with ' +
        'what is there anyway, losing what is missing for good, add --start-anyway.',
    );
  }

  /** Gives the folder up, once its database was closed whole: nothing of it waits in a log then. */
  release(): void {
    if (!this.db.open) return;
    if (this.serving) this.set('running', '0');
    rmSync(path.join(this.dataDir, PID_FILE), { force: true });
    this.db.close();
  }
}
