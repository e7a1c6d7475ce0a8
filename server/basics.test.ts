/*
 * Runs real database clients, called phones, against a server started by the test support code,
 * and checks what one phone sees of another's writes. Most tests share one server whose data is
 * not cleared between them, so each writes under a path of its own. Tests that change the global
 * nodes start their own server, because another test expects those nodes untouched on the shared
 * one. Listener results go through watch, which records every value and lets a test wait for a
 * particular one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  child,
  get,
  onValue,
  ref,
  remove,
  runTransaction,
  set,
  update,
  type DatabaseReference,
} from 'firebase/database';
import {
  closePhones,
  openPhone,
  refusedByRules,
  startServer,
  type InProcessTestServer,
} from '../tests/support/server';

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
// Runs after a failed test too, so no phone stays open into the next one.
afterEach(() => closePhones());
afterAll(() => server.close());

/** The values a listener delivers, and a way to wait for one that matches. */
function watch(at: DatabaseReference) {
  const values: unknown[] = [];
  const waiters: { test: (v: unknown) => boolean; resolve: () => void }[] = [];
  const stop = onValue(at, (snap) => {
    values.push(snap.val());
    // splice(0) empties the list and hands the loop a copy. Waiters that are still unmet can then
    // be pushed back without the loop meeting them again in the same round.
    for (const w of waiters.splice(0)) {
      if (w.test(snap.val())) w.resolve();
      else waiters.push(w);
    }
  });
  return {
    values,
    stop,
    // Looks at the latest value first, since a match that has already arrived may never be sent
    // again. Older values do not count. There is no time limit here: a value that never comes ends
    // in the test runner's timeout.
    until(test: (v: unknown) => boolean): Promise<void> {
      if (values.length > 0 && test(values[values.length - 1])) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

/**
 * Compares JSON text, so key order matters; the objects passed here have a single key.
 */
const eq = (expected: unknown) => (v: unknown) => JSON.stringify(v) === JSON.stringify(expected);

describe('reads and writes between phones', () => {
  it('a listener gets the current value first, then every change at, above and below it', async () => {
    const a = openPhone(server);
    const b = openPhone(server);
    await set(child(a.root, 'r1'), { data: { amount: '--' }, password: 'p' });
    // Each later write waits until this listener has seen the one before. The final list must
    // therefore hold one value per write, with nothing extra for the password or the team beside
    // the watched node.
    const seen = watch(child(b.root, 'r1/data'));
    await seen.until(eq({ amount: '--' }));
    expect(seen.values[0]).toEqual({ amount: '--' });

    await set(child(a.root, 'r1/data/amount'), '3');
    await seen.until(eq({ amount: '3' }));
    await set(child(a.root, 'r1'), { data: { amount: '2' } });
    await seen.until(eq({ amount: '2' }));
    await update(child(a.root, 'r1'), { 'data/amount': '1', 'teams/x/leaderName': 'L' });
    await seen.until(eq({ amount: '1' }));
    await remove(child(a.root, 'r1'));
    await seen.until((v) => v === null);
    expect(seen.values).toEqual([{ amount: '--' }, { amount: '3' }, { amount: '2' }, { amount: '1' }, null]);
  });

  it('get reads what another phone wrote; update merges and normalises', async () => {
    const a = openPhone(server);
    const b = openPhone(server);
    await set(child(a.root, 'r2'), { keep: 'k', teams: { count: { count: '1' } } });
    // A key with slashes reaches one deep value and leaves its siblings alone. Null and an empty
    // map store nothing, so of these four entries only the count and the list remain, next to the
    // untouched keep.
    await update(child(a.root, 'r2'), {
      'teams/count/count': '2',
      list: ['x', null, 'z'],
      gone: null,
      empty: {},
    });
    const snap = await get(child(b.root, 'r2'));
    expect(Object.keys(snap.val() as object).sort()).toEqual(['keep', 'list', 'teams']);
    expect(snap.child('teams/count/count').val()).toBe('2');
    // The array arrives as a map whose null element is gone.
    expect([snap.child('list/0').val(), snap.child('list/1').exists(), snap.child('list/2').val()]).toEqual([
      'x',
      false,
      'z',
    ]);
  });

  it('20 phones incrementing one counter 20 times each by transaction end at exactly 400', async () => {
    const phones = Array.from({ length: 20 }, () => openPhone(server));
    const counter = (p: (typeof phones)[number]) => child(p.root, 'contended/counter');
    const increment = async (at: DatabaseReference) => {
      for (;;) {
        try {
          // The function may be called with null before the phone knows the stored value, so null
          // counts as 0.
          const result = await runTransaction(at, (v: number | null) => (v ?? 0) + 1);
          if (result.committed) return;
        } catch (error) {
          // The client gives up with maxretry when other phones keep getting in first. Nothing was
          // written then, so another try cannot count twice; other errors fail the test.
          if ((error as Error).message !== 'maxretry') throw error;
        }
      }
    };
    await Promise.all(
      phones.map(async (p) => {
        for (let i = 0; i < 20; i++) await increment(counter(p));
      }),
    );
    // A new phone has no value of its own from the increments, so this reads the server's count:
    // 20 * 20 = 400.
    const check = openPhone(server);
    expect((await get(child(check.root, 'contended/counter'))).val()).toBe(400);
  });
});

/** After a restart the status still says down and no version is stored. */
async function expectDownAfterRestart(own: InProcessTestServer): Promise<void> {
  await own.restart();
  const b = openPhone(own);
  expect((await get(ref(b.db, 'server/server'))).val()).toBe('down');
  expect((await get(ref(b.db, 'CurrentVersion'))).exists()).toBe(false);
}

describe('the global nodes', () => {
  it('are never written again once an operator changed or removed them', async () => {
    const own = await startServer();
    try {
      const a = openPhone(own);
      await set(ref(a.db, 'server/server'), 'down');
      await remove(ref(a.db, 'CurrentVersion'));
      await expectDownAfterRestart(own);
    } finally {
      await own.close();
    }
  });

  it('a fresh data folder starts with the server up and the current version', async () => {
    const a = openPhone(server);
    const pkg = (await import('../package.json')).default as { version: string };
    expect((await get(ref(a.db, 'server/server'))).val()).toBe('up');
    expect((await get(ref(a.db, 'CurrentVersion/version'))).val()).toBe(pkg.version);
  });
});

describe("the server's own writes", () => {
  it('pass the rules that refuse a phone the same write, reach the listening phones and last', async () => {
    const own = await startServer({ rules: true });
    try {
      const a = openPhone(own);
      await expect(set(ref(a.db, 'server/server'), 'down')).rejects.toThrow(/permission/i);
      expect(refusedByRules(own)).toEqual([expect.stringContaining('/server/server')]);
      const status = watch(ref(a.db, 'server/server'));
      // Waiting for the starting value first proves that the later 'down' reached an open listener
      // as a change.
      await status.until((v) => v === 'up');
      own.seed('server/server', 'down');
      own.seed('CurrentVersion', null);
      await status.until((v) => v === 'down');
      status.stop();
      // Still the one refusal from the phone's attempt: the two seeds added none.
      expect(refusedByRules(own)).toHaveLength(1);
      await expectDownAfterRestart(own);
    } finally {
      await own.close();
    }
  });
});
