/*
 * Plays out a refused sale that stopped halfway: the room already carries the refusal, but its
 * message was never moved on to the unsold one. One phone's edits are written by hand, without the
 * follow-up, while a second phone is offline with the lot as it was before. When that phone
 * reconnects, its own endBiddingTurn has to complete the ending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, goOffline, goOnline, onValue, set } from 'firebase/database';
import { ManualClock } from '../../../src/platform/clock';
import { Messages } from '../../../src/domain/room-tree';
import { endBiddingTurn } from '../../../src/screens/common_screens/bidding_screens/turn_end';
import { planTurnEnd } from '../../../src/screens/common_screens/bidding_screens/turn_end_plan';
import {
  applyEdits,
  type RoomValue,
} from '../../../src/screens/common_screens/bidding_screens/room_transaction';
import { closePhones, startServer, type InProcessTestServer } from '../../support/server';
import { freshRoomId, makePhone, read, seedRoom, type Tree } from './phones';

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer({ rules: true });
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

describe('a refused sale whose phone never moved the message on', () => {
  it('is finished by the next phone that finds the turn ended', async () => {
    const roomId = freshRoomId();
    const clock = new ManualClock();
    const [winner, late] = [makePhone(server, { clock }), makePhone(server, { clock })];
    // The bidder cannot pay: the sale is refused and the player goes to the unsold list.
    await seedRoom(
      winner.root,
      roomId,
      { Kites: '1,C' },
      {
        selectedPlayerDetails: {
          playername: 'Player 1',
          country: 'India',
          position: 'Batter',
          baseprice: '1C',
        },
        currentPlayerBid: { bid: '1,C' },
        currentbid: { bid: '2,C' },
        currentBidder: { currentBidder: 'Kites' },
        anyBids: { anyBids: 'no' },
        data: { amount: '1' },
      },
    );
    const called = (await read(winner.root, roomId)) as RoomValue;
    const plan = planTurnEnd(called);
    // Kites holds 1C against a bid of 2C, so the plan is a refusal that sends the player to the
    // unsold list. The rest of the test depends on this case.
    expect(plan.kind === 'refused' && plan.toUnsold).toBe(true);
    // The late phone holds the called lot, then loses its connection.
    let cached: unknown = null;
    // The listener stays on until the end, since the client keeps its local copy of the room only
    // while something listens.
    const stop = onValue(child(late.root, roomId), (snap) => void (cached = snap.val()));
    for (let i = 0; i < 200 && cached === null; i++) await new Promise((r) => setTimeout(r, 10));
    goOffline(late.db);
    // Meanwhile the turn is ended as the refusing phone ends it, and that phone goes before its follow-up.
    if (!('edits' in plan) || !plan.edits) throw new Error('a refused sale has edits');
    await set(child(winner.root, roomId), applyEdits(called, plan.edits) as Tree);
    expect(((await read(winner.root, roomId)) as Tree).data.amount).toBe(Messages.insufficientBalance);
    // Started offline, so it first works from the stale copy with amount '1'. The 50 ms let that
    // happen before the connection returns and the server's newer room comes in.
    const ending = endBiddingTurn(late.context, roomId);
    await new Promise((r) => setTimeout(r, 50));
    goOnline(late.db);
    expect((await ending)?.kind).toBe('refused');
    const room = (await read(winner.root, roomId)) as Tree;
    expect(room.data.amount).toBe(Messages.unsold);
    // One key shows that the second ending did not file the player again under another name.
    expect(Object.keys(room.unsoldPlayers)).toEqual(['Player 1']);
    stop();
  });
});
