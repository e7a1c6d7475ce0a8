/**
 * Durability: the server is killed with SIGKILL at random moments while
 * phones write, then started again on the same folder; every write that
 * was answered "ok" must be in the tree after the restart. Also the time
 * a restart takes with 10,000 rooms on disk.
 */
// The store is what is measured here, so the servers run without the rules (the writes go anywhere).
import { rmSync } from 'node:fs';
import { roomKey, roomValue } from './lib/room';
import { freePort, ServerProcess, tempDir } from './lib/server-process';
import { randomInt, round, sleep, spread, type Spread } from './lib/stats';
import { WirePhone } from './lib/wire-phone';

export interface DurabilityOptions {
  kills: number;
  writers: number;
  restartRooms: number;
}

export interface DurabilityResult {
  kills: number;
  /**
   * Counts checked leaf paths, not writes: a merge adds two, a whole room only one.
   */
  acknowledged: number;
  lostWrites: number;
  /** Writes sent but never answered before the kill: the client resends them after a reconnect. */
  unanswered: number;
  /**
   * Paths that are present after the last restart but hold another value; absent ones count as
   * lost.
   */
  wrongValues: number;
  /**
   * One sample for each kill cycle, the first of them on a still empty folder; the final start
   * that checks the tree is not included.
   */
  restartReadyMs: Spread;
  restartRooms: number;
  restartDiskMb: number;
  /** Spawn to listening, with `restartRooms` rooms on disk. */
  bigRestartReadyMs: Spread;
  /** Spawn to the first room's value answered. */
  bigRestartFirstReadMs: Spread;
  /** The same for an empty folder: what the process start alone costs. */
  emptyStartReadyMs: Spread;
}

/**
 * Write loops that share one phone's connection, so up to this many writes for each writer can be
 * unanswered when the kill comes.
 */
const IN_FLIGHT = 8;
/**
 * Lower and upper bound of the wait before a kill: 30 ms plus a random part drawn from the 470 ms
 * between them.
 */
const KILL_AFTER_MS = [30, 500];

type Acked = Map<string, unknown>;

/** One writer: new paths only, each written once, sets and merges, small and room-sized. */
async function write(phone: WirePhone, cycle: number, writer: number, acked: Acked, stop: () => boolean) {
  // Shared by all the loops of this writer. Each takes its number before its first await, so no
  // two loops write the same path.
  let n = 0;
  let unanswered = 0;
  const one = async () => {
    while (!stop() && !phone.closed) {
      const k = n++;
      const base = `/dur/c${cycle}/w${writer}`;
      let answer;
      let expect: [string, unknown][];
      // Tested before the merge case, so 9 writes a room although it divides by 3. Of the first
      // ten numbers, 0, 3 and 6 are merges and 1, 2, 4, 5, 7 and 8 small sets.
      if (k % 10 === 9) {
        const value = roomValue(k);
        answer = await phone.set(`${base}/room${k}`, value);
        // One leaf stands for the whole room. It must match what `roomValue` stores there, or
        // intact rooms would count as wrong.
        expect = [[`${base}/room${k}/teams/Team 3/remainingCash/remainingCash`, '81.70,C']];
      } else if (k % 3 === 0) {
        // The key "b/c" is a path inside the merge, so its value is looked up one level deeper
        // than that of "a".
        answer = await phone.request('m', { p: `${base}/m${k}`, d: { a: `a${k}`, 'b/c': `c${k}` } });
        expect = [
          [`${base}/m${k}/a`, `a${k}`],
          [`${base}/m${k}/b/c`, `c${k}`],
        ];
      } else {
        answer = await phone.set(`${base}/k${k}`, { v: String(k) });
        expect = [[`${base}/k${k}/v`, String(k)]];
      }
      // Only an "ok" makes a write binding for the later check. A write cut off by the kill may or
      // may not be on disk, so it is just counted.
      if (answer.s === 'ok') for (const [p, v] of expect) acked.set(p, v);
      else if (answer.s === 'disconnect') unanswered++;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, one));
  return unanswered;
}

/**
 * Walks the tree key by key, dropping the empty part before the leading slash. A path that runs
 * into null or a plain value yields undefined, which the caller counts as lost.
 */
