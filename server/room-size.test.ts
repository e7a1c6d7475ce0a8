/*
 * Runs Firebase clients against a test server that limits the JSON bytes stored for one room, set
 * to 20,000 except in the last test. Writes that would pass the limit must fail at the client that
 * sent them, while writes that shrink a room or keep its size must succeed. Each test starts its
 * own server and closes it in a finally block.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  child,
  get,
  onValue,
  remove,
  runTransaction,
  set,
  update,
  type DataSnapshot,
} from 'firebase/database';
import { closePhones, openPhone, startServer } from '../tests/support/server';
import { Store } from './store/store';
import type { Value } from './tree/value';

afterEach(() => closePhones());

const CAP = 20_000;
/**
 * With texts of 100 characters, 100 keys come to 10,891 bytes of JSON and 300 keys to 32,891, on
 * either side of CAP.
 */
const filler = (keys: number, size = 100) =>
  Object.fromEntries(Array.from({ length: keys }, (_, i) => [`k${i}`, 'x'.repeat(size)]));
const room = { data: { amount: '--' }, teams: { A: { remainingCash: { remainingCash: '85,C' } } } };

function stored(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value), 'utf8');
}

describe('a cap on the stored size of one room', () => {
  it('refuses a write that would grow a room past it, and nothing of it reaches the tree or other phones', async () => {
    const server = await startServer({ maxRootChildBytes: CAP });
    try {
      const hostile = openPhone(server, 'hostile');
      const player = openPhone(server, 'player');
      const watcher = openPhone(server, 'watcher');
      await set(child(player.root, '1234'), room);
      await set(child(hostile.root, 'fuzz'), filler(100));
      const seen: unknown[] = [];
      const stop = onValue(child(watcher.root, 'fuzz'), (s: DataSnapshot) => seen.push(s.val()));
      await get(child(watcher.root, 'fuzz'));

      await expect(set(child(hostile.root, 'fuzz'), filler(300))).rejects.toThrow(/too_big/i);
      await expect(update(child(hostile.root, 'fuzz'), filler(300))).rejects.toThrow(/too_big/i);
      // The text alone is 20,002 bytes with its quotes, so it is too big even at a path that does
      // not exist yet.
      await expect(set(child(hostile.root, 'fuzz/deep/er'), 'y'.repeat(CAP))).rejects.toThrow(/too_big/i);
      // The cap holds for a room's first write too, not only for the growth of an existing one.
      await expect(set(child(hostile.root, 'other'), filler(300))).rejects.toThrow(/too_big/i);
      await expect(runTransaction(child(hostile.root, 'fuzz/t'), () => 'z'.repeat(CAP))).rejects.toThrow(
        /too_big/i,
      );

      // The hostile phone goes on: a write that fits is still taken.
      await set(child(hostile.root, 'fuzz/small'), 'ok');
      await update(child(player.root, '1234'), { 'currentbid/bid': '1.5,C', 'data/amount': '1.5,C' });
      // A Firebase client shows its own writes before the server answers, so a new phone is used
      // to see what the server holds.
      const reader = openPhone(server, 'reader');
      expect((await get(child(reader.root, 'other'))).exists()).toBe(false);
      expect((await get(child(reader.root, 'fuzz'))).val()).toEqual({ ...filler(100), small: 'ok' });
      expect((await get(child(reader.root, '1234/currentbid/bid'))).val()).toBe('1.5,C');
      stop();
      // The watcher listened through all the writes, so an oversized value sent out even briefly
      // would be in this list.
      for (const value of seen) expect(stored(value)).toBeLessThanOrEqual(CAP);
      expect(server.logs.some((l) => l.includes('too_big'))).toBe(true);
    } finally {
      await server.close();
    }
  }, 30_000);

  it('stops many small writes at the cap, and the room can still shrink and be removed', async () => {
    const server = await startServer({ maxRootChildBytes: CAP });
    try {
      const hostile = openPhone(server, 'hostile');
      // The 40 writes go out without waiting for one another, and allSettled keeps the refusals
      // from ending the test.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 40 }, (_, i) => set(child(hostile.root, `fuzz/k${i}`), 'x'.repeat(1000))),
      );
      const refused = outcomes.filter((o) => o.status === 'rejected');
      expect(refused.length).toBeGreaterThan(0);
      // Taken in order, 19 of these entries fit, at 19,162 bytes, and a twentieth would pass
      // 20,000; asking for more than 15 leaves some slack.
      expect(outcomes.filter((o) => o.status === 'fulfilled').length).toBeGreaterThan(15);
      const reader = openPhone(server, 'reader');
      const full = (await get(child(reader.root, 'fuzz'))).val() as Record<string, string>;
      expect(stored(full)).toBeLessThanOrEqual(CAP);
      // Keys are taken from what was stored, since which writes got in is not assumed.
      const [first] = Object.keys(full);

      // Same size, smaller, a removal inside, and a removal of the whole room.
      await set(child(hostile.root, `fuzz/${first}`), 'y'.repeat(1000));
      await set(child(hostile.root, `fuzz/${first}`), 'short');
      await remove(child(hostile.root, `fuzz/${Object.keys(full)[1]}`));
      // The null removes about 1,000 bytes while the other key grows from 5 to 50 characters, so
      // the update as a whole shrinks the room.
      await update(child(hostile.root, 'fuzz'), { [Object.keys(full)[2]]: null, [first]: 'y'.repeat(50) });
      await remove(child(hostile.root, 'fuzz'));
      expect((await get(child(reader.root, 'fuzz'))).exists()).toBe(false);
      await set(child(hostile.root, 'fuzz'), filler(100));
      expect(Object.keys((await get(child(reader.root, 'fuzz'))).val() as object)).toHaveLength(100);
    } finally {
      await server.close();
    }
  }, 30_000);

  it('knows the sizes after a restart: an over-large room on disk takes no growth, only shrinking', async () => {
    const server = await startServer({ maxRootChildBytes: CAP });
    try {
      // The room is put on disk through Store itself, which is given no cap, so the server finds
      // 32,891 bytes there when it starts again.
      await server.restart(() => {
        const store = new Store(server.dataDir);
        store.commit([
          {
            ns: 'bidlark',
            whole: false,
            children: new Map<string, Value | null>([
              ['fuzz', filler(300)],
              ['1234', room],
            ]),
          },
        ]);
        store.close();
      });
      const phone = openPhone(server);
      await expect(set(child(phone.root, 'fuzz/more'), 'x')).rejects.toThrow(/too_big/i);
      // 100 characters replace 100, so the size stays the same, which is allowed even over the
      // cap.
      await set(child(phone.root, 'fuzz/k0'), 'y'.repeat(100));
      await set(child(phone.root, 'fuzz/k1'), 'y');
      await remove(child(phone.root, 'fuzz/k2'));
      await set(child(phone.root, '1234/data/amount'), '2,C');
      const reader = openPhone(server, 'reader');
      const fuzz = (await get(child(reader.root, 'fuzz'))).val() as Record<string, string>;
      expect(fuzz.k0).toBe('y'.repeat(100));
      expect(fuzz.k1).toBe('y');
      expect(fuzz.k2).toBeUndefined();
      expect(fuzz.more).toBeUndefined();
      expect((await get(child(reader.root, '1234/data/amount'))).val()).toBe('2,C');
      // And once it is back under the cap it may grow again, up to the cap.
      await set(child(phone.root, 'fuzz'), filler(10));
      // The same write was refused above; now the room holds only 1,081 bytes before it.
      await set(child(phone.root, 'fuzz/more'), 'x');
    } finally {
      await server.close();
    }
  }, 30_000);

  it('leaves a played room of 400 players alone under the default cap', async () => {
    const server = await startServer();
    try {
      const phone = openPhone(server);
      // 15 teams of 27 make 405 players.
      const teams = Object.fromEntries(
        Array.from({ length: 15 }, (_, t) => [
          `Team ${t}`,
          {
            leaderName: `Leader ${t}`,
            boughtPlayers: Object.fromEntries(
              Array.from({ length: 27 }, (_, p) => [`Player ${t}-${p}`, { boughtFor: '2.25C' }]),
            ),
          },
        ]),
      );
      await set(child(phone.root, '4321'), { ...room, teams });
      // A Firebase transaction may call its function with null before the client has the value;
      // returning null then lets it run again with the real room.
      await runTransaction(child(phone.root, '4321'), (r: typeof room | null) =>
        r ? { ...r, data: { amount: '3,C' } } : r,
      );
      expect((await get(child(phone.root, '4321/data/amount'))).val()).toBe('3,C');
    } finally {
      await server.close();
    }
  }, 30_000);
});
