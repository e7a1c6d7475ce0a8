/**
 * How long the end of a bidding turn and a bid take in a full room: 16
 * phones (a manager and 15 teams, each phone listening to the whole room
 * as its bid view does) on the bundled server, a room already holding
 * 300 sold players. Each lot: a bid (one room transaction), then "1",
 * timed until every phone shows the sale.
 *   npx tsx bench/auction-sale.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { child, get, onValue, set, update } from 'firebase/database';
import { ManualClock } from '../src/platform/clock';
import { _BiddingScreenState } from '../src/screens/common_screens/bidding_screens/bidding_screen_state';
import { watchMessage } from '../src/screens/common_screens/bidding_screens/message_stream_controller';
import { makeDataZumbo, makeTestPlatform } from '../tests/support/recorder';
import { closePhones, openPhone, startServer } from '../tests/support/server';

const LOTS = 20;
/**
 * Works from 2 to 16: phone 0 is the manager and the others take their names from the 15 teams,
 * and the choice of bidder divides by `PHONES - 1`, which must not be zero.
 */
const PHONES = Number(process.env.PHONES ?? 16);
const ROOM = '4242';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // With an even count this is the upper of the two middle values: 20 samples give index 10, the
  // eleventh smallest.
  return s[Math.floor(s.length / 2)];
}
/**
 * For the 20 lots run here the index is 19, so the figure printed is the slowest lot.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function main(): Promise<void> {
  const server = await startServer();
  const teams = Array.from({ length: 15 }, (_, i) => `Team ${i + 1}`);
  const seedRoot = openPhone(server, 'seed').root;
  const teamNodes: Record<string, unknown> = { count: { count: '15' } };
  const sold: Record<string, unknown> = {};
  teams.forEach((t, i) => {
    const bought: Record<string, unknown> = {};
    // Twenty players for each of 15 teams make the 300, each entered both under its team and in
    // the room's sold list.
    for (let j = 0; j < 20; j++) {
      bought[`Bought ${i}-${j}`] = { boughtFor: '1.10C' };
      sold[`Bought ${i}-${j}`] = { check: 'yes' };
    }
    teamNodes[t] = {
      teamPassword: 'x',
      leaderName: 'y',
      remainingCash: { remainingCash: '85,C' },
      boughtPlayers: bought,
    };
  });
  await set(child(seedRoot, ROOM), {
    password: 'x',
    data: { amount: '--' },
    dataset: { dataset: 'CUSTOM' },
    teams: teamNodes,
    soldPlayers: sold,
  });
  const clock = new ManualClock();
  const shown: string[][] = [];
  const states: _BiddingScreenState[] = [];
  for (let i = 0; i < PHONES; i++) {
    const platform = makeTestPlatform({ clock });
    const dataZumbo = makeDataZumbo(platform);
    const { root } = openPhone(server);
    const context = { root, dataZumbo, platform };
    const teamName = i === 0 ? null : teams[i - 1];
    const args = { teamName, roomId: ROOM, role: i === 0 ? ('manager' as const) : ('contestant' as const) };
    states.push(new _BiddingScreenState(context, args, async () => []));
    const seen: string[] = [];
    shown.push(seen);
    watchMessage(context, ROOM, (v) => v.status === 'message' && seen.push(v.text));
    // The callback does nothing, but the listener makes the SDK keep the whole room in sync on
    // this phone.
    onValue(child(root, ROOM), () => undefined);
  }
  const until = async (ok: () => boolean) => {
    // The timer hands the event loop back to the SDK's callbacks, without which no message could
    // arrive. There is no time limit: a condition that never holds keeps the run waiting.
    while (!ok()) await new Promise((r) => setTimeout(r, 1));
  };
  // Waiting for a first message on every phone keeps the initial load out of the first lot's time.
  await until(() => shown.every((s) => s.length > 0));
  const bidTimes: number[] = [];
  const saleTimes: number[] = [];
  for (let n = 0; n < LOTS; n++) {
    // `seen` keeps the messages of earlier lots, so a new name for each lot stops an old sale from
    // ending the wait early.
    const player = `Lot ${n}`;
    await update(child(seedRoot, ROOM), {
      selectedPlayerDetails: { playername: player, country: 'India', position: 'Batter', baseprice: '1C' },
      currentPlayerBid: { bid: '1,C' },
      anyBids: { anyBids: 'yes' },
    });
    // Lot 0 goes to phone 1, lot 14 to phone 15 and lot 15 to phone 1 again; the manager never
    // bids.
    const bidder = states[1 + (n % (PHONES - 1))];
    let start = performance.now();
    await bidder._bid();
    bidTimes.push(performance.now() - start);
    start = performance.now();
    // This must equal the shown text exactly. The team's name already holds "Team", so lot 0 reads
    // "Lot 0 sold to Team Team 1 for 1C".
    const message = `${player} sold to Team ${bidder.teamName} for 1C`;
    await set(child(seedRoot, `${ROOM}/data`), { amount: '1' });
    await until(() => shown.every((s) => s.includes(message)));
    saleTimes.push(performance.now() - start);
  }
  const roomBytes = JSON.stringify((await get(child(seedRoot, ROOM))).val()).length;
  console.log(
    `${PHONES} phones, room of 300 sold players (${(roomBytes / 1024).toFixed(0)} KiB as JSON), ${LOTS} lots: ` +
      `bid median ${median(bidTimes).toFixed(1)} ms (p95 ${p95(bidTimes).toFixed(1)}), ` +
      `"1" to the sale on every phone median ${median(saleTimes).toFixed(1)} ms (p95 ${p95(saleTimes).toFixed(1)})`,
  );
  await closePhones();
  await server.close();
  process.exit(0);
}

void main();