function lookup(tree: unknown, path: string): unknown {
  let at = tree;
  for (const key of path.split('/').filter(Boolean)) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

async function readTree(port: number, path: string): Promise<unknown> {
  const phone = await WirePhone.open(port);
  const answer = await phone.get(path);
  phone.close();
  if (answer.s !== 'ok') throw new Error(`reading ${path}: ${answer.s}`);
  return answer.d;
}

/**
 * All cycles share one folder and one map of acknowledged values, and the tree is read once at the
 * end, so a write from the first cycle has to survive every later kill and restart as well.
 */
async function killLoop(o: DurabilityOptions) {
  const dataDir = tempDir('durability');
  const port = await freePort();
  const acked: Acked = new Map();
  const ready: number[] = [];
  let unanswered = 0;
  try {
    for (let cycle = 0; cycle < o.kills; cycle++) {
      const server = await ServerProcess.start({ port, dataDir, rules: 'none' });
      ready.push(server.readyMs);
      const phones = await Promise.all(Array.from({ length: o.writers }, () => WirePhone.open(port)));
      let stopped = false;
      const writing = phones.map((p, w) => write(p, cycle, w, acked, () => stopped));
      await sleep(KILL_AFTER_MS[0] + randomInt(KILL_AFTER_MS[1] - KILL_AFTER_MS[0]));
      await server.kill9();
      // Set only after the kill, so the writers are still sending when the server dies.
      stopped = true;
      // Every writer must have ended before the next cycle, so that its last answers are in
      // `acked` and the counts are complete.
      for (const n of await Promise.all(writing)) unanswered += n;
    }
    const server = await ServerProcess.start({ port, dataDir, rules: 'none' });
    // The recorded paths begin with "/dur", so the subtree is put back under that key for
    // `lookup`.
    const tree = { dur: await readTree(port, '/dur') };
    await server.stop();
    let lost = 0;
    let wrong = 0;
    for (const [path, value] of acked) {
      const found = lookup(tree, path);
      if (found === undefined) lost++;
      else if (found !== value) wrong++;
    }
    return { acknowledged: acked.size, lost, wrong, unanswered, ready: spread(ready) };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function bigRestart(rooms: number) {
  const dataDir = tempDir('restart');
  const emptyDir = tempDir('empty');
  // The seeding, full and empty servers all use this port in turn, so each is stopped before the
  // next one starts.
  const port = await freePort();
  try {
    const seeding = await ServerProcess.start({ port, dataDir, rules: 'none' });
    const phones = await Promise.all(Array.from({ length: 8 }, () => WirePhone.open(port)));
    await Promise.all(
      phones.map(async (phone, p) => {
        // The phones split the rooms by stride: with eight of them, phone 3 writes rooms 3, 11, 19
        // and so on, each after the previous answer.
        for (let i = p; i < rooms; i += phones.length) {
          const answer = await phone.set(`/${roomKey(i)}`, roomValue(i));
          if (answer.s !== 'ok') throw new Error(`seeding: ${answer.s}`);
        }
      }),
    );
    for (const phone of phones) phone.close();
    await seeding.stop();
    const { statSync, readdirSync } = await import('node:fs');
    // Adds up the entries directly in the folder, after the seeding server has stopped.
    const diskBytes = readdirSync(dataDir).reduce((n, f) => n + statSync(`${dataDir}/${f}`).size, 0);
    const readyMs: number[] = [];
    const firstRead: number[] = [];
    const emptyMs: number[] = [];
    for (let run = 0; run < 3; run++) {
      // Taken before the spawn, so the first read's time also covers the start, the new connection
      // and the answer.
      const t0 = performance.now();
      const server = await ServerProcess.start({ port, dataDir, rules: 'none' });
      readyMs.push(server.readyMs);
      const room = await readTree(port, `/${roomKey(randomInt(rooms))}/teams/Team 1/remainingCash`);
      firstRead.push(performance.now() - t0);
      if (room === null) throw new Error('a room was missing after the restart');
      await server.stop();
      const empty = await ServerProcess.start({ port, dataDir: emptyDir, rules: 'none' });
      emptyMs.push(empty.readyMs);
      await empty.stop();
    }
    return { diskBytes, ready: spread(readyMs), firstRead: spread(firstRead), empty: spread(emptyMs) };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(emptyDir, { recursive: true, force: true });
  }
}

export async function runDurability(o: DurabilityOptions): Promise<DurabilityResult> {
  const kills = await killLoop(o);
  const big = await bigRestart(o.restartRooms);
  return {
    kills: o.kills,
    acknowledged: kills.acknowledged,
    lostWrites: kills.lost,
    wrongValues: kills.wrong,
    unanswered: kills.unanswered,
    restartReadyMs: kills.ready,
    restartRooms: o.restartRooms,
    restartDiskMb: round(big.diskBytes / 1024 / 1024, 1),
    bigRestartReadyMs: big.ready,
    bigRestartFirstReadMs: big.firstRead,
    emptyStartReadyMs: big.empty,
  };
}
