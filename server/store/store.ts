/**
 * The tree on disk: one SQLite row per child of each child of a
 * namespace's root (a room's `teams`, `currentbid`, `soldPlayers`…), so a
 * restart reads short rows and a bid rewrites the few bytes of its own
 * node, not its whole room. A commit only writes the WAL; `sync` then
 * puts it on disk (an fsync of the WAL, what synchronous=FULL would do
 * inside the commit) on a thread of its own, so the server goes on
 * serving while the disk works.
 */
import Database from 'better-sqlite3';
import { closeSync, fsync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { Value } from '../tree/value';
import { Checkpointer } from './checkpoint';
import { asDamage, DATA_FILE, FolderLock, type FolderOptions } from './folder';

/**
 * The `child` of a row that holds its whole room as a bare value, and the
 * `room` of the row that holds a namespace root that is a bare value. No
 * key of the tree is empty.
 */
const WHOLE = '';

export interface StoreOptions extends FolderOptions {
  /** Where the store says what went wrong off the request path (a checkpoint). */
  log?: (line: string) => void;
}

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
  | {
      ns: string;
      whole: false;
      /** Children of the root rewritten whole (or deleted when null). */
      children: Map<string, Value | null>;
      /** Children of children of the root rewritten (null: deleted), by the root child they are in. */
      parts?: Map<string, Map<string, Value | null>>;
    };

/** Per change, in order: the UTF-8 bytes of each root child touched, as stored (null: gone). */
export type CommittedSizes = Map<string, number | null>[];

/** Bytes of one room's rows: its JSON is `{"key":value,...}` of them, or the bare value. */
interface RoomBytes {
  whole?: number;
  /** Per row, the bytes of its `"key":value` in the room's JSON. */
  parts: Map<string, number>;
}

/** The bytes a row adds to its room's JSON, the key and colon counted. */
function partBytes(child: string, text: string): number {
  return Buffer.byteLength(JSON.stringify(child), 'utf8') + 1 + Buffer.byteLength(text, 'utf8');
}

function bytesOf(room: RoomBytes): number | null {
  if (room.whole !== undefined) return room.whole;
  if (room.parts.size === 0) return null;
  // The braces and the commas between the rows.
  let total = 1 + room.parts.size;
  for (const bytes of room.parts.values()) total += bytes;
  return total;
}

export class Store {
  private db: Database.Database;
  private upsert: Database.Statement;
  private deleteRow: Database.Statement;
  private deleteRoom: Database.Statement;
  private deleteNs: Database.Statement;
  private walPath: string;
  private walFd: number | null = null;
  private closed = false;
  /** What each room's rows weigh, so a commit knows a room's size from the rows it rewrote. */
  private bytes = new Map<string, Map<string, RoomBytes>>();
  private lock: FolderLock;
  private checkpointer: Checkpointer;
  readonly fresh: boolean;

  /** Takes the folder for this process: see FolderLock for what it refuses. */
  constructor(dataDir: string, options: StoreOptions = {}) {
    mkdirSync(dataDir, { recursive: true });
    this.lock = FolderLock.take(dataDir);
    const file = path.join(dataDir, DATA_FILE);
    this.walPath = `${file}-wal`;
    let db: Database.Database | undefined;
    try {
      this.lock.checkData(options);
      db = new Database(file);
      this.db = db;
      this.fresh = this.open(options);
    } catch (error) {
      if (db?.open) db.close();
      this.lock.release();
      throw asDamage(error, file);
    }
    this.upsert = this.db.prepare(
      'INSERT OR REPLACE INTO parts (ns, room, child, value) VALUES (?, ?, ?, ?)',
    );
    this.deleteRow = this.db.prepare('DELETE FROM parts WHERE ns = ? AND room = ? AND child = ?');
    this.deleteRoom = this.db.prepare('DELETE FROM parts WHERE ns = ? AND room = ?');
    this.deleteNs = this.db.prepare('DELETE FROM parts WHERE ns = ?');
    this.upgradeRoomRows();
    this.db.pragma('wal_autocheckpoint = 0');
    this.checkpointer = new Checkpointer(file, options.log ?? ((line) => console.log(line)), () =>
      this.db.pragma('wal_autocheckpoint = 1000'),
    );
  }

  /** Readies the database; true when it held no data yet. */
  private open(options: FolderOptions): boolean {
    this.db.pragma('journal_mode = WAL');
    // Checkpoints still sync the WAL and the database file; each commit's
    // own sync is `sync` below, off the main thread.
    this.db.pragma('synchronous = NORMAL');
    // Read before anything is written, so a folder refused is left as it was.
    const hasMeta = this.db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'`)
      .get();
    const stamp = hasMeta
      ? (this.db.prepare(`SELECT value FROM meta WHERE name = 'created'`).get() as
          { value: string } | undefined)
      : undefined;
    this.lock.opened(stamp?.value ?? null, options);
    this.db.exec(`CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS parts (ns TEXT NOT NULL, room TEXT NOT NULL, child TEXT NOT NULL,
        value TEXT NOT NULL, PRIMARY KEY (ns, room, child)) WITHOUT ROWID;`);
    if (stamp) return false;
    const created = String(Date.now());
    this.db.prepare(`INSERT INTO meta (name, value) VALUES ('created', ?)`).run(created);
    this.lock.holds(created);
    return true;
  }

  /** A data folder of an earlier version kept one row per room: each becomes its rows here. */
  private upgradeRoomRows(): void {
    const old = this.db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'nodes'`)
      .get();
    if (!old) return;
    this.db.transaction(() => {
      const rows = this.db.prepare('SELECT ns, key, value FROM nodes').raw().all() as [
        string,
        string,
        string,
      ][];
      for (const [ns, key, text] of rows) {
        // The old row of a bare root had the empty key, as here.
        const value = JSON.parse(text) as Value;
        if (key === WHOLE || typeof value !== 'object') this.upsert.run(ns, key, WHOLE, text);
        else
          for (const child of Object.keys(value))
            this.upsert.run(ns, key, child, JSON.stringify(value[child]));
      }
      this.db.exec('DROP TABLE nodes');
    })();
  }

  private roomBytes(ns: string): Map<string, RoomBytes> {
    let rooms = this.bytes.get(ns);
    if (!rooms) {
      rooms = new Map();
      this.bytes.set(ns, rooms);
    }
    return rooms;
  }

  load(): StoredNamespace[] {
    try {
      return this.read();
    } catch (error) {
      throw asDamage(error, path.join(path.dirname(this.walPath), DATA_FILE));
    }
  }

  private read(): StoredNamespace[] {
    const spaces = new Map<string, StoredNamespace>();
    const texts = new Map<string, Map<string, string[]>>();
    this.bytes.clear();
    const rows = this.db
      .prepare('SELECT ns, room, child, value FROM parts ORDER BY ns, room')
      .raw()
      .iterate() as Iterable<[string, string, string, string]>;
    for (const [ns, room, child, text] of rows) {
      let space = spaces.get(ns);
      if (!space) {
        space = { ns, children: new Map(), sizes: new Map() };
        spaces.set(ns, space);
        texts.set(ns, new Map());
      }
      if (room === WHOLE) {
        space.leaf = JSON.parse(text) as Value;
        continue;
      }
      const rooms = this.roomBytes(ns);
      let bytes = rooms.get(room);
      if (!bytes) {
        bytes = { parts: new Map() };
        rooms.set(room, bytes);
      }
      if (child === WHOLE) {
        bytes.whole = Buffer.byteLength(text, 'utf8');
        space.children.set(room, text);
        continue;
      }
      bytes.parts.set(child, partBytes(child, text));
      const roomTexts = texts.get(ns) as Map<string, string[]>;
      let parts = roomTexts.get(room);
      if (!parts) {
        parts = [];
        roomTexts.set(room, parts);
      }
      parts.push(`${JSON.stringify(child)}:${text}`);
    }
    for (const [ns, roomTexts] of texts) {
      const space = spaces.get(ns) as StoredNamespace;
      for (const [room, parts] of roomTexts) space.children.set(room, `{${parts.join(',')}}`);
      for (const [room, bytes] of this.roomBytes(ns)) {
        const total = bytesOf(bytes);
        if (total !== null) space.sizes.set(room, total);
      }
    }
    return [...spaces.values()];
  }

  private writeRoom(ns: string, room: string, value: Value | null): number | null {
    this.deleteRoom.run(ns, room);
    const rooms = this.roomBytes(ns);
    if (value === null) {
      rooms.delete(room);
      return null;
    }
    const bytes: RoomBytes = { parts: new Map() };
    rooms.set(room, bytes);
    if (typeof value !== 'object') {
      const text = JSON.stringify(value);
      this.upsert.run(ns, room, WHOLE, text);
      bytes.whole = Buffer.byteLength(text, 'utf8');
    } else
      for (const child of Object.keys(value)) {
        const text = JSON.stringify(value[child]);
        this.upsert.run(ns, room, child, text);
        bytes.parts.set(child, partBytes(child, text));
      }
    return bytesOf(bytes);
  }

  private writeParts(ns: string, room: string, parts: Map<string, Value | null>): number | null {
    const rooms = this.roomBytes(ns);
    let bytes = rooms.get(room);
    if (!bytes) {
      bytes = { parts: new Map() };
      rooms.set(room, bytes);
    }
    // A write inside a room makes it a map, whatever it was.
    if (bytes.whole !== undefined) {
      this.deleteRow.run(ns, room, WHOLE);
      bytes.whole = undefined;
    }
    for (const [child, value] of parts) {
      if (value === null) {
        this.deleteRow.run(ns, room, child);
        bytes.parts.delete(child);
      } else {
        const text = JSON.stringify(value);
        this.upsert.run(ns, room, child, text);
        bytes.parts.set(child, partBytes(child, text));
      }
    }
    const total = bytesOf(bytes);
    if (total === null) rooms.delete(room);
    return total;
  }

  /** Checkpoints made so far (off the main thread). */
  get checkpoints(): number {
    return this.checkpointer.done;
  }

  /** Writes all changes in one transaction: one sync for the whole batch. */
  commit(changes: readonly NamespaceChanges[]): CommittedSizes {
    const written: CommittedSizes = [];
    this.db.transaction(() => {
      for (const change of changes) {
        const sizes = new Map<string, number | null>();
        written.push(sizes);
        const { ns } = change;
        if (change.whole) {
          this.deleteNs.run(ns);
          this.bytes.delete(ns);
          const root = change.root;
          if (root === null) continue;
          if (typeof root !== 'object') this.upsert.run(ns, WHOLE, WHOLE, JSON.stringify(root));
          else for (const room of Object.keys(root)) sizes.set(room, this.writeRoom(ns, room, root[room]));
          continue;
        }
        // A write below the root makes the root a map, whatever it was.
        this.deleteRow.run(ns, WHOLE, WHOLE);
        for (const [room, value] of change.children) sizes.set(room, this.writeRoom(ns, room, value));
        for (const [room, parts] of change.parts ?? []) sizes.set(room, this.writeParts(ns, room, parts));
      }
    })();
    this.checkpointer.committed();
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

  /**
   * Closes the database with all of the log checkpointed into it, so the
   * .sqlite file alone holds everything (a copy of it is a whole backup).
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.checkpointer.close();
    try {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // A backup reading the database holds the log; closing checkpoints what it can.
    }
    this.db.close();
    if (this.walFd !== null) closeSync(this.walFd);
    this.lock.release();
  }
}
