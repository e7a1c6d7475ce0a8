/**
 * One load process of the fan-out benchmark: the phones of a slice of the
 * rooms, wire phones with now and then an SDK instance in the manager's
 * seat, or rooms of SDK instances only. Each phone
 * listens as the bidding screen does; each room takes one bid a second;
 * every phone notes when it sees a bid that another phone made.
 * Started by bench/fanout.ts over IPC; never run by hand.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { child, onValue, runTransaction, set, type DatabaseReference } from 'firebase/database';
import { openBundledDatabase, type OpenDatabase } from '../src/platform/database';
import { nodeHash } from '../server/tree/hash';
import type { Value } from '../server/tree/value';
import { applyPush, WirePhone } from './lib/wire-phone';
import { bidAmount, PHONES_PER_ROOM, roomKey, teamName } from './lib/room';
import { sleep } from './lib/stats';

export type BidMode = 'sets' | 'transaction';

export interface WorkerConfig {
  port: number;
  rooms: number[];
  kind: 'wire' | 'sdk';
  mode: BidMode;
  /** Rooms of a wire worker whose manager's phone (it never bids) is an SDK instance. */
  sdkSeats: number[];
}

export interface WorkerResult {
  perDelivery: number[];
  perBid: number[];
  /** Bid to the SDK phone in a room of wire phones. */
  sdkSeat: number[];
  ack: number[];
  /** "datastale" answers to the wire bidders' compare-and-sets (each one is a retry). */
  staleAnswers: number;
  deliveries: number;
  bids: number;
  undelivered: number;
  errors: Record<string, number>;
  loopP99: number;
  loopMax: number;
}

type Room = Record<string, unknown>;

interface Pending {
  amount: string;
  bidder: string;
  bidderIndex: number;
  t0: number;
  seen: Uint8Array;
  left: number;
}

interface RoomRun {
  index: number;
  key: string;
  pending: Pending | null;
  seq: number;
  /** Makes one bid; resolves when the writer's last write is acknowledged. */
  bid(bidderIndex: number, team: string, amount: string): Promise<string>;
}

const CONNECT_CONCURRENCY = 64;
const MAX_CAS_ATTEMPTS = 25;
const GRACE_MS = 2000;

const result: WorkerResult = {
  perDelivery: [],
  perBid: [],
  sdkSeat: [],
  ack: [],
  staleAnswers: 0,
  deliveries: 0,
  bids: 0,
  undelivered: 0,
  errors: {},
  loopP99: 0,
  loopMax: 0,
};
let measuring = false;

function countError(what: string): void {
  result.errors[what] = (result.errors[what] ?? 0) + 1;
}

function field(room: unknown, node: string, leaf: string): unknown {
  if (room === null || typeof room !== 'object') return undefined;
  const n = (room as Room)[node];
  return n !== null && typeof n === 'object' ? (n as Room)[leaf] : undefined;
}

/** A phone's view of the room changed: did it just see the pending bid? */
function sawRoom(run: RoomRun, phone: number, room: unknown, sdkSeat = false): void {
  const p = run.pending;
  if (!p || p.seen[phone] || phone === p.bidderIndex) return;
  if (
    field(room, 'currentbid', 'bid') !== p.amount ||
    field(room, 'currentBidder', 'currentBidder') !== p.bidder
  )
    return;
  const took = performance.now() - p.t0;
  p.seen[phone] = 1;
  if (measuring) (sdkSeat ? result.sdkSeat : result.perDelivery).push(took);
  if (--p.left === 0) {
    if (measuring) result.perBid.push(took);
    run.pending = null;
  }
}

async function inBatches<T>(items: T[], each: (item: T) => Promise<void>): Promise<void> {
  for (let at = 0; at < items.length; at += CONNECT_CONCURRENCY)
    await Promise.all(items.slice(at, at + CONNECT_CONCURRENCY).map(each));
}

/** The bidding screen's listeners on an SDK instance, in the order its views subscribe. */
function listenLikeTheScreen(
  root: DatabaseReference,
  key: string,
  seat: number,
  onRoom: (room: unknown) => void,
) {
  if (seat > 0)
    onValue(child(root, `${key}/teams/${teamName(seat - 1)}/remainingCash/remainingCash`), () => {});
  onValue(child(root, `${key}/selectedPlayerDetails`), () => {});
  onValue(child(root, key), (snap) => onRoom(snap.val()));
  onValue(child(root, `${key}/data/amount`), () => {});
}

