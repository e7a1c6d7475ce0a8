/*
 * Drives the store through real SQLite files in temporary folders and checks what a second store
 * reads back after the first has closed. The table of cases replays batches of changes, compares
 * the tree and each room's byte count, and a further case checks the sizes a commit returns. One
 * case builds a database with a row per room by hand and lets the constructor convert it. The
 * checkpoint case watches the sizes of the database file and its `-wal` file. A store has to be
 * closed before `reopen` runs on its folder, because the constructor takes the folder's lock.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Value } from '../tree/value';
import { DATA_FILE } from './folder';
import { Store, type NamespaceChanges } from './store';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a folder is removed once and
  // not tried again after later tests.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'bidlark-store-'));
  dirs.push(dir);
  return dir;
}

/** The namespaces as a restart reads them: each root whole, and each room's size. */
function reopen(dir: string) {
  const store = new Store(dir);
  const loaded = store.load();
  store.close();
  // `Object.fromEntries` defines own properties, so a room keyed `__proto__` stays an ordinary key
  // here; plain assignment would set the prototype and lose it.
  return Object.fromEntries(
    loaded.map((s) => [
      s.ns,
      {
        root:
          s.leaf ??
          Object.fromEntries([...s.children].map(([key, text]) => [key, JSON.parse(text) as Value])),
        sizes: Object.fromEntries(s.sizes),
      },
    ]),
  );
}

/**
 * Three root children make three rows. As JSON they weigh 14 (`password`), 49 (`teams`) and 22
 * (`data`) bytes, and with two braces and two commas the room measures 89.
 */
const room = { password: 'p', teams: { 'Team A': { leaderName: 'Ann' }, count: 1 }, data: { amount: '--' } };
/**
 * Builds a change that rewrites single rows of one room and leaves its other rows alone; a null
 * value deletes that row. The parameter `room` hides the constant above.
 */
const parts = (room: string, children: [string, Value | null][]): NamespaceChanges => ({
  ns: 'ns',
  whole: false,
  children: new Map(),
  parts: new Map([[room, new Map(children)]]),
});

describe('the store', () => {
  it.each<[string, NamespaceChanges[][], Record<string, Value>]>([
    [
      'a whole root',
      [[{ ns: 'ns', whole: true, root: { '1000': room, server: { server: 'up' } } }]],
      { '1000': room, server: { server: 'up' } },
    ],
    [
      'a room written whole, then a row of it',
      [
        [{ ns: 'ns', whole: false, children: new Map([['1000', room]]) }],
        [
          parts('1000', [
            ['data', { amount: 'Sold' }],
            ['currentbid', { bid: '2,C' }],
          ]),
        ],
      ],
      { '1000': { ...room, data: { amount: 'Sold' }, currentbid: { bid: '2,C' } } },
    ],
    [
      'a room that is a bare value, then a row inside it',
      [
        [{ ns: 'ns', whole: false, children: new Map([['1000', 'just text']]) }],
        [parts('1000', [['data', { amount: '--' }]])],
      ],
      { '1000': { data: { amount: '--' } } },
    ],
    [
      'rows removed until their room is gone',
      [
        [
          {
            ns: 'ns',
            whole: false,
            children: new Map<string, Value>([
              ['1000', room],
              ['2000', 'kept'],
            ]),
          },
        ],
        [
          parts('1000', [
            ['password', null],
            ['teams', null],
          ]),
        ],
        [parts('1000', [['data', null]])],
      ],
      { '2000': 'kept' },
    ],
    [
      'a bare root, then a room below it',
      [[{ ns: 'ns', whole: true, root: 7 }], [parts('1000', [['data', { amount: '--' }]])]],
      { '1000': { data: { amount: '--' } } },
    ],
    [
      'keys that are no ordinary words',
      [
        [
          parts('__proto__', [
            ['constructor', { '"q"': 'é🏏' }],
            ['toString', 1.5],
          ]),
        ],
      ],
      JSON.parse('{"__proto__":{"constructor":{"\\"q\\"":"é🏏"},"toString":1.5}}') as Record<string, Value>,
    ],
  ])('reads back %s, with each room measured as its JSON', (_what, commits, expected) => {
    const dir = folder();
    const store = new Store(dir);
    // Each inner array is one transaction, and their order matters: the removal case takes away
    // two rows, then the last one, at which point the room itself has to vanish.
    for (const changes of commits) store.commit(changes);
    store.close();
    const { ns } = reopen(dir);
    // Rows come back in the table's order, not the order written. `toEqual` ignores key order, and
    // so does the length of the JSON compared below.
    expect(ns.root).toEqual(expected);
    for (const [key, value] of Object.entries(expected))
      expect(ns.sizes[key]).toBe(Buffer.byteLength(JSON.stringify(value), 'utf8'));
  });

  it('tells the size of each room a commit touched, the rows it did not rewrite counted', () => {
    const store = new Store(folder());
    store.commit([{ ns: 'ns', whole: false, children: new Map([['1000', room]]) }]);
    // The commit returns one map per change. Only the `data` row is rewritten, growing from 22 to
    // 46 bytes, so the room goes from 89 to 113 with the other rows' weights taken from memory.
    const [sizes] = store.commit([parts('1000', [['data', { amount: 'Player sent to Unsold List' }]])]);
    const now = { ...room, data: { amount: 'Player sent to Unsold List' } };
    expect(sizes.get('1000')).toBe(Buffer.byteLength(JSON.stringify(now), 'utf8'));
    const [gone] = store.commit([{ ns: 'ns', whole: false, children: new Map([['1000', null]]) }]);
    // A deleted room is reported as null rather than left out, so the caller can tell it from a
    // room the commit did not touch.
    expect(gone.get('1000')).toBeNull();
    store.close();
  });

  it('reads a data folder of the earlier layout, a row per room, and keeps it in the new one', () => {
    const dir = folder();
    // The name is spelled out here, so it has to equal `DATA_FILE` for the store to open this same
    // database.
    const db = new Database(path.join(dir, 'bidlark.sqlite'));
    db.pragma('journal_mode = WAL');
    db.exec(`CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE nodes (ns TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (ns, key)) WITHOUT ROWID;
      INSERT INTO meta VALUES ('created', '1');`);
    const insert = db.prepare('INSERT INTO nodes VALUES (?, ?, ?)');
    insert.run('bidlark', '1000', JSON.stringify(room));
    insert.run('bidlark', 'CurrentVersion', '{"version":"1.0.0"}');
    insert.run('bidlark', 'odd', '"a bare room"');
    // The empty key marks a namespace whose root is a bare value; the upgrade carries it over as a
    // row with both `room` and `child` empty.
    insert.run('other', '', '42');
    db.close();
    const store = new Store(dir);
    // The `created` row in `meta` makes the folder count as already holding data, even though the
    // `parts` table did not exist yet.
    expect(store.fresh).toBe(false);
    store.close();
    const read = reopen(dir);
    expect(read.bidlark.root).toEqual({
      '1000': room,
      CurrentVersion: { version: '1.0.0' },
      odd: 'a bare room',
    });
    expect(read.other.root).toBe(42);
    const check = new Database(path.join(dir, 'bidlark.sqlite'));
    // With `nodes` dropped in the same transaction that filled `parts`, a later start finds
    // nothing to convert and cannot overwrite newer rows with old ones.
    expect(check.prepare(`SELECT name FROM sqlite_master WHERE name = 'nodes'`).get()).toBeUndefined();
    check.close();
  });
});

