/*
 * Puts a spawned server with two gateways under load and checks that writes are answered and
 * applied in the order sent. In each round one connection sends huge values while two writers send
 * bursts without waiting for answers, and more phones join meanwhile. Phones stay connected
 * through all rounds and cases, so later rounds run with more of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer } from '../../tests/support/server';
import { openRaw, type RawClient } from '../../tests/support/raw-client';

type Spawned = Awaited<ReturnType<typeof spawnServer>>;

const ROOMS = 40;
const ROUNDS = 4;

/** A room-sized value: about `chars` characters of JSON in a few dozen children. */
function roomValue(seq: number, chars: number): Record<string, unknown> {
  return Object.fromEntries(
    Array.from({ length: Math.ceil(chars / 200) }, (_, i) => [
      `p${i}`,
      { seq, name: `player ${i} `.padEnd(180, 'x') },
    ]),
  );
}

async function phoneIn(port: number, room: number): Promise<RawClient> {
  const phone = await openRaw(port);
  await phone.request('q', { p: `/room${room}`, h: '' });
  return phone;
}

describe('pipelined large writes through gateways', () => {
  let server: Spawned;
  const phones: RawClient[] = [];
  beforeAll(async () => {
    server = await spawnServer({ gateways: 2 });
    phones.push(
      ...(await Promise.all(Array.from({ length: 300 }, (_, i) => phoneIn(server.port, i % ROOMS)))),
    );
  }, 60_000);
  afterAll(async () => {
    for (const phone of phones) phone.close();
    await server.close();
  });

  it.each([
    ['5 kB', 5_000, 200],
    ['10 kB', 10_000, 120],
  ])(
    'bursts of %s sets on one connection while many connect are answered and applied in order',
    async (_name, chars, count) => {
      // Both gateways get a writer, each writing to rooms of its own.
      const writers = [await openRaw(server.port), await openRaw(server.port)];
      for (let round = 0; round < ROUNDS; round++) {
        // A client pouring in huge values keeps the server's turns long, so the gateways' pipes fill.
        const hog = await openRaw(server.port);
        const huge = { blob: 'y'.repeat(4_000_000) };
        // Each value alone passes the worker's HOLD_CHARS of 2,097,152, so a gateway stops reading
        // this connection until less than half of that waits.
        const hogging = Array.from({ length: 4 }, (_, i) => hog.request('p', { p: `/hog/h${i}`, d: huge }));
        const bursts = writers.map((writer, w) => {
          const answered: number[] = [];
          const last = new Map<string, number>();
          const writes = Array.from({ length: count }, (_, seq) => {
            // Writer 0 takes the even rooms and writer 1 the odd ones, so neither overwrites the
            // other: seq 21 of writer 1 gives 1 * 2 + 1, room3.
            const room = `room${(seq % (ROOMS / 2)) * 2 + w}`;
            last.set(room, seq);
            // Not awaited here, so the whole burst is under way at once. It comes to about a
            // megabyte, twice the worker's HEAVY_CHARS, so its texts can change from whole sends
            // to pieces midway and must still keep their order.
            return writer.request('p', { p: `/${room}`, d: roomValue(seq, chars) }).then((answer) => {
              answered.push(seq);
              return answer.s;
            });
          });
          return { writer, answered, last, writes };
        });
        // More phones come while the bursts are handled.
        phones.push(
          ...(await Promise.all(Array.from({ length: 100 }, (_, i) => phoneIn(server.port, i % ROOMS)))),
        );
        for (const { writer, answered, last, writes } of bursts) {
          // A lost answer would leave `Promise.all` pending for good; after ten seconds the race
          // yields a string instead, and the failure tells how many answers came.
          const outcome = await Promise.race([
            Promise.all(writes),
            new Promise<string>((resolve) => setTimeout(() => resolve('unanswered'), 10_000)),
          ]);
          expect(outcome, `round ${round}: answered ${answered.length} of ${count}`).toEqual(
            writes.map(() => 'ok'),
          );
          // Answers come in the order the writes were sent.
          expect(answered).toEqual(writes.map((_, seq) => seq));
          // Each set replaces the whole room, so the seq under p0 tells which write was applied
          // last.
          for (const [room, seq] of last)
            expect((await writer.request('g', { p: `/${room}/p0/seq`, q: {} })).d).toBe(seq);
        }
        await Promise.all(hogging);
        hog.close();
      }
      for (const writer of writers) writer.close();
    },
    120_000,
  );
});
