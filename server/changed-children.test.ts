/*
 * Drives the engine directly, without a network: a stub store keeps nothing and a fake peer
 * collects the texts sent to it. The tests write a map over a stored map and check three results:
 * which children are sent to listeners, whether the node's hash still fits its content, and
 * whether server values are filled in. A test that reads a peer's texts first waits a turn of the
 * event loop after the write.
 */
import { describe, expect, it } from 'vitest';
import { Engine, type Peer } from './engine';
import { nodeHash } from './tree/hash';
import { normalise, type Value } from './tree/value';
import type { Store } from './store/store';

const store = { load: () => [], commit: () => undefined } as unknown as Store;

function peer(): Peer & { texts: string[] } {
  const texts: string[] = [];
  return { texts, sendText: (t) => texts.push(t) };
}

/**
 * By the time setImmediate fires, microtasks queued before it have run, so sends put off that way
 * are out.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Shared by several tests, which write a deep copy so that nothing the engine does to its value
 * can reach the next test.
 */
const room = { password: 'x', teams: { A: { cash: '85,C' } }, data: { amount: '1' } };

describe('a set of a map over a map', () => {
  it('tells listeners only the children that changed, a removed one as null', async () => {
    const engine = new Engine(
      store,
      () => {},
      () => {},
    );
    engine.write('ns', ['r'], [{ rel: [], value: structuredClone(room) }], false);
    await turn();
    // The peer joins after the first write has settled, so its first text is the starting value
    // and texts[1] is the change.
    const listener = peer();
    engine.listen(listener, 'ns', ['r'], '');
    // Password and teams are equal in content, though teams is a new object, so neither may be
    // sent. The new currentbid is sent whole, and the missing data goes out as null.
    const next = { password: 'x', teams: { A: { cash: '85,C' } }, currentbid: { bid: '1.5,C' } };
    engine.write('ns', ['r'], [{ rel: [], value: next }], false);
    await turn();
    expect(JSON.parse(listener.texts[1])).toEqual({
      t: 'd',
      d: { a: 'm', b: { p: 'r', d: { currentbid: { bid: '1.5,C' }, data: null } } },
    });
    expect(engine.get('ns', ['r'])).toEqual(next);
  });

  it('sends nothing when nothing changed', async () => {
    const engine = new Engine(
      store,
      () => {},
      () => {},
    );
    engine.write('ns', ['r'], [{ rel: [], value: structuredClone(room) }], false);
    await turn();
    const listener = peer();
    engine.listen(listener, 'ns', ['r'], '');
    // An unchanged write still reports success; the single text counted below is the one from
    // listening.
    expect(engine.write('ns', ['r'], [{ rel: [], value: structuredClone(room) }], false)).toBe(true);
    await turn();
    expect(listener.texts).toHaveLength(1);
  });

  it('keeps the hash of the room right after writes at and below it', async () => {
    const engine = new Engine(
      store,
      () => {},
      () => {},
    );
    engine.write('ns', ['r'], [{ rel: [], value: structuredClone(room) }], false);
    // The expected hash is taken from a deep copy, so nothing remembered for the live objects can
    // slip into it. Hashing the live room before each write matters as well: a remembered hash
    // that a write failed to drop would show up in the next comparison.
    const fresh = () => nodeHash(structuredClone(engine.get('ns', ['r'])) as Value);
    expect(nodeHash(engine.get('ns', ['r']))).toBe(fresh());
    engine.write('ns', ['r', 'teams', 'A', 'cash'], [{ rel: [], value: '80,C' }], false);
    expect(nodeHash(engine.get('ns', ['r']))).toBe(fresh());
    engine.write('ns', ['r'], [{ rel: ['teams', 'B'], value: { cash: '1,C' } }], true);
    expect(nodeHash(engine.get('ns', ['r']))).toBe(fresh());
    engine.write('ns', ['r', 'teams', 'A'], [{ rel: [], value: null }], false);
    expect(nodeHash(engine.get('ns', ['r']))).toBe(fresh());
    const before = nodeHash(engine.get('ns', ['r']));
    // The last argument is the hash just read from this node, and with it the write is accepted.
    expect(engine.write('ns', ['r'], [{ rel: [], value: { password: 'y' } }], false, before)).toBe(true);
    expect(nodeHash(engine.get('ns', ['r']))).toBe(fresh());
    expect(engine.get('ns', ['r'])).toEqual({ password: 'y' });
  });
});

describe('a set of a map over a map with server values in it', () => {
  // A placeholder's own fields look like a stored map {sv: ...}; the stored
  // maps here are made to match them, so only knowing a placeholder as one
  // writes the server value.
  it.each([
    [
      'a timestamp over a look-alike map',
      { at: { sv: 'timestamp' } },
      { at: { '.sv': 'timestamp' } },
      'at',
      'now',
    ],
    [
      'a timestamp deep in a child',
      { teams: { A: { at: { sv: 'timestamp' }, cash: '1,C' } } },
      { teams: { A: { at: { '.sv': 'timestamp' }, cash: '1,C' } } },
      'teams/A/at',
      'now',
    ],
    [
      'an increment over a look-alike map',
      { n: { sv: { increment: 5 } } },
      { n: { '.sv': { increment: 5 } } },
      'n',
      5,
    ],
  ])('writes %s', (_, stored, sent, where, expected) => {
    const engine = new Engine(
      store,
      () => {},
      () => {},
    );
    engine.write('ns', ['r'], [{ rel: [], value: normalise({ ...stored, keep: 'k' }, 1, 2) }], false);
    const before = Date.now();
    engine.write('ns', ['r'], [{ rel: [], value: normalise({ ...sent, keep: 'k' }, 1, 2) }], false);
    const written = engine.get('ns', ['r', ...where.split('/')]);
    // The exact time cannot be known, so a timestamp need only be no earlier than the clock read
    // before the write. The increment replaces a map, not a number, so it counts from 0 and gives
    // 5.
    if (expected === 'now') expect(written).toBeGreaterThanOrEqual(before);
    else expect(written).toBe(expected);
    expect(engine.get('ns', ['r', 'keep'])).toBe('k');
  });
});