describe('checkpoints', () => {
  const MB = 1024 * 1024;
  // 64 rooms of 100 kB: 6.4 MB a round, past the 1,000 pages (4 MB) at which SQLite checkpoints in the commit.
  const round = (n: number): NamespaceChanges[] =>
    Array.from({ length: 64 }, (_, i) => ({
      ns: 'ns',
      whole: false,
      children: new Map([[String(1000 + i), { text: `${n}`.padEnd(100 * 1024, 'x') }]]),
    }));

  it('are made off the thread that commits, and the log then starts over instead of growing', async () => {
    const dir = folder();
    const file = path.join(dir, DATA_FILE);
    const store = new Store(dir);
    try {
      for (const changes of round(1)) store.commit([changes]);
      // Nothing was copied into the database file during the commits themselves.
      expect(statSync(file).size).toBeLessThan(MB);
      // The checkpoint finishes asynchronously, so the count is polled. Exactly one is expected
      // for the whole round, not one per commit.
      await vi.waitFor(() => expect(store.checkpoints).toBe(1), { timeout: 10_000 });
      expect(statSync(file).size).toBeGreaterThan(6 * MB);
      const wal = statSync(`${file}-wal`).size;
      // All of it copied: the next commits write the log from its start again.
      for (const changes of round(2)) store.commit([changes]);
      // The second round writes about as much as the first, so a log that kept growing would end
      // near twice its old size; the factor 1.2 leaves room for small differences.
      expect(statSync(`${file}-wal`).size).toBeLessThanOrEqual(wal * 1.2);
    } finally {
      // Closing in `finally` releases the lock and the connections even when an expectation fails,
      // before the folder is deleted.
      store.close();
    }
    // The thread's connection closed first, so the store's own close left no log behind.
    expect(existsSync(`${file}-wal`)).toBe(false);
    // Room 1063 is the last of the 64 (1000 + 63), and its leading `2` shows that the second
    // round's text survived the restarted log.
    expect((reopen(dir).ns.root as Record<string, Value>)['1063']).toEqual({
      text: '2'.padEnd(100 * 1024, 'x'),
    });
  });
});
