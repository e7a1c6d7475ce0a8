/**
 * A burst of pipelined room-sized writes: one connection sends many whole
 * rooms, set after set without waiting, while the phones of many rooms
 * connect and listen. Every write must be answered, in the order sent, and
 * every room must hold the last value written to it.
 */
import { rmSync } from 'node:fs';
import { startWorker, seed } from './fanout';
import type { WorkerConfig } from './fanout-worker';
import { roomKey, roomValue } from './lib/room';
import { freePort, SEEDING_ROOMS_PER_MINUTE, ServerProcess, tempDir } from './lib/server-process';
import { sleep } from './lib/stats';
import { WirePhone } from './lib/wire-phone';

export interface BurstOptions {
  rooms: number;
  workers: number;
  /** Writes in each burst, and the fewest bursts made (more while the phones still connect). */
  writes: number;
  bursts: number;
  /** The JSON size of each written room, about. */
  bytes: number;
  /** Gateway processes; unset, the server's default. */
  gateways?: number;
}

export interface BurstResult {
  rooms: number;
  writes: number;
  bursts: number;
  bytes: number;
  /** Writes with no answer 30 s after the burst. */
  unanswered: number;
  /** Answers that came out of the order the writes were sent in. */
  outOfOrder: number;
  /** Rooms that do not hold the last value written to them. */
  wrongRooms: number;
  /** Answers other than "ok". */
  refused: number;
  /** Milliseconds from a burst's first write to its last answer, the slowest burst. */
  slowestBurstMs: number;
}

const ANSWER_TIMEOUT_MS = 30_000;
/** Rooms each burst writes to, a few times each. */
const ROOMS_PER_BURST = 10;

/**
 * A whole room as the game stores it, about `bytes` long: its message holds
 * the write's number, and unsold players of long country names make up the
 * size, so the rules take it as the game's own write.
 */
function written(index: number, seq: number, bytes: number): Record<string, unknown> {
  const room = roomValue(index);
  const unsold = { ...(room.unsoldPlayers as Record<string, unknown>) };
  const country = 'x'.repeat(700);
  let size = JSON.stringify(room).length;
  for (let k = 0; size + 760 <= bytes; k++, size += 760)
    unsold[`Burst filler ${k}`] = { baseprice: '50L', country, position: 'Bowler' };
  return { ...room, data: { amount: burstMessage(seq) }, unsoldPlayers: unsold };
}

const burstMessage = (seq: number) => `burst write ${seq}`;

export async function runBurst(o: BurstOptions): Promise<BurstResult> {
  const dataDir = tempDir('burst');
  const server = await ServerProcess.start({
    port: await freePort(),
    dataDir,
    gateways: o.gateways,
    maxNewRoomsPerMinute: SEEDING_ROOMS_PER_MINUTE,
  });
  const port = server.options.port;
  const started: ReturnType<typeof startWorker>[] = [];
  const result: BurstResult = {
    rooms: o.rooms,
    writes: o.writes,
    bursts: o.bursts,
    bytes: o.bytes,
    unanswered: 0,
    outOfOrder: 0,
    wrongRooms: 0,
    refused: 0,
    slowestBurstMs: 0,
  };
  try {
    await seed(port, o.rooms);
    const slices: number[][] = Array.from({ length: o.workers }, () => []);
    for (let i = 0; i < o.rooms; i++) slices[i % o.workers].push(i);
    const configs: WorkerConfig[] = slices
      .filter((rooms) => rooms.length > 0)
      .map((rooms) => ({ port, rooms, kind: 'wire', mode: 'sets', sdkSeats: [] }));
    started.push(...configs.map((config) => startWorker(config)));
    const connected = Promise.all(started.map((s) => s.ready));
    let allConnected = false;
    void connected.then(() => (allConnected = true));
    // The bursts are spread over the time the phones take to connect; the last may come after.
    // One writer for all: a connection that sent much lately is the one whose writes must not stall.
    const writer = await WirePhone.open(port);
    for (let b = 0; b < o.bursts || !allConnected; b++) {
      result.bursts = b + 1;
      const last = new Map<number, number>();
      const order: number[] = [];
      const t0 = performance.now();
      const answers = Array.from({ length: o.writes }, (_, seq) => {
        const index = (b * ROOMS_PER_BURST + (seq % ROOMS_PER_BURST)) % o.rooms;
        last.set(index, seq);
        return writer.set(`/${roomKey(index)}`, written(index, seq, o.bytes)).then((answer) => {
          order.push(seq);
          if (answer.s !== 'ok') result.refused++;
          return answer;
        });
      });
      const timedOut = Symbol('timed out');
      const outcome = await Promise.race([
        Promise.all(answers),
        sleep(ANSWER_TIMEOUT_MS).then(() => timedOut),
      ]);
      result.slowestBurstMs = Math.max(result.slowestBurstMs, Math.round(performance.now() - t0));
      result.unanswered += o.writes - order.length;
      result.outOfOrder += order.filter((seq, i) => seq !== i).length;
      if (outcome !== timedOut)
        for (const [index, seq] of last) {
          const stored = (await writer.get(`/${roomKey(index)}/data/amount`)).d;
          if (stored !== burstMessage(seq)) result.wrongRooms++;
        }
      if (!allConnected) await sleep(100);
    }
    writer.close();
    await connected;
    return result;
  } finally {
    for (const s of started) {
      // The load processes are stopped before they bid: their end is no failure here.
      s.done.catch(() => undefined);
      s.ready.catch(() => undefined);
      if (s.child.exitCode === null) s.child.kill('SIGKILL');
    }
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
