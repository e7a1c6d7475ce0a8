import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Value } from '../tree/value';
import { Store, type NamespaceChanges } from './store';

const dirs: string[] = [];
afterEach(() => {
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

const room = { password: 'p', teams: { 'Team A': { leaderName: 'Ann' }, count: 1 }, data: { amount: '--' } };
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
    for (const changes of commits) store.commit(changes);
    store.close();
    const { ns } = reopen(dir);
    expect(ns.root).toEqual(expected);
    for (const [key, value] of Object.entries(expected))
      expect(ns.sizes[key]).toBe(Buffer.byteLength(JSON.stringify(value), 'utf8'));
  });

  it('tells the size of each room a commit touched, the rows it did not rewrite counted', () => {
    const store = new Store(folder());
    store.commit([{ ns: 'ns', whole: false, children: new Map([['1000', room]]) }]);
    const [sizes] = store.commit([parts('1000', [['data', { amount: 'Player sent to Unsold List' }]])]);
    const now = { ...room, data: { amount: 'Player sent to Unsold List' } };
    expect(sizes.get('1000')).toBe(Buffer.byteLength(JSON.stringify(now), 'utf8'));
    const [gone] = store.commit([{ ns: 'ns', whole: false, children: new Map([['1000', null]]) }]);
    expect(gone.get('1000')).toBeNull();
    store.close();
  });

  it('reads a data folder of the earlier layout, a row per room, and keeps it in the new one', () => {
    const dir = folder();
    const db = new Database(path.join(dir, 'bidlark.sqlite'));
    db.pragma('journal_mode = WAL');
    db.exec(`CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE nodes (ns TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (ns, key)) WITHOUT ROWID;
      INSERT INTO meta VALUES ('created', '1');`);
    const insert = db.prepare('INSERT INTO nodes VALUES (?, ?, ?)');
    insert.run('bidlark', '1000', JSON.stringify(room));
    insert.run('bidlark', 'CurrentVersion', '{"version":"1.0.0"}');
    insert.run('bidlark', 'odd', '"a bare room"');
    insert.run('other', '', '42');
    db.close();
    const store = new Store(dir);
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
    expect(check.prepare(`SELECT name FROM sqlite_master WHERE name = 'nodes'`).get()).toBeUndefined();
    check.close();
  });
});
