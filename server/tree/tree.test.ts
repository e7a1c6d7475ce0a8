/*
 * Drives Tree through set and get and compares what it then holds with plain values. Some tests
 * start from rooms still held as JSON text, others from an empty tree. Between them they cover
 * parsing on first use, keys that Object.prototype also has, and the pruning of emptied maps up to
 * the root.
 */
import { describe, expect, it } from 'vitest';
import { Tree } from './tree';

/**
 * fromStored keeps the Map it is given and parsing deletes from it, so each call builds a new one.
 */
const stored = () =>
  Tree.fromStored(
    new Map([
      ['1000', '{"password":"p","data":{"amount":"--"}}'],
      ['server', '{"server":"up"}'],
    ]),
  );

describe('the tree', () => {
  it.each<[string, (t: Tree) => void, unknown]>([
    ['reads a room that is still text', () => {}, { password: 'p', data: { amount: '--' } }],
    [
      'writes below a room that is still text',
      (t) => t.set(['1000', 'data', 'amount'], '3'),
      { password: 'p', data: { amount: '3' } },
    ],
    ['replaces a room that is still text', (t) => t.set(['1000'], { password: 'q' }), { password: 'q' }],
    ['removes a room that is still text', (t) => t.set(['1000'], null), null],
    ['prunes maps a removal empties', (t) => t.set(['1000', 'password'], null), { data: { amount: '--' } }],
  ])('%s', (_what, act, room) => {
    const tree = stored();
    act(tree);
    expect(tree.get(['1000'])).toEqual(room);
    expect(tree.get(['server', 'server'])).toBe('up');
  });

  it('keeps the root while unread rooms remain after the last read one goes', () => {
    const tree = stored();
    // This room goes while still text: the root map has no such key yet, so the removal returns
    // early and the root stays for get to parse server into.
    tree.set(['1000'], null);
    expect(tree.get([])).toEqual({ server: { server: 'up' } });
    tree.set(['server', 'server'], null);
    expect(tree.get([])).toBeNull();
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'treats the key %s as an ordinary key',
    (key) => {
      const tree = new Tree();
      expect(tree.get([key])).toBeNull();
      expect(tree.get(['x', key])).toBeNull();
      tree.set(['x', key, 'y'], 'v');
      expect(tree.get(['x', key, 'y'])).toBe('v');
      expect(JSON.parse(JSON.stringify(tree.get(['x'])))).toEqual(JSON.parse(`{"${key}":{"y":"v"}}`));
      // A bare index with "__proto__" would reach Object.prototype, and y would then show on plain
      // objects everywhere.
      expect(({} as Record<string, unknown>).y).toBeUndefined();
      tree.set(['x', key], null);
      expect(tree.get([])).toBeNull();
    },
  );

  it('a bare value at the root gives way to a map when a child is written', () => {
    const tree = new Tree();
    tree.set([], 'leaf');
    expect(tree.get(['a'])).toBeNull();
    tree.set(['a'], 1);
    expect(tree.get([])).toEqual({ a: 1 });
  });

  it('knows when removals empty a map while children come and go between them', () => {
    const tree = new Tree();
    const keys = ['a', '__proto__', 'b', 'constructor'];
    for (const key of keys) tree.set(['room', 'wide', key], 1);
    tree.set(['room', 'other'], 'kept');
    tree.set(['room', 'wide', 'a'], null);
    tree.set(['room', 'wide', 'a'], 2);
    // The child count of wide goes 4, 3, then 4 again when a returns. Overwriting a or removing a
    // missing key must leave it at 4, or the loop below would drop the map too early or keep it
    // empty.
    tree.set(['room', 'wide', 'a'], 3);
    tree.set(['room', 'wide', 'missing'], null);
    for (const key of keys) {
      expect(tree.get(['room', 'wide'])).not.toBeNull();
      tree.set(['room', 'wide', key], null);
    }
    expect(tree.get(['room'])).toEqual({ other: 'kept' });
    tree.set(['room', 'other'], null);
    expect(tree.get([])).toBeNull();
  });
});
