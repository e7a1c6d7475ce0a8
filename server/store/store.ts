/**
 * The tree on disk: one SQLite row per child of a namespace's root (a room,
 * `server`, `CurrentVersion`), so a restart reads a few thousand short rows
 * and a write rewrites only the rooms it touched. WAL with synchronous=FULL
 * puts a commit on disk before it returns.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fromStored, type Value } from '../tree/value';

/** The row that holds a namespace root that is a bare value, not a map. */
const ROOT_LEAF_KEY = '';

export interface StoredNamespace {
  ns: string;
  root: Value | null;
}

export interface NamespaceChanges {
  ns: string;
  /** The whole root was written: every row of the namespace is replaced. */
  whole: boolean;
  /** Children of the root whose rows are rewritten (or deleted when gone). */
  keys: Iterable<string>;
  root: Value | null;
}

export class Store {
  private db: Database.Database;
  private upsert: Database.Statement;
  private deleteKey: Database.Statement;
  private deleteNs: Database.Statement;
  readonly fresh: boolean;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'bidlark.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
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
    const roots = new Map<string, Record<string, unknown> | Value>();
    const rows = this.db.prepare('SELECT ns, key, value FROM nodes').raw().iterate() as Iterable<
      [string, string, string]
    >;
    for (const [ns, key, text] of rows) {
      const value = JSON.parse(text) as unknown;
      if (key === ROOT_LEAF_KEY) {
        roots.set(ns, value as Value);
        continue;
      }
      let root = roots.get(ns);
      if (typeof root !== 'object' || root === null) {
        root = {};
        roots.set(ns, root);
      }
      (root as Record<string, unknown>)[key] = value;
    }
    return [...roots].map(([ns, root]) => ({ ns, root: fromStored(root) }));
  }

  /** Writes all changes in one transaction: one sync for the whole batch. */
  commit(changes: readonly NamespaceChanges[]): void {
    this.db.transaction(() => {
      for (const change of changes) {
        const root = change.root;
        const isMap = typeof root === 'object' && root !== null;
        if (change.whole || !isMap) {
          this.deleteNs.run(change.ns);
          if (root === null) continue;
          if (!isMap) this.upsert.run(change.ns, ROOT_LEAF_KEY, JSON.stringify(root));
          else
            for (const key of Object.keys(root)) this.upsert.run(change.ns, key, JSON.stringify(root[key]));
          continue;
        }
        this.deleteKey.run(change.ns, ROOT_LEAF_KEY);
        for (const key of change.keys) {
          const child = root[key];
          if (child === undefined) this.deleteKey.run(change.ns, key);
          else this.upsert.run(change.ns, key, JSON.stringify(child));
        }
      }
    })();
  }

  close(): void {
    this.db.close();
  }
}
