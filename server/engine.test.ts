/*
 * Checks in one process when the engine commits, sends, rolls back, hashes and judges. A store in
 * memory takes the commits and a peer records the texts it is sent, so both can be compared at
 * each step. The engine defers its commits and background work with `setImmediate`; what a test
 * checks before it awaits `turn` is therefore the state with the writes applied to the tree but
 * not yet committed or hashed.
 */
import { describe, expect, it } from 'vitest';
import { Engine, type Peer } from './engine';
import { Rules } from './rules/rules';
import { knownHash } from './tree/hash';
import type { ValueMap } from './tree/value';
import type { NamespaceChanges, Store } from './store/store';

/**
 * It has no `sync`, so the durable turn releases the held messages as soon as `commit` returns.
 * `commit` reports no sizes, which leaves the engine's upper bounds in place, and `load` returns
 * no rows, so a reload gives empty trees.
 */
class FakeStore {
  commits: NamespaceChanges[][] = [];
  failNext = false;
  load() {
    return [];
  }
  commit(changes: readonly NamespaceChanges[]) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.commits.push([...changes]);
  }
}

function peer(): Peer & { texts: string[] } {
  const texts: string[] = [];
  return { texts, sendText: (t) => texts.push(t) };
}

/**
 * Immediates run in the order they were queued, so a commit scheduled by an earlier write is done
 * when this resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('group commit', () => {
  it('writes of one turn share one commit, and nothing is sent before it', async () => {
    const store = new FakeStore();
    const engine = new Engine(
      store as unknown as Store,
      () => {},
      () => {},
    );
    const listener = peer();
    engine.listen(listener, 'ns', ['rooms'], '');
    expect(listener.texts).toHaveLength(1);
    // Ten rooms get ten writes each: 'r3' takes '3', '13' and so on up to '93', and only that last
    // value reaches the commit. Each write queues one push and one acknowledgement, so 200 texts
    // join the first one.
    for (let i = 0; i < 100; i++) {
      engine.write('ns', ['rooms', `r${i % 10}`], [{ rel: [], value: String(i) }], false);
      engine.send(listener, { ack: i });
    }
    expect(listener.texts).toHaveLength(1);
    expect(store.commits).toHaveLength(0);
    await turn();
    expect(store.commits).toHaveLength(1);
    // Rows below a room are rewritten one by one, each once for the turn.
    const rows = Array.from({ length: 10 }, (_, i): [string, unknown] => [
      `r${i}`,
      engine.get('ns', ['rooms', `r${i}`]),
    ]);
    expect(store.commits[0]).toEqual([
      { ns: 'ns', whole: false, children: new Map(), parts: new Map([['rooms', new Map(rows)]]) },
    ]);
    expect(listener.texts).toHaveLength(201);
    // Each acknowledgement follows the push of its own write.
    expect(listener.texts[1]).toContain('"d":"0"');
    expect(listener.texts[2]).toBe('{"ack":0}');
  });

  it('a failed commit sends nothing, rolls the tree back and drops the clients', async () => {
    const store = new FakeStore();
    let dropped = 0;
    const engine = new Engine(
      store as unknown as Store,
      () => {},
      () => dropped++,
    );
    const listener = peer();
    engine.listen(listener, 'ns', ['x'], '');
    store.failNext = true;
    engine.write('ns', ['x'], [{ rel: [], value: 'lost' }], false);
    engine.send(listener, { ack: 1 });
    await turn();
    expect(listener.texts).toHaveLength(1);
    // The write was in the tree at once; the failed commit made the engine reload from the store,
    // which holds nothing.
    expect(engine.get('ns', ['x'])).toBeNull();
    expect(dropped).toBe(1);
  });
});

describe('hashing rooms in the background', () => {
  it('hashes a room written whole soon after, so its first compare-and-set finds the hashes made', async () => {
    const engine = new Engine(
      new FakeStore() as unknown as Store,
      () => {},
      () => {},
    );
    const room = (n: number) => ({
      teams: Object.fromEntries(
        Array.from({ length: 16 }, (_, t) => [`Team ${t}`, { cash: { c: `${n},C` } }]),
      ),
      data: { amount: '--' },
    });
    engine.write('ns', [], [{ rel: [], value: { '1000': room(1) } }], false);
    engine.write('ns', ['2000'], [{ rel: [], value: room(2) }], false);
    const teams = (key: string) => engine.get('ns', [key, 'teams']) as ValueMap;
    expect(knownHash(teams('1000')) !== undefined).toBe(false);
    // Background hashing stops when its time slice is used up and goes on in a later turn, so one
    // turn may not be enough for both rooms.
    for (let i = 0; i < 5; i++) await turn();
    for (const key of ['1000', '2000']) {
      expect(knownHash(engine.get('ns', [key]) as ValueMap) !== undefined).toBe(true);
      expect(knownHash(teams(key)['Team 7'] as ValueMap) !== undefined).toBe(true);
    }
    // A bid forgets the hashes along its path only.
    engine.write('ns', ['2000', 'data', 'amount'], [{ rel: [], value: '3' }], false);
    // The write is three keys deep, and only writes of the root or a root child are queued for
    // hashing, so the room's hash stays unknown until something asks for it.
    expect(knownHash(engine.get('ns', ['2000']) as ValueMap) !== undefined).toBe(false);
    expect(knownHash(teams('2000')) !== undefined).toBe(true);
  });
});

describe('judging rooms in the background', () => {
  it('a room written whole has its verdicts before its first bid, which judges only what it changes', async () => {
    const rules = Rules.fromText(
      JSON.stringify({
        rules: {
          $room: {
            '.write': true,
            teams: { $team: { cash: { c: { '.validate': 'newData.isString()' } } } },
            bid: { '.validate': 'newData.isString()' },
          },
        },
      }),
      'test rules',
    );
    const engine = new Engine(
      new FakeStore() as unknown as Store,
      () => {},
      () => {},
      undefined,
      { rules },
    );
    const room = {
      teams: { 'Team 1': { cash: { c: '10,C' } }, 'Team 2': { cash: { c: '20,C' } } },
      bid: '--',
    };
    // The server's own write: not judged.
    engine.write('ns', ['1000'], [{ rel: [], value: room }], false);
    for (let i = 0; i < 5; i++) await turn();
    // Changed behind the tree's back, so only a kept verdict lets it pass: the bid must find one.
    (engine.get('ns', ['1000', 'teams', 'Team 2', 'cash']) as ValueMap).c = 20;
    const bid = structuredClone(room) as Record<string, unknown>;
    // The clone must carry the same 20 as the tree. The engine then finds `teams` unchanged and
    // writes only `bid`; the number would fail `isString()` if that team were judged again.
    (bid.teams as Record<string, { cash: { c: unknown } }>)['Team 2'].cash.c = 20;
    bid.bid = '2.5';
    // Passing a writer is what brings in the guard, which the server's own write above skipped. A
    // refusal would throw rather than return false.
    expect(
      engine.write('ns', ['1000'], [{ rel: [], value: bid as ValueMap }], false, undefined, {
        address: '127.0.0.1',
      }),
    ).toBe(true);
    expect(engine.get('ns', ['1000', 'bid'])).toBe('2.5');
  });
});
