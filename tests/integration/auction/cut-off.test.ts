/**
 * Phones cut off from the database: nothing they tap then is queued, and a
 * bid caught by the drop never lands at a price its user did not see.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { child, goOffline, goOnline, update } from 'firebase/database';
import { ManualClock } from '../../../src/platform/clock';
import { FIRST_CONNECT_GRACE_MS, isConnectedNow, isOnline } from '../../../src/platform/connection';
import {
  closePhones,
  freePort,
  openPhone,
  startServer,
  type InProcessTestServer,
  type TestServer,
} from '../../support/server';
import { freshRoomId, read, seedRoom, waitFor } from './phones';
import { openBidding, type BiddingPhone } from './bidding_phones';

/**
 * One in-process server serves the whole file. Tests stay apart because each auction takes a fresh
 * room ID, not because the database is emptied.
 */
let server: InProcessTestServer;
/**
 * Phones opened by `auction()` and not yet stopped. `afterEach` takes them out again, so each test
 * begins with an empty list.
 */
const open: BiddingPhone[] = [];
beforeAll(async () => {
  server = await startServer();
});
afterEach(() => {
  for (const p of open.splice(0)) {
    // A test that fails midway can leave its phone offline, so every client is put back online
    // before its listeners are stopped. For a client that is already online this changes nothing.
    goOnline(p.db);
    p.stop();
  }
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

/**
 * A running turn that Owls lead at 50 L. Bids are stored with a comma before the unit, the base
 * price without one. The refusal tests look for these same values afterwards, so changing one here
 * means changing their expectations too.
 */
const lot = {
  selectedPlayerDetails: { playername: 'Asha Rao', country: 'India', position: 'Batter', baseprice: '50L' },
  currentPlayerBid: { bid: '50,L' },
  anyBids: { anyBids: 'yes' },
  data: { amount: 'New player up for bidding' },
  currentbid: { bid: '50,L' },
  currentBidder: { currentBidder: 'Owls' },
};

/**
 * Opens four phones on one room and one manual clock. The manager's phone opens first because its
 * `root` is used to seed the room; the contestants join a room that already holds the turn.
 */
async function auction() {
  const roomId = freshRoomId();
  const clock = new ManualClock();
  const manager = openBidding(server, roomId, { role: 'manager' }, clock);
  // `lot` is spread last in `seedRoom`, so its `data` replaces the default `--` message.
  await seedRoom(manager.root, roomId, { Kites: '9,C', Owls: '9,C', Sharks: '9,C' }, lot);
  const [kites, owls, sharks] = ['Kites', 'Owls', 'Sharks'].map((teamName) =>
    openBidding(server, roomId, { role: 'contestant', teamName }, clock),
  );
  const all = [manager, kites, owls, sharks];
  open.push(...all);
  // Being connected matters as much as having a first message: `cutOff` waits for "not connected",
  // which a phone that had never connected would satisfy at once.
  await waitFor(() => all.every((p) => p.shown.length > 0 && isConnectedNow(p.root)), 'the phones');
  return { roomId, clock, manager, kites, owls, sharks };
}

/** Takes a phone offline and waits until its client knows. */
async function cutOff(p: BiddingPhone): Promise<void> {
  goOffline(p.db);
  await waitFor(() => !isConnectedNow(p.root), 'the phone to be cut off');
}

async function reconnect(p: BiddingPhone): Promise<void> {
  goOnline(p.db);
  await waitFor(() => isConnectedNow(p.root), 'the phone to be back');
}

const NO_INTERNET = { title: 'Warning', message: 'No Internet Access' };

/** Lets the database answer whatever a reconnected phone still had to send. */
async function quiet(p: BiddingPhone, roomId: string): Promise<void> {
  // The read forces a round trip to the server, and the 200 ms of real time after it leave room
  // for a late write to land. Without this, a "nothing was written" check could pass merely by
  // being too early.
  await read(p.root, `${roomId}/data`);
  await new Promise((r) => setTimeout(r, 200));
}

describe('a phone cut off from the database', () => {
  it('is refused a bid at once, gets its button back and places nothing once it returns', async () => {
    const { roomId, clock, kites } = await auction();
    await cutOff(kites);
    await kites.state._onBidButtonPressed();
    expect(kites.platform.lastBanner()).toMatchObject(NO_INTERNET);
    expect(kites.state.bidEnabled).toBe(true);
    // Runs whatever the refused tap might have left on the clock while the phone is still offline,
    // so that a leftover bid would be sent on reconnecting and show up below.
    await clock.advance(10_000);
    await reconnect(kites);
    await quiet(kites, roomId);
    expect(await read(kites.root, `${roomId}/currentBidder/currentBidder`)).toBe('Owls');
    expect(await read(kites.root, `${roomId}/currentbid/bid`)).toBe('50,L');
  });

  it('drops a bid whose pause ends while cut off, and gives the button back at once', async () => {
    const { roomId, clock, kites } = await auction();
    await kites.state._onBidButtonPressed();
    expect(kites.state.bidEnabled).toBe(false);
    // The order is the point here: the tap was accepted online and the button is disabled for the
    // pause, then the connection drops, and only then does the clock pass the end of the pause.
    await cutOff(kites);
    await clock.advance(1500);
    expect(kites.platform.lastBanner()).toMatchObject(NO_INTERNET);
    expect(kites.state.bidEnabled).toBe(true);
    await reconnect(kites);
    await quiet(kites, roomId);
    expect(await read(kites.root, `${roomId}/currentBidder/currentBidder`)).toBe('Owls');
  });

  // `call` is the call text the manager's screen is put in before the drop, and `act` is the tap
  // tried after it. The refresh is tried from "2", the other two from "3".
  it.each([
    { what: 'the call', call: '3', act: (m: BiddingPhone) => m.state._onManagerCallButtonPressed() },
    { what: 'the random pick', call: '3', act: (m: BiddingPhone) => m.state._selectRandomPlayer() },
    { what: 'the refresh', call: '2', act: (m: BiddingPhone) => m.state._onRefreshButtonPressed() },
  ])('refuses $what of a cut-off manager and writes nothing later', async ({ call, act }) => {
    const { roomId, manager } = await auction();
    manager.state.setCall({ callText: call });
    await cutOff(manager);
    // Read after the drop and just before the tap, so the comparison covers the tap alone.
    const callBefore = manager.state.callText;
    await act(manager);
    expect(manager.platform.lastBanner()).toMatchObject(NO_INTERNET);
    expect(manager.state.callText).toBe(callBefore);
    expect(manager.platform.nav.top.kind).not.toBe('dialog');
    await reconnect(manager);
    await quiet(manager, roomId);
    // Both values come from `lot`. A call, pick or refresh that was queued offline and sent on
    // return would be caught here if it touched the message or the bids flag.
    expect(await read(manager.root, `${roomId}/data/amount`)).toBe('New player up for bidding');
    expect(await read(manager.root, `${roomId}/anyBids/anyBids`)).toBe('yes');
  });

  // Both rows end at 55.0 L, so the price alone cannot tell them apart; the bidder does. If Sharks
  // took that price meanwhile, the bid of Kites is stale. If nothing moved, 50 L rises to 55.0 L
  // for Kites.
  it.each([
    { moved: true, bidder: 'Sharks', bid: '55.0,L', kind: 'stale' },
    { moved: false, bidder: 'Kites', bid: '55.0,L', kind: 'bid' },
  ])(
    'decides a bid caught by the drop on the room its user saw: room moved on $moved',
    async ({ moved, bidder, bid, kind }) => {
      const { roomId, kites, sharks } = await auction();
      // the socket goes down as the bid leaves: its transaction waits for the return
      const pending = kites.state._bid();
      goOffline(kites.db);
      if (moved) {
        // Sharks write over their own connection, and the write is awaited, so the server holds
        // the new price before the transaction of Kites gets through.
        await update(child(sharks.root, roomId), {
          'currentbid/bid': '55.0,L',
          'currentBidder/currentBidder': 'Sharks',
        });
      }
      goOnline(kites.db);
      const plan = await pending;
      expect(plan?.kind).toBe(kind);
      if (kind === 'stale') expect(kites.platform.lastBanner()).toMatchObject(NO_INTERNET);
      expect(await read(kites.root, `${roomId}/currentBidder/currentBidder`)).toBe(bidder);
      expect(await read(kites.root, `${roomId}/currentbid/bid`)).toBe(bid);
    },
  );

  it('keeps every live view of a phone after the server went away and came back', async () => {
    const { roomId, kites, owls, manager } = await auction();
    const phones = [kites, owls, manager];
    // The callback ends once all three phones have noticed the drop. Otherwise the wait for their
    // return could be met by a connection state left from before the restart.
    await server.restart(() =>
      waitFor(() => phones.every((p) => !isConnectedNow(p.root)), 'the phones cut off'),
    );
    for (const p of [kites, owls, manager])
      await waitFor(() => isConnectedNow(p.root), 'the phones back', 15_000);
    // A single update, so the player and the message arrive together. The key `data/amount`
    // replaces only that child and leaves the rest of `data` alone.
    await update(child(manager.root, roomId), {
      selectedPlayerDetails: {
        playername: 'Binod Thapa',
        country: 'Nepal',
        position: 'Bowler',
        baseprice: '1.5C',
      },
      'data/amount': 'Binod Thapa is up',
    });
    // Nobody subscribes again after the restart, so the text can only arrive through the listeners
    // opened in `auction()`.
    for (const p of [kites, owls])
      await waitFor(
        () => p.shown.some((v) => v.status === 'message' && v.text === 'Binod Thapa is up'),
        'the next lot',
      );
    expect(await read(kites.root, `${roomId}/selectedPlayerDetails/playername`)).toBe('Binod Thapa');
  });

  it.each([
    { what: 'reaches its server', reachable: true },
    { what: 'cannot reach its server', reachable: false },
  ])(
    'is given a grace to connect first when it has never been connected: one that $what',
    async ({ reachable }) => {
      // Time on this clock passes only when the test advances it. The reachable case never does,
      // so its `true` must come from the connection and not from the grace running out.
      const clock = new ManualClock();
      const at = reachable
        ? server
        : ({ databaseURL: `http://127.0.0.1:${await freePort()}?ns=bidlark` } as TestServer);
      const { root } = openPhone(at);
      const answer = isOnline(root, clock);
      if (reachable) return expect(await answer).toBe(true);
      // Checks both sides of the limit: one millisecond before the end there is no answer yet, and
      // the last millisecond brings `false`.
      await clock.advance(FIRST_CONNECT_GRACE_MS - 1);
      let settled = false;
      // Awaiting `answer` here would hang, as it is still open, so a flag records whether it has
      // settled. The advance by 0 gives a promise that settled too early the chance to set the
      // flag before it is checked.
      void answer.then(() => (settled = true));
      await clock.advance(0);
      expect(settled).toBe(false);
      await clock.advance(1);
      expect(await answer).toBe(false);
    },
  );
});
