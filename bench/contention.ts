/**
 * Contention: sixteen phones end the same lot at once, each after its own
 * random delay, as every bidding screen does when the call reaches "1";
 * now and then a phone's connection drops in the middle. Every lot must
 * end exactly once: one sale (or one unsold entry), the cash lowered once.
 * The phones run the app's own end of a bidding turn on real SDK instances.
 */
import { child, get, goOffline, goOnline, onValue, set, update } from 'firebase/database';
import { openBundledDatabase, type OpenDatabase } from '../src/platform/database';
import { Messages } from '../src/domain/room-tree';
import { endBiddingTurn } from '../src/screens/common_screens/bidding_screens/turn_end';
import { planTurnEnd, type TurnEndPlan } from '../src/screens/common_screens/bidding_screens/turn_end_plan';
import { applyEdits, type RoomValue } from '../src/screens/common_screens/bidding_screens/room_transaction';
import type { ScreenContext } from '../src/app/screen-context';
import { makeDataZumbo, makeTestPlatform, type TestPlatform } from '../tests/support/recorder';
import { HASH, PHONES_PER_ROOM, teamName } from './lib/room';
import { freePort, ServerProcess, tempDir } from './lib/server-process';
import { randomInt, sleep, spread, type Spread } from './lib/stats';
import { rmSync } from 'node:fs';

export interface ContentionOptions {
  lots: number;
  /** Rooms that run their lots side by side, each with its own sixteen phones. */
  rooms: number;
  maxDelayMs: number;
  /** The chance that one phone's connection drops during a lot. */
  dropChance: number;
}

export interface ContentionResult {
  lots: number;
  phones: number;
  doubleSales: number;
  lostSales: number;
  otherMismatches: number;
  /** Runs that gave up (the app showed the database-failure banner). */
  abortedRuns: number;
  droppedConnections: number;
  /** Transactions the SDK failed with "disconnect" (the app decides again on the new room). */
  cutByDrop: number;
  outcomes: Record<string, number>;
  /** "1" written to the room holding its outcome, as seen by a checker. */
  lotMs: Spread;
}

const LOTS_PER_ROOM = 40;
const RUN_TIMEOUT_MS = 30_000;

interface Phone {
  db: OpenDatabase;
  context: ScreenContext;
  platform: TestPlatform;
  runs: Promise<unknown>[];
}

function baseRoom(): RoomValue {
  const teams: RoomValue = { count: { count: String(PHONES_PER_ROOM - 1) } };
  for (let t = 0; t < PHONES_PER_ROOM - 1; t++)
    teams[teamName(t)] = { teamPassword: HASH, leaderName: 'y', remainingCash: { remainingCash: '85,C' } };
  return {
    password: HASH,
    data: { amount: '--' },
    dataset: { dataset: 'IPLT20' },
    teams,
    anyBids: { anyBids: 'yes' },
  };
}

/** The lot `n`: mostly a sale, sometimes nobody bid, sometimes the bidder cannot pay. */
function lotEdits(n: number, room: RoomValue): RoomValue {
  const player = `Player ${n}`;
  const bidder = teamName(n % (PHONES_PER_ROOM - 1));
  const edits: RoomValue = {
    selectedPlayerDetails: { playername: player, country: 'India', position: 'Batsman', baseprice: '1.5C' },
    currentPlayerBid: { bid: '1.5,C' },
    anyBids: { anyBids: 'no' },
    currentbid: null,
    currentBidder: null,
  };
  const kind = n % 10;
  if (kind === 3) return edits;
  edits.currentBidder = { currentBidder: bidder };
  edits.currentbid = { bid: kind === 7 ? '90.00,C' : `${(1.5 + (n % 5) * 0.1).toFixed(2)},C` };
  // A fresh cash each lot keeps every team able to pay the usual lots.
  const teams = room.teams as RoomValue;
  (teams[bidder] as RoomValue).remainingCash = { remainingCash: '85,C' };
  edits[`teams/${bidder}/remainingCash`] = { remainingCash: '85,C' };
  return edits;
}

function expectedRoom(before: RoomValue, plan: TurnEndPlan): RoomValue {
  if (!('edits' in plan) || !plan.edits) return before;
  const after = applyEdits(before, plan.edits);
  // After a refused sale the message moves on to the unsold one.
  if (plan.kind === 'refused' && plan.toUnsold) after.data = { amount: Messages.unsold };
  return after;
}

function classify(
  before: RoomValue,
  plan: TurnEndPlan,
  after: RoomValue | null,
): 'ok' | 'double' | 'lost' | 'other' {
  const expected = expectedRoom(before, plan);
  if (JSON.stringify(sortKeys(expected)) === JSON.stringify(sortKeys(after))) return 'ok';
  if (after && after.selectedPlayerDetails !== undefined) return 'lost';
  if (plan.kind === 'sold') {
    const team = ((after?.teams as RoomValue | undefined)?.[plan.bidder] ?? {}) as RoomValue;
    const cash = (team.remainingCash as RoomValue | undefined)?.remainingCash;
    const wanted = (((expected.teams as RoomValue)[plan.bidder] as RoomValue).remainingCash as RoomValue)
      .remainingCash;
    if (cash !== wanted) return 'double';
  }
  const name = 'player' in plan ? plan.player.playername : '';
  const unsold = (after?.unsoldPlayers as RoomValue | undefined)?.[name];
  const sold = (after?.soldPlayers as RoomValue | undefined)?.[name];
  if (unsold !== undefined && sold !== undefined) return 'double';
  return 'other';
}

