/*
 * Checks the server when separate gateway processes hold the client connections while the data
 * stays in the server process. The first group spawns a server with two gateways and shares it
 * among its tests, each under its own key from g1 to g5; the second runs a server inside the test
 * process and lets the number of connections bring the gateways up. Process ids show which
 * gateways live, and raw clients show what the SDK hides: frame lengths, the handshake and close
 * codes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { child, get, onDisconnect, ref, runTransaction, set } from 'firebase/database';
import {
  childPids,
  closePhones,
  openPhone,
  spawnServer,
  startServer,
  valueWhere,
} from '../../tests/support/server';
import { gatewaysForThisMachine } from './gateways';
import { openRaw } from '../../tests/support/raw-client';

type Spawned = Awaited<ReturnType<typeof spawnServer>>;

describe('the server with gateway processes', () => {
  let server: Spawned;
  beforeAll(async () => {
    server = await spawnServer({ gateways: 2 });
  }, 30_000);
  afterAll(() => server.close());
  afterEach(() => closePhones());

  it('phones on different gateways see each other and share one tree', async () => {
    expect(childPids(server.pid())).toHaveLength(2);
    // Sockets go to the ready gateways in turn, so six connections are spread over both.
    const phones = Array.from({ length: 6 }, (_, i) => openPhone(server, `p${i}`));
    const seen = phones.map((p) => valueWhere(child(p.root, 'g1/data/amount'), (s) => s.val() === 'sold'));
    await set(child(phones[3].root, 'g1/data/amount'), 'sold');
    await Promise.all(seen);
    await Promise.all(
      phones.flatMap((p) =>
        Array.from({ length: 10 }, () =>
          runTransaction(child(p.root, 'g1/counter'), (v: number | null) => (v ?? 0) + 1),
        ),
      ),
    );
    // Six phones run 10 transactions each. One that finds the counter changed has to run again, so
    // a lost update would leave less than 60.
    expect((await get(child(phones[0].root, 'g1/counter'))).val()).toBe(60);
  }, 30_000);

  it('large values travel both ways whole, and small messages of other phones pass them', async () => {
    const writer = openPhone(server, 'big-writer');
    const reader = openPhone(server, 'big-reader');
    // Wide enough to go in pieces both ways, with texts the pieces must not cut apart wrongly.
    const big = Object.fromEntries(
      Array.from({ length: 3000 }, (_, i) => [`player ${i}`, { name: `Ünïcode 🏏 ${i}`.repeat(3), i }]),
    );
    const small = valueWhere(child(reader.root, 'g5/small'), (s) => s.val() === 'quick');
    // Not awaited yet, so the other phone's small write is made while this one may still be under
    // way.
    const wrote = set(child(writer.root, 'g5/big'), big);
    await set(child(openPhone(server, 'other').root, 'g5/small'), 'quick');
    await small;
    await wrote;
    // Each bat sign is two UTF-16 units, so a piece cut between them and joined wrongly would make
    // the values differ.
    expect((await get(child(reader.root, 'g5/big'))).val()).toEqual(big);
    const raw = await openRaw(server.port);
    expect((await raw.request('g', { p: '/g5/big', q: {} })).d).toEqual(big);
    expect(raw.longestFrame()).toBeLessThanOrEqual(16384);
    raw.close();
  }, 30_000);

  it('a client whose Host header cannot be named back is told the address it came in on', async () => {
    const raw = await openRaw(server.port, undefined, { Host: 'not a host!' });
    // The Host header fails the front's check, so the handshake names the socket's local address,
    // which the client can reconnect to.
    expect(raw.handshake.h).toBe(`127.0.0.1:${server.port}`);
    raw.close();
  });

  it('a phone that goes away has its onDisconnect writes made', async () => {
    const leaving = openPhone(server, 'leaving');
    const staying = openPhone(server, 'staying');
    await onDisconnect(child(leaving.root, 'g2/present')).set('gone');
    // Written after the onDisconnect is registered, so 'gone' can come only from the disconnect.
    // The gateway reports the closed connection in a batch, and the server then closes its
    // session.
    await set(child(leaving.root, 'g2/present'), 'here');
    const gone = valueWhere(child(staying.root, 'g2/present'), (s) => s.val() === 'gone');
    await leaving.close();
    await gone;
  }, 30_000);

  it('input that ends one connection ends only that one', async () => {
    const good = await openRaw(server.port);
    const bad = await openRaw(server.port);
    // JSON that breaks off in the middle; the connection is closed with 1002, the WebSocket code
    // for a protocol error.
    bad.sendText('{"t":"d","d":{"r":1,"a":"p",');
    expect(await bad.closed).toBe(1002);
    expect((await good.request('p', { p: '/g3', d: 'fine' })).s).toBe('ok');
    expect((await good.request('g', { p: '/g3', q: {} })).d).toBe('fine');
    good.close();
  }, 30_000);

  it('when gateways die their phones reconnect, and new gateways take their places', async () => {
    const phones = Array.from({ length: 4 }, (_, i) => openPhone(server, `k${i}`));
    await Promise.all(phones.map((p, i) => set(child(p.root, `g4/k${i}`), 'on')));
    const before = childPids(server.pid());
    // SIGKILL leaves a gateway no chance to say goodbye; the server learns of it from the process
    // exit, closes its sessions and forks a replacement.
    for (const pid of before) process.kill(pid, 'SIGKILL');
    const watched = phones.map((p) => valueWhere(child(p.root, 'g4/after'), (s) => s.val() === 'yes'));
    // Resolves only once the server has acknowledged the write, so it also waits for this phone to
    // reconnect.
    await set(child(phones[0].root, 'g4/after'), 'yes');
    await Promise.all(watched);
    // With no gateway ready the server serves connections itself, so phones can be back before the
    // new gateways are. This polls for up to 10 seconds.
    for (let i = 0; i < 100 && childPids(server.pid()).length < 2; i++)
      await new Promise((r) => setTimeout(r, 100));
    const after = childPids(server.pid());
    expect(after).toHaveLength(2);
    expect(after.filter((pid) => before.includes(pid))).toEqual([]);
    expect((await get(ref(phones[2].db, 'g4'))).val()).toMatchObject({ after: 'yes' });
  }, 60_000);
});

describe('gateways started when the load needs them', () => {
  it('one process serves until the connections pass the mark; then gateways take the new ones, on one tree', async () => {
    // The smaller of 3 and the cores less two: 2 on a machine with 4 cores, 3 on one with 8.
    const count = gatewaysForThisMachine();
    const before = childPids(process.pid);
    // The server runs in this process, so its gateways are children of the test process; those
    // that were there before are left out.
    const started = () => childPids(process.pid).filter((pid) => !before.includes(pid));
    const server = await startServer({ gateways: 'auto', gatewaysFrom: 4 });
    try {
      const early = await Promise.all(Array.from({ length: 4 }, () => openRaw(server.port)));
      expect(started()).toEqual([]);
      // The first connection past the mark starts them; it is still served here.
      early.push(await openRaw(server.port));
      const ready = `${count} gateway processes take the new connections from now on`;
      for (let i = 0; i < 200 && !server.logs.includes(ready); i++)
        await new Promise((r) => setTimeout(r, 50));
      expect(started()).toHaveLength(count);
      // Handed out in turn, these give each gateway two connections: with 3 gateways, 6 late ones
      // beside the 5 early ones.
      const late = await Promise.all(Array.from({ length: 2 * count }, () => openRaw(server.port)));
      const all = [...early, ...late];
      await Promise.all(all.map((c, i) => c.request('p', { p: `/t/c${i}`, d: i })));
      const seen = (await late[0].request('g', { p: '/t', q: {} })).d as Record<string, number>;
      // The read goes through a gateway, yet must also find the keys written over connections the
      // server holds itself.
      expect(Object.keys(seen)).toHaveLength(all.length);
      // The late connections are the gateways': they end with them, the early ones stay.
      for (const pid of started()) process.kill(pid, 'SIGKILL');
      // The check is that every close arrives; a late connection that stayed open would hold the
      // test until its timeout.
      expect(await Promise.all(late.map((c) => c.closed))).toHaveLength(late.length);
      expect((await early[0].request('g', { p: '/t/c1', q: {} })).d).toBe(1);
      for (const c of early) c.close();
    } finally {
      await server.close();
    }
  }, 30_000);
});
