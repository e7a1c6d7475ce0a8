/**
 * Backups of a data folder. A backup is one SQLite file, a consistent
 * copy of the tree taken in one read transaction (VACUUM INTO), so it can
 * be taken while the server runs and writes: phones go on playing. A
 * restore needs the server stopped (it takes the folder's lock), keeps
 * the files it replaces in a folder of their own, and leaves the folder
 * as a clean stop would.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import { DATA_FILE, DataFolderError, FolderLock } from './folder';

export interface BackupSummary {
  file: string;
  /** Rooms (children of each namespace's root) in the copy. */
  rooms: number;
  bytes: number;
}

/** What a database file holds, or why it is no backup of a data folder. */
function inspect(file: string): { created: string; rooms: number } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new DataFolderError(`${file} is damaged (${String(check)})`);
    const created = db.prepare(`SELECT value FROM meta WHERE name = 'created'`).get() as
      { value: string } | undefined;
    if (!created) throw new DataFolderError(`${file} holds no Bidlark data`);
    const { rooms } = db
      .prepare('SELECT count(DISTINCT ns || char(0) || room) AS rooms FROM parts')
      .get() as {
      rooms: number;
    };
    return { created: created.value, rooms };
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    throw new DataFolderError(`${file} is no Bidlark backup: ${(error as Error).message}`);
  } finally {
    db.close();
  }
}

/** Copies the folder's database to `to`, which must not exist yet. */
export function backUp(dataDir: string, to: string): BackupSummary {
  const file = path.join(dataDir, DATA_FILE);
  if (!existsSync(file)) throw new DataFolderError(`there is no ${DATA_FILE} in ${dataDir} to back up`);
  if (existsSync(to)) throw new DataFolderError(`${to} exists already; name a new file for the backup`);
  mkdirSync(path.dirname(to), { recursive: true });
  // A reader beside the running server: it neither waits for nor holds up the server's writes.
  const db = new Database(file, { fileMustExist: true, timeout: 10_000 });
  try {
    db.prepare('VACUUM INTO ?').run(to);
  } finally {
    db.close();
  }
  const { rooms } = inspect(to);
  return { file: to, rooms, bytes: statSync(to).size };
}

/**
 * Puts the backup `from` in place of the folder's database. The files it
 * replaces move to a folder named after the time, inside the data folder.
 * Returns that folder, or null when there was nothing to keep.
 */
export function restore(dataDir: string, from: string): { rooms: number; kept: string | null } {
  const { created, rooms } = inspect(from);
  mkdirSync(dataDir, { recursive: true });
  const lock = FolderLock.take(dataDir);
  try {
    const file = path.join(dataDir, DATA_FILE);
    const present = [file, `${file}-wal`, `${file}-shm`].filter((f) => existsSync(f));
    let kept: string | null = null;
    if (present.length > 0) {
      kept = path.join(dataDir, `replaced-${new Date().toISOString().replace(/[:.]/g, '-')}`);
      mkdirSync(kept);
      for (const f of present) renameSync(f, path.join(kept, path.basename(f)));
    }
    copyFileSync(from, file);
    lock.restored(created);
    return { rooms, kept };
  } finally {
    lock.release();
  }
}
