/*
 * Checks that the end of a lot takes effect once when sixteen phones act on it together. The first
 * test keeps one room and its bidding screens open through a run of lots, and waits for every
 * screen to show the outcome before it writes the next lot. The second skips the screens and calls
 * endBiddingTurn directly, in a new room each round. Both then read the room back and compare
 * cash, players and message with what a single ending leaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, set, update } from 'firebase/database';
import { ManualClock } from '../../../src/platform/clock';
import { endBiddingTurn } from '../../../src/screens/common_screens/bidding_screens/turn_end';
import { closePhones, startServer, type InProcessTestServer } from '../../support/server';
import { freshRoomId, makePhone, read, seedRoom, type Tree } from './phones';
import { openBidding, settled, type BiddingPhone } from './bidding_phones';

let server: InProcessTestServer;
beforeAll(async () => {
  // The app's own writes, under the rules the cloud is given.
  server = await startServer({ rules: true });
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

const ROUNDS = 12;
const teamNames = Array.from({ length: 15 }, (_, i) => `Team${i + 1}`);

/**
 * An empty bid or bidder becomes null, which update() takes as a delete, so a lot without bids
 * does not inherit the previous lot's bid.
 */
function lot(n: number, bidder: string, bid: string) {
  return {
    selectedPlayerDetails: {
      playername: `Player ${n}`,
      country: 'India',
      position: 'Batter',
      baseprice: '1C',
    },
    currentPlayerBid: { bid: '1,C' },
    currentbid: bid ? { bid } : null,
    currentBidder: bidder ? { currentBidder: bidder } : null,
    anyBids: { anyBids: 'no' },
  };
}

describe('sixteen phones ending the same lot at once', () => {
  it(`sell it once and lower the cash once, in ${ROUNDS} lots in a row`, async () => {
    const roomId = freshRoomId();
    const clock = new ManualClock();
    const phones: BiddingPhone[] = [openBidding(server, roomId, { role: 'manager' }, clock)];
    await seedRoom(phones[0].root, roomId, Object.fromEntries(teamNames.map((t) => [t, '85,C'])));
    for (const t of teamNames)
      phones.push(openBidding(server, roomId, { role: 'contestant', teamName: t }, clock));
    await settled(phones, '--');
    const manager = phones[0];
    const paid = new Map<string, number>();
    for (let n = 1; n <= ROUNDS; n++) {
      // Lots 4, 8 and 12 have no bid; the other nine fall three each to Team1, Team2 and Team3.
      const bidder = teamNames[n % 3];
      const sold = n % 4 !== 0;
      await update(child(manager.root, roomId), lot(n, sold ? bidder : '', sold ? '1.10,C' : ''));
      // Written after the lot, so a phone that reacts to the '1' finds the new player and bid
      // already in place.
      await set(child(manager.root, `${roomId}/data`), { amount: '1' });
      await settled(
        phones,
        sold ? `Player ${n} sold to Team ${bidder} for 1.10C` : 'Player sent to Unsold List',
      );
      if (sold) paid.set(bidder, (paid.get(bidder) ?? 0) + 1);
    }
    const room = (await read(manager.root, roomId)) as Tree;
    for (const t of teamNames) {
      const count = paid.get(t) ?? 0;
      // Counted in hundredths of 1C: three purchases leave 8500 - 330 = 8170, so '81.70,C'. A team
      // that bought nothing keeps its seeded text '85,C'.
      const cents = 8500 - count * 110;
      const left = count ? `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')},C` : '85,C';
      expect([t, room.teams[t].remainingCash.remainingCash]).toEqual([t, left]);
      expect(Object.keys(room.teams[t].boughtPlayers ?? {}).length).toBe(count);
    }
    const soldNames = Object.keys(room.soldPlayers).sort();
    const unsoldNames = Object.keys(room.unsoldPlayers).sort();
    // Player names differ per lot, so twelve keys with no overlap mean no lot was lost or filed
    // twice.
    expect(soldNames.length + unsoldNames.length).toBe(ROUNDS);
    expect(soldNames.filter((x) => unsoldNames.includes(x))).toEqual([]);
    for (const p of phones) p.stop();
  });

  it('holds when every phone runs the end twice and none holds a copy of the room yet', async () => {
    for (let round = 0; round < 5; round++) {
      const roomId = freshRoomId();
      const clock = new ManualClock();
      const phones = Array.from({ length: 16 }, () => makePhone(server, { clock }));
      await seedRoom(
        phones[0].root,
        roomId,
        { Kites: '3,C' },
        { ...lot(1, 'Kites', '2,C'), data: { amount: '1' } },
      );
      const plans = await Promise.all(
        phones.flatMap((p) => [endBiddingTurn(p.context, roomId), endBiddingTurn(p.context, roomId)]),
      );
      const room = (await read(phones[0].root, roomId)) as Tree;
      expect(room.teams.Kites.remainingCash.remainingCash).toBe('1.000,C');
      expect(room.teams.Kites.boughtPlayers).toEqual({ 'Player 1': { boughtFor: '2C' } });
      expect(room.data.amount).toBe('Player 1 sold to Team Kites for 2C');
      expect(room.selectedPlayerDetails).toBeUndefined();
      // All 32 calls must return a plan, including those that came after the lot was already
      // ended.
      expect(plans.every((p) => p !== null)).toBe(true);
    }
  });
});