function sortKeys(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value ?? null;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) out[key] = sortKeys((value as RoomValue)[key]);
  return out;
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p.finally(() => clearTimeout(timer)),
    new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), ms);
    }),
  ]);
}

export async function runContention(o: ContentionOptions): Promise<ContentionResult> {
  const dataDir = tempDir('contention');
  const port = await freePort();
  const server = await ServerProcess.start({ port, dataDir });
  const url = `http://127.0.0.1:${port}?ns=bidlark`;
  const all: OpenDatabase[] = [];
  const result: ContentionResult = {
    lots: 0,
    phones: o.rooms * PHONES_PER_ROOM,
    doubleSales: 0,
    lostSales: 0,
    otherMismatches: 0,
    abortedRuns: 0,
    droppedConnections: 0,
    cutByDrop: 0,
    outcomes: {},
    lotMs: spread([]),
  };
  const lotTimes: number[] = [];
  // The SDK warns on the console of every transaction a drop cut short: count them, show none.
  const warn = console.warn;
  console.warn = (...parts: unknown[]) => {
    if (parts.some((p) => String(p).includes('failed: disconnect'))) result.cutByDrop++;
    else warn(...parts);
  };
  let opened = 0;
  const open = (name: string) => {
    const db = openBundledDatabase(url, `${name}-${++opened}`);
    all.push(db);
    return db;
  };
  try {
    const checker = open('checker');
    const lotsPerRoom = Math.ceil(o.lots / o.rooms);
    await Promise.all(
      Array.from({ length: o.rooms }, async (_, r) => {
        let phones: Phone[] = [];
        let roomId = '';
        for (let n = 0; n < lotsPerRoom && result.lots < o.lots; n++) {
          if (n % LOTS_PER_ROOM === 0) {
            // A new room now and then, so that rooms do not grow without end.
            await Promise.all(phones.map((p) => p.db.close()));
            roomId = String(1000 + r * 100 + n / LOTS_PER_ROOM);
            await set(child(checker.root, roomId), baseRoom());
            phones = [];
            for (let i = 0; i < PHONES_PER_ROOM; i++) {
              const db = open(`room${roomId}`);
              const platform = makeTestPlatform();
              const phone: Phone = {
                db,
                platform,
                context: { root: db.root, dataZumbo: makeDataZumbo(platform), platform },
                runs: [],
              };
              phones.push(phone);
            }
            await Promise.all(
              phones.map(
                (p) =>
                  new Promise<void>((resolve) => {
                    onValue(child(p.db.root, roomId), () => resolve());
                    // On "1" each phone ends the lot after its own delay, as a slower phone would.
                    onValue(child(p.db.root, `${roomId}/data/amount`), (snap) => {
                      if (snap.val() !== Messages.sell) return;
                      p.runs.push(
                        sleep(randomInt(o.maxDelayMs + 1)).then(() => endBiddingTurn(p.context, roomId)),
                      );
                    });
                  }),
              ),
            );
          }
          const lot = r * lotsPerRoom + n;
          const roomRef = child(checker.root, roomId);
          const current = ((await get(roomRef)).val() ?? {}) as RoomValue;
          const edits = lotEdits(lot, current);
          await update(roomRef, edits);
          const before = ((await get(roomRef)).val() ?? {}) as RoomValue;
          const calledRoom = { ...before, data: { amount: Messages.sell }, anyBids: { anyBids: 'no' } };
          const plan = planTurnEnd(calledRoom);
          for (const p of phones) p.runs = [];
          const failuresBefore = phones.map(
            (p) => p.platform.logs.filter((l) => l.includes('failed:')).length,
          );
          const t0 = performance.now();
          await set(child(checker.root, `${roomId}/data`), { amount: Messages.sell });
          let dropping: Promise<void> = Promise.resolve();
          if (Math.random() < o.dropChance) {
            const victim = phones[randomInt(phones.length)];
            result.droppedConnections++;
            dropping = sleep(randomInt(o.maxDelayMs + 5)).then(async () => {
              goOffline(victim.db.db);
              await sleep(20 + randomInt(80));
              goOnline(victim.db.db);
            });
          }
          // Wait until every phone has started and finished its run.
          for (let wait = 0; wait < 200 && phones.some((p) => p.runs.length === 0); wait++) await sleep(5);
          await dropping;
          const finished = await withTimeout(Promise.all(phones.flatMap((p) => p.runs)), RUN_TIMEOUT_MS);
          lotTimes.push(performance.now() - t0);
          if (finished === 'timeout') result.abortedRuns++;
          phones.forEach((p, i) => {
            result.abortedRuns +=
              p.platform.logs.filter((l) => l.includes('failed:')).length - failuresBefore[i];
          });
          const after = (await get(roomRef)).val() as RoomValue | null;
          const verdict = classify(calledRoom, plan, after);
          result.outcomes[plan.kind] = (result.outcomes[plan.kind] ?? 0) + 1;
          if (verdict === 'double') result.doubleSales++;
          if (verdict === 'lost') result.lostSales++;
          if (verdict === 'other') {
            result.otherMismatches++;
            if (result.otherMismatches <= 3)
              console.error(
                'contention: unexpected room',
                JSON.stringify({ expected: expectedRoom(calledRoom, plan), after }),
              );
          }
          result.lots++;
        }
        await Promise.all(phones.map((p) => p.db.close()));
      }),
    );
    result.lotMs = spread(lotTimes);
    return result;
  } finally {
    console.warn = warn;
    await Promise.all(all.map((db) => db.close().catch(() => undefined)));
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
