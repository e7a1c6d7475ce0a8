/**
 * The tree on disk: one SQLite row per child of a namespace's root (a room,
 * `server`, `CurrentVersion`), so a restart reads a few thousand short rows
 * and a write rewrites only the rooms it touched. A commit only writes the
 * WAL; `sync` then puts it on disk (an fsync of the WAL, what
 * synchronous=FULL would do inside the commit) on a thread of its own, so
 * the server goes on serving while the disk works.
 */
import Database from 'better-sqlite3';
import { closeSync, fsync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { Value } from '../tree/value';

/** The row that holds a namespace root that is a bare value, not a map. */
const ROOT_LEAF_KEY = '';

export interface StoredNamespace {
  ns: string;
  /** The JSON text of every child of the root. */
  children: Map<string, string>;
  /** The UTF-8 bytes of each of those texts. */
  sizes: Map<string, number>;
  /** The root itself when it is a bare value. */
  leaf?: Value;
}

export type NamespaceChanges =
  /** The whole root was written: every row of the namespace is replaced. */
  | { ns: string; whole: true; root: Value | null }
  /** Children of the root whose rows are rewritten (or deleted when null). */
  | { ns: string; whole: false; children: Map<string, Value | null> };

/** Per change, in order: the UTF-8 bytes of each root child's row as written (null: deleted). */
export type CommittedSizes = Map<string, number | null>[];

export class Store {
  private db: Database.Database;
  private upsert: Database.Statement;
  private deleteKey: Database.Statement;
  private deleteNs: Database.Statement;
  private walPath: string;
  private walFd: number | null = null;
  private closed = false;
  readonly fresh: boolean;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'bidlark.sqlite');
    this.walPath = `${file}-wal`;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Checkpoints still sync the WAL and the database file; each commit's
    // own sync is `sync` below, off the main thread.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS nodes (ns TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL,
        PRIMARY KEY (ns, key)) WITHOUT ROWID;`);
    this.fresh = this.db.prepare(`SELECT value FROM meta WHERE name = 'created'`).get() === undefined;
    if (this.fresh)
      this.db.prepare(`INSERT INTO meta (name, value) VALUES ('created', ?)`).run(String(Date.now()));
    this.upsert = this.db.prepare('INSERT OR REPLACE INTO nodes (ns, key, value) VALUES (?, ?, ?)');
    this.deleteKey = this.db.prepare('DELETE FROM nodes WHERE ns = ? AND key = ?');
    this.deleteNs = this.db.prepare('DELETE FROM nodes WHERE ns = ?');
  }

  load(): StoredNamespace[] {
    const spaces = new Map<string, StoredNamespace>();
    const rows = this.db.prepare('SELECT ns, key, value FROM nodes').raw().iterate() as Iterable<
      [string, string, string]
    >;
    for (const [ns, key, text] of rows) {
      let space = spaces.get(ns);
      if (!space) {
        space = { ns, children: new Map(), sizes: new Map() };
        spaces.set(ns, space);
      }
      if (key === ROOT_LEAF_KEY) space.leaf = JSON.parse(text) as Value;
      else {
        space.children.set(key, text);
        space.sizes.set(key, Buffer.byteLength(text, 'utf8'));
      }
    }
    return [...spaces.values()];
  }

  /** Writes all changes in one transaction: one sync for the whole batch. */
  commit(changes: readonly NamespaceChanges[]): CommittedSizes {
    const written: CommittedSizes = [];
    const row = (ns: string, key: string, value: Value): number => {
      const text = JSON.stringify(value);
      this.upsert.run(ns, key, text);
      return Buffer.byteLength(text, 'utf8');
    };
    this.db.transaction(() => {
      for (const change of changes) {
        const sizes = new Map<string, number | null>();
        written.push(sizes);
        if (change.whole) {
          const root = change.root;
          this.deleteNs.run(change.ns);
          if (root === null) continue;
          if (typeof root !== 'object') row(change.ns, ROOT_LEAF_KEY, root);
          else for (const key of Object.keys(root)) sizes.set(key, row(change.ns, key, root[key]));
          continue;
        }
        // A write below the root makes the root a map, whatever it was.
        this.deleteKey.run(change.ns, ROOT_LEAF_KEY);
        for (const [key, child] of change.children) {
          if (child === null) {
            this.deleteKey.run(change.ns, key);
            sizes.set(key, null);
          } else sizes.set(key, row(change.ns, key, child));
        }
      }
    })();
    return written;
  }

  /**
   * Puts every commit made so far on disk, then calls `done`. An fsync of
   * any descriptor of the WAL flushes all that was written to it.
   */
  sync(done: (error?: Error) => void): void {
    if (this.closed) return done();
    if (this.walFd === null) {
      try {
        this.walFd = openSync(this.walPath, 'r');
      } catch (error) {
        return done(error as Error);
      }
    }
    // Closing the store checkpoints and syncs by itself; a sync it cut short is no failure.
    fsync(this.walFd, (error) => done(this.closed ? undefined : (error ?? undefined)));
  }

  close(): void {
    this.closed = true;
    this.db.close();
    if (this.walFd !== null) closeSync(this.walFd);
  }
}
