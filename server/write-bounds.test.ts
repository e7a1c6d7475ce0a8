/**
 * The bounds a phone's writes are held to beside the rules: one room per
 * write, the rooms one client address creates in a minute, and the stored
 * data as a whole. Past one, the write is refused with a clear error and
 * nothing else changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../src/platform/clock';
import { RawClients, type RawClient } from '../tests/support/raw-client';
import { startServer, type InProcessTestServer } from '../tests/support/server';

/**
 * Has the hashed form the rules accept for a password: four fields split by $, the last two being
 * base64 of 16 and 32 bytes. The plain text 'typed' is refused further down.
 */
const HASH = `pbkdf2-sha256$20000$${Buffer.alloc(16, 'a').toString('base64')}$${Buffer.alloc(32, 'a').toString('base64')}`;

let server: InProcessTestServer | undefined;
const clients = new RawClients();
// Resetting the variable keeps a later test that fails before its own start from closing this
// server a second time.
afterEach(async () => {
  clients.closeAll();
  await server?.close();
  server = undefined;
});

function client(s: InProcessTestServer): Promise<RawClient> {
  return clients.connect(s.port);
}

/**
 * Writing the password at an empty room path is what creates the room, so each such call on a new
 * id counts against the address.
 */
const claim = (c: RawClient, id: number) => c.request('p', { p: `/${id}`, d: { password: HASH } });
/**
 * Reads the whole tree by default, so that a comparison before and after a refusal shows any stray
 * change.
 */
const read = async (c: RawClient, p = '/') => (await c.request('g', { p })).d;

describe('rooms one client address creates', () => {
  it.each([
    { through: 'this process', gateways: 0 },
    { through: 'a gateway process', gateways: 1 },
  ])(
    'are counted over all its connections ($through), refused past the limit for a minute, then taken again; other addresses are not held',
    async ({ gateways }) => {
      // Time moves only through advance(), so all claims before it fall at the same instant
      // however slowly the test runs.
      const clock = new ManualClock();
      server = await startServer({
        rules: true,
        maxNewRoomsPerMinute: 3,
        clock: () => clock.now(),
        gateways,
      });
      const phones = [await client(server), await client(server)];
      // The claims alternate: 1001 and 1003 on the first connection, 1002 on the second. Neither
      // reaches 3 alone, so a count kept per connection would let 1004 through.
      for (const [i, id] of [1001, 1002, 1003].entries())
        expect((await claim(phones[i % 2], id)).s).toBe('ok');
      const before = await read(phones[0]);
      // The third phone connects only now, which shows that a fresh connection does not start a
      // fresh count.
      for (const phone of [...phones, await client(server)]) {
        const refused = await claim(phone, 1004);
        expect(refused.s).toBe('too_many_requests');
        expect(String(refused.d)).toMatch(/this address created 3 rooms in the last minute/);
      }
      expect(await read(phones[0])).toEqual(before);
      // Writing into a room it created, or removing one, is no new room.
      expect((await phones[1].request('p', { p: '/1001/data', d: { amount: '--' } })).s).toBe('ok');
      expect((await phones[1].request('p', { p: '/1003', d: null })).s).toBe('ok');
      // A second loopback address has its own count, so it can create a room while the first
      // address is still held.
      const elsewhere = await clients.connect(server.port, '127.0.0.2');
      expect((await claim(elsewhere, 1005)).s).toBe('ok');
      // Exactly one minute after the claims is already enough for them to stop counting.
      clock.advance(60_000);
      expect((await claim(phones[1], 1004)).s).toBe('ok');
    },
    30_000,
  );

  it('count only what the rules allow', async () => {
    const clock = new ManualClock();
    server = await startServer({ rules: true, maxNewRoomsPerMinute: 1, clock: () => clock.now() });
    const phone = await client(server);
    // With a limit of 1, counting this refused attempt would use up the allowance and the valid
    // claim after it would fail. The guard adds a claim only once the rules have passed it.
    expect((await phone.request('p', { p: '/1001', d: { password: 'typed' } })).s).toBe('permission_denied');
    expect((await claim(phone, 1001)).s).toBe('ok');
  });
});

describe('one write touches one room', () => {
  it('refuses an update of two rooms at the root, and changes neither', async () => {
    server = await startServer({ rules: true });
    const phone = await client(server);
    await claim(phone, 1001);
    await claim(phone, 1002);
    const before = await read(phone);
    // The guard collects the first path segment of every change; here that gives two rooms, which
    // is refused even though both are removals.
    const answer = await phone.request('m', { p: '/', d: { '1001': null, '1002': null } });
    expect(answer).toEqual({ s: 'permission_denied', d: 'one write may change only one room' });
    expect(await read(phone)).toEqual(before);
    // Also sent at the root, but both paths begin with 1001, so it counts as one room.
    expect(
      (await phone.request('m', { p: '/', d: { '1001/data/amount': '--', '1001/anyBids/anyBids': 'no' } })).s,
    ).toBe('ok');
  });
});

describe('the stored data as a whole', () => {
  it('refuses what would grow it past the cap, and still takes what shrinks it', async () => {
    server = await startServer({ rules: true, maxDataBytes: 20_000 });
    const phone = await client(server);
    const amount = 'x'.repeat(1900);
    let id = 1001;
    let answer: { s: string; d: unknown };
    // Each pass stores roughly 2,000 bytes, so the cap is met after about nine rooms. On leaving,
    // `answer` holds the refusal and `id` the first room that did not get its data; the rooms
    // below it are complete.
    for (;;) {
      answer = await claim(phone, id);
      if (answer.s !== 'ok') break;
      answer = await phone.request('p', { p: `/${id}/data`, d: { amount } });
      if (answer.s !== 'ok') break;
      id++;
    }
    expect(answer.s).toBe('too_big');
    expect(String(answer.d)).toMatch(/holds its limit of 20000 bytes/);
    expect(id).toBeGreaterThan(5);
    const before = await read(phone);
    // Even with the old 1,900 characters taken off, the doubled value adds 1,900 more, which no
    // longer fits.
    expect((await phone.request('p', { p: '/1001/data', d: { amount: amount + amount } })).s).toBe('too_big');
    expect(await read(phone)).toEqual(before);
    // Filled up to a few bytes, a value replaced by a shorter one is still taken.
    for (let room = 1001; room < id; room++)
      for (const length of [700, 350, 170, 80]) {
        // Lengths are tried from long to short and the first that fits is kept, so the rooms
        // together use up nearly all the space left.
        const bidder = { currentBidder: 'y'.repeat(length) };
        if ((await phone.request('p', { p: `/${room}/currentBidder`, d: bidder })).s === 'ok') break;
      }
    expect(
      (await phone.request('p', { p: `/${id - 1}/currentbid`, d: { bid: '1'.repeat(80) + ',C' } })).s,
    ).toBe('too_big');
    // Ten characters shorter, yet the guard's first estimate adds the new text without deducting
    // the old. The write passes only because the replaced bytes are then measured and taken off.
    expect((await phone.request('p', { p: '/1001/data', d: { amount: amount.slice(10) } })).s).toBe('ok');
    expect((await phone.request('p', { p: '/1001/data', d: { amount: 'short' } })).s).toBe('ok');
    // Removing a full room frees about 2,000 bytes, enough for the claim that follows.
    expect((await phone.request('p', { p: '/1002', d: null })).s).toBe('ok');
    expect((await claim(phone, 1002)).s).toBe('ok');
  });
});
