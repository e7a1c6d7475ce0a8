/*
 * Puts a server through a kill and through restarts, and checks with Firebase clients that what
 * was acknowledged or stored is read back. One test kills the process after a burst of writes, one
 * stores a large tree during a restart, and one keeps its clients open across a restart. Where a
 * test changes the disk itself, it opens a `Store` on the server's data directory inside the
 * `restart` callback and closes it before the callback ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { child, get, ref, runTransaction, set, update } from 'firebase/database';
import { closePhones, openPhone, spawnServer, startServer, valueWhere } from '../tests/support/server';
import { Store } from './store/store';
import { fromStored } from './tree/value';
import { openRaw } from '../tests/support/raw-client';

afterEach(() => closePhones());

describe('durability', () => {
  it.each([0, 2])(
    'kill -9 loses no acknowledged write, and the tree after restart is the tree before (%i gateways)',
    async (gateways) => {
      const server = await spawnServer({ gateways });
      try {
        const phones = Array.from({ length: 5 }, () => openPhone(server));
        // Each phone makes 42 writes, so 210 promises must resolve, each on the server's
        // acknowledgement, before the kill. The phones use separate teams and bid keys and all
        // write the same '--' to `data/amount`, so the order of arrival cannot change the final
        // tree.
        await Promise.all(
          phones.flatMap((p, i) => [
            ...Array.from({ length: 40 }, (_, j) =>
              set(child(p.root, `rooms/${1000 + j}/teams/t${i}/leaderName`), `L${j}`),
            ),
            update(child(p.root, `rooms/2000`), { [`bid${i}/bid`]: `${i},C`, 'data/amount': '--' }),
            runTransaction(child(p.root, 'rooms/2000/counter'), (v: number | null) => (v ?? 0) + 1),
          ]),
        );
        const before = (await get(ref(phones[0].db))).val() as unknown;
        server.kill9();
        await server.restart();
        const reader = openPhone(server);
        const after = (await get(ref(reader.db))).val() as unknown;
        expect(after).toEqual(before);
        // Two trees that both lack a write would still be equal, so the count is checked too: five
        // transactions each add 1, the first taking null as 0.
        expect((after as { rooms: Record<string, { counter?: number }> }).rooms['2000'].counter).toBe(5);
        // The phones of before the crash reconnected by themselves.
        await set(child(phones[1].root, 'after'), 'reconnected');
        expect((await get(child(reader.root, 'after'))).val()).toBe('reconnected');
      } finally {
        await server.close();
      }
    },
    60_000,
  );

  it('a restart reads 10,000 rooms back exactly', async () => {
    const server = await startServer();
    const room = (id: number) => ({
      password: 'pbkdf2-sha256$210000$c2FsdA==$aGFzaA==',
      createdAt: { createdAt: '2025-01-02 03:04:05.678' },
      data: { amount: 'Player sent to Unsold List' },
      initialBid: { initialBid: '85,C' },
      dataset: { dataset: 'IPLT20' },
      teams: Object.fromEntries(
        Array.from({ length: 2 }, (_, t) => [
          `Team ${t}`,
          {
            leaderName: `Leader ${t}`,
            teamPassword: 'pbkdf2-sha256$210000$c2FsdA==$aGFzaA==',
            remainingCash: { remainingCash: `${id % 80}.5,C` },
            boughtPlayers: Object.fromEntries(
              Array.from({ length: 2 }, (_, p) => [`Player ${t}-${p}`, { boughtFor: '2.25C' }]),
            ),
          },
        ]),
      ),
    });
    await server.restart(() => {
      const store = new Store(server.dataDir);
      const root = fromStored(
        Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [String(1000 + i), room(i)])),
      );
      store.commit([{ ns: 'bidlark', whole: true, root }]);
      store.close();
    });
    const phone = openPhone(server);
    // Key 5432 is 1000 + 4432, and `room` depends on its id alone, so the expected value can be
    // built again here: 4432 % 80 is 32, which gives a cash of '32.5,C'.
    expect((await get(child(phone.root, '5432'))).val()).toEqual(room(4432));
    const raw = await openRaw(server.port);
    const whole = (await raw.request('g', { p: '/', q: {} })).d as Record<string, unknown>;
    raw.close();
    expect(Object.keys(whole)).toHaveLength(10_000);
    expect(whole['10999']).toEqual(room(9999));
    await server.close();
  }, 60_000);
});

describe('reconnecting', () => {
  it('after a restart every phone reconnects, listeners deliver current values and queued writes arrive', async () => {
    const server = await startServer();
    try {
      const writer = openPhone(server, 'writer');
      const watcher = openPhone(server, 'watcher');
      await set(child(writer.root, 'r/data/amount'), '--');
      const watched = child(watcher.root, 'r/data/amount');
      await valueWhere(watched, (s) => s.val() === '--');
      // Watched from before the restart, so the change to false cannot be missed. The callback
      // waits for it, so the next `set` comes from a phone that knows it is offline.
      const connected = valueWhere(ref(writer.db, '.info/connected'), (s) => s.val() === false);
      // Declared outside the callback because it is awaited after the restart: the promise
      // resolves only once a server acknowledges the write.
      let queued: Promise<void> | undefined;
      await server.restart(async () => {
        await connected;
        // A write made while the server is down waits in the phone's queue.
        queued = set(child(writer.root, 'r/data/amount'), 'queued');
        // And the tree changed on disk while nobody was connected.
        const store = new Store(server.dataDir);
        store.commit([{ ns: 'bidlark', whole: false, children: new Map([['elsewhere', 'on disk']]) }]);
        store.close();
      });
      await queued;
      expect((await valueWhere(watched, (s) => s.val() === 'queued')).val()).toBe('queued');
      // No phone wrote this key, so the watcher can only get it from what the restarted server
      // read from disk.
      const onDisk = await valueWhere(child(watcher.root, 'elsewhere'), (s) => s.exists());
      expect(onDisk.val()).toBe('on disk');
    } finally {
      await server.close();
    }
  }, 30_000);
});