async function wireRoom(
  port: number,
  index: number,
  mode: BidMode,
  sdkSeat: boolean,
  apps: OpenDatabase[],
): Promise<RoomRun> {
  const key = roomKey(index);
  const caches: unknown[] = new Array(PHONES_PER_ROOM).fill(null);
  // Indexed by seat: the manager's seat may hold an SDK phone instead.
  const phones: WirePhone[] = [];
  const run: RoomRun = {
    index,
    key,
    pending: null,
    seq: 0,
    async bid(bidderIndex, team, amount) {
      const phone = phones[bidderIndex];
      if (mode === 'sets') {
        const first = await phone.set(`/${key}/currentBidder`, { currentBidder: team });
        if (first.s !== 'ok') return first.s;
        return (await phone.set(`/${key}/currentbid`, { bid: amount })).s;
      }
      for (let attempt = 0; attempt < MAX_CAS_ATTEMPTS; attempt++) {
        const base = caches[bidderIndex] as Room;
        const next = { ...base, currentBidder: { currentBidder: team }, currentbid: { bid: amount } };
        // A copy: the phone's copy of the room changes in place, and the hash keeps what it saw of a map.
        const answer = await phone.set(`/${key}`, next, nodeHash(structuredClone(base) as Value));
        if (answer.s !== 'datastale') return answer.s;
        if (measuring) result.staleAnswers++;
      }
      return 'maxretry';
    },
  };
  if (sdkSeat) {
    const app = openBundledDatabase(`http://127.0.0.1:${port}?ns=bidlark`, `seat-${key}`);
    apps.push(app);
    let wasConnected = false;
    onValue(child(app.root, '.info/connected'), (snap) => {
      if (wasConnected && snap.val() === false) countError('SDK phone lost its connection');
      wasConnected = snap.val() === true;
    });
    await new Promise<void>((resolve) =>
      listenLikeTheScreen(app.root, key, 0, (room) => {
        result.deliveries++;
        sawRoom(run, 0, room, true);
        resolve();
      }),
    );
  }
  for (let i = sdkSeat ? 1 : 0; i < PHONES_PER_ROOM; i++) {
    const phone = await WirePhone.open(port);
    phone.onPush = (push) => {
      result.deliveries++;
      caches[i] = applyPush(caches[i], [key], push);
      sawRoom(run, i, caches[i]);
    };
    phone.onClose = () => countError('connection closed');
    void phone.stats();
    // The SDK folds the screen's four listeners into one on the room node.
    const answer = await phone.listen(`/${key}`);
    if (answer.s !== 'ok') throw new Error(`listen refused: ${answer.s}`);
    phones[i] = phone;
  }
  return run;
}

async function sdkRoom(port: number, index: number, mode: BidMode, apps: OpenDatabase[]): Promise<RoomRun> {
  const key = roomKey(index);
  const roots: DatabaseReference[] = [];
  const run: RoomRun = {
    index,
    key,
    pending: null,
    seq: 0,
    async bid(bidderIndex, team, amount) {
      const root = roots[bidderIndex];
      try {
        if (mode === 'sets') {
          await set(child(root, `${key}/currentBidder`), { currentBidder: team });
          await set(child(root, `${key}/currentbid`), { bid: amount });
        } else {
          const outcome = await runTransaction(
            child(root, key),
            (room: Room | null) =>
              room ? { ...room, currentBidder: { currentBidder: team }, currentbid: { bid: amount } } : null,
            { applyLocally: false },
          );
          if (!outcome.committed) return 'not committed';
        }
        return 'ok';
      } catch (error) {
        return (error as Error).message;
      }
    },
  };
  const loaded: Promise<void>[] = [];
  for (let i = 0; i < PHONES_PER_ROOM; i++) {
    const app = openBundledDatabase(`http://127.0.0.1:${port}?ns=bidlark`, `bench-${key}-${i}`);
    apps.push(app);
    roots.push(app.root);
    loaded.push(
      new Promise((resolve) =>
        listenLikeTheScreen(app.root, key, i, (room) => {
          result.deliveries++;
          sawRoom(run, i, room);
          resolve();
        }),
      ),
    );
  }
  await Promise.all(loaded);
  return run;
}

async function bidLoop(run: RoomRun, offset: number, startAt: number, endAt: number): Promise<void> {
  for (let tick = startAt + offset; tick < endAt; tick += 1000) {
    const wait = tick - performance.now();
    if (wait > 0) await sleep(wait);
    if (run.pending) {
      result.undelivered += run.pending.left;
      run.pending = null;
    }
    run.seq++;
    const bidderIndex = 1 + (run.seq % (PHONES_PER_ROOM - 1));
    const team = teamName(bidderIndex - 1);
    const amount = bidAmount(run.seq);
    const t0 = performance.now();
    run.pending = {
      amount,
      bidder: team,
      bidderIndex,
      t0,
      seen: new Uint8Array(PHONES_PER_ROOM),
      left: PHONES_PER_ROOM - 1,
    };
    result.bids++;
    const status = await run.bid(bidderIndex, team, amount);
    result.ack.push(performance.now() - t0);
    if (status !== 'ok') countError(`bid answered ${status}`);
  }
}

async function main(): Promise<void> {
  const config = await new Promise<WorkerConfig>((resolve) =>
    process.once('message', (m) => resolve(m as WorkerConfig)),
  );
  const apps: OpenDatabase[] = [];
  const runs: RoomRun[] = [];
  if (config.kind === 'wire')
    await inBatches(
      config.rooms,
      async (index) =>
        void runs.push(
          await wireRoom(config.port, index, config.mode, config.sdkSeats.includes(index), apps),
        ),
    );
  else for (const index of config.rooms) runs.push(await sdkRoom(config.port, index, config.mode, apps));
  process.send?.({ type: 'ready' });
  const go = await new Promise<{ startAtEpoch: number; durationMs: number; totalRooms: number }>((resolve) =>
    process.once('message', (m) => resolve(m as never)),
  );
  const startAt = performance.now() + (go.startAtEpoch - Date.now());
  const endAt = startAt + go.durationMs;
  const loop = monitorEventLoopDelay({ resolution: 5 });
  await sleep(startAt - performance.now());
  measuring = true;
  loop.enable();
  await Promise.all(runs.map((run) => bidLoop(run, (run.index * 1000) / go.totalRooms, startAt, endAt)));
  await sleep(GRACE_MS);
  measuring = false;
  loop.disable();
  for (const run of runs) if (run.pending) result.undelivered += run.pending.left;
  result.loopP99 = loop.percentile(99) / 1e6;
  result.loopMax = loop.max / 1e6;
  process.send?.({ type: 'result', result }, () => {
    void Promise.all(apps.map((a) => a.close())).finally(() => process.exit(0));
  });
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
