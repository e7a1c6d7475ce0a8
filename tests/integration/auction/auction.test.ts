/*
 * Plays auctions from end to end, with one manager phone and its contestant phones sharing a room
 * on an in-process database server that enforces rules. Each test seeds a room through auction(),
 * presses the same handlers a user would, moves a manual clock over the pauses, then checks the
 * room's stored tree and what the phones showed. Time moves only when a test advances the clock,
 * whereas database traffic is truly asynchronous. That is why clock steps alternate with waitFor
 * and settled, and why swapping the two can break a test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { child, set } from 'firebase/database';
import { ManualClock } from '../../../src/platform/clock';
import { LocalPlayerSetDetails } from '../../../src/components/LocalPlayerSetDetails';
import { closePhones, startServer, type InProcessTestServer } from '../../support/server';
import { freshRoomId, read, seedRoom, waitFor, type Tree } from './phones';
import { callToOne, openBidding, settled, type BiddingPhone } from './bidding_phones';

let server: InProcessTestServer;
/**
 * Holds the phones of the running test so that afterEach can stop them even when an assertion
 * fails halfway.
 */
const open: BiddingPhone[] = [];
beforeAll(async () => {
  // The app's own writes, under the rules the cloud is given.
  server = await startServer({ rules: true });
});
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so the next test starts with none
  // and no phone is stopped twice.
  for (const p of open.splice(0)) p.stop();
});
afterAll(async () => {
  // The phones go first, while the server they are connected to still runs.
  await closePhones();
  await server.close();
});

/**
 * The order and the prices matter. Tests pick players by index, and the random draws count on Zaid
 * Khan being last. The prices cover a lakh amount, a fractional crore and a whole crore, which
 * step differently when bid on.
 */
const players = [
  new LocalPlayerSetDetails('Batter', 'India', 'Asha Rao', '50L'),
  new LocalPlayerSetDetails('Bowler', 'Nepal', 'Binod Thapa', '1.5C'),
  new LocalPlayerSetDetails('Keeper', 'Oman', 'Zaid Khan', '2C'),
];

/**
 * Opens a room with the given teams, name to cash as in '85,C', plus extra nodes merged into the
 * seed. Resolves once the phones have shown a first view, so a test can press buttons straight
 * away.
 */
async function auction(teams: Record<string, string>, extra: Record<string, unknown> = {}) {
  const roomId = freshRoomId();
  // One clock serves the whole room, so a single advance moves the timers of the manager and the
  // contestants together.
  const clock = new ManualClock();
  // The manager is opened before the room exists because its database root is what the seed is
  // written through.
  const manager = openBidding(server, roomId, { role: 'manager' }, clock);
  await seedRoom(manager.root, roomId, teams, extra);
  // The copy keeps the shared players array out of reach of a phone that might change its own
  // list.
  manager.dataZumbo.setLocalDataSet([...players]);
  const team = (teamName: string) => openBidding(server, roomId, { role: 'contestant', teamName }, clock);
  const contestants = Object.keys(teams).map(team);
  const all = [manager, ...contestants];
  // Registered before the waits below, so that phones are still stopped if one of those waits
  // times out.
  open.push(...all);
  await waitFor(() => all.every((p) => p.shown.length > 0), 'the message views');
  // The random pick needs the set code, which reaches the manager some time after the first view.
  // A room seeded with a null dataset gets no code, so waiting for it there would time out.
  if (extra.dataset !== null) await waitFor(() => manager.state.datasetCode === 'CUSTOM', 'the set code');
  return { roomId, clock, manager, contestants, all, team };
}

/**
 * Returns the dialog on top of a phone's screen stack. With anything else on top it throws and
 * lists the stack, which tells more than a failed property access would.
 */
function dialog(p: BiddingPhone) {
  const top = p.platform.nav.top;
  if (top.kind !== 'dialog') throw new Error(`no dialog: ${p.platform.nav.describe().join(', ')}`);
  return top.dialog;
}

/**
 * Builds the nodes of a turn that has just opened, ready to spread into a seed. The bid node puts
 * a comma before the one-letter unit, so a base price of '50L' becomes '50,L' and '1.5C' becomes
 * '1.5,C', while baseprice keeps the plain form.
 */
const turnOf = (p: { playerName: string; country: string; position: string; basePrice: string }) => ({
  selectedPlayerDetails: {
    playername: p.playerName,
    country: p.country,
    position: p.position,
    baseprice: p.basePrice,
  },
  currentPlayerBid: { bid: p.basePrice.slice(0, -1) + ',' + p.basePrice.slice(-1) },
  anyBids: { anyBids: 'yes' },
  data: { amount: 'New player up for bidding' },
});

/** Taps the bid and lets the pause pass; resolves when the bid is in the room. */
async function bidAndWait(p: BiddingPhone, clock: ManualClock, expected: string) {
  // This press only begins the bid; the decision comes after a pause of 1500 ms on the manual
  // clock.
  await p.state._onBidButtonPressed();
  await clock.advance(1500);
  // Advancing the clock does not wait for the database, so the stored bid is polled. The expected
  // amount must differ from the one already there, or this would return before the new bid is
  // written.
  await waitFor(
    async () => (await read(p.root, `${p.state.roomId}/currentbid/bid`)) === expected,
    `bid ${expected}`,
  );
}

describe('a full lot', () => {
  it('goes from the random pick through two bids and the call to a sale seen by every phone', async () => {
    const { roomId, clock, manager, contestants, all } = await auction({ Kites: '85,C', Owls: '85,C' });
    const [kites, owls] = contestants;
    await set(child(manager.root, `${roomId}/soldPlayers`), {
      'Binod Thapa': { check: 'yes' },
      'Zaid Khan': { check: 'yes' },
    });
    // With two of the three players sold, even a draw close to 1 has to end at Asha Rao.
    manager.platform.randomQueue.push(0.99);
    await manager.state._selectRandomPlayer();
    const d = dialog(manager);
    expect(d).toMatchObject({
      title: 'ARE YOU SURE?',
      message: 'This will proceed with\nAsha Rao | India | Batter | 50L',
    });
    d.onConfirm();
    expect(manager.dataZumbo.biddingScreenSpinner).toBe(true);
    // The spinner covers the writes that open the turn, so its end is the sign that they are done.
    // The dialog must then be off the stack 150 ms later.
    await waitFor(() => !manager.dataZumbo.biddingScreenSpinner, 'the turn to open');
    await clock.advance(150);
    expect(manager.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    await settled(all, 'New player up for bidding');

    // The first bid takes the base price unchanged, 50 lakh. The next one steps it up by 5 lakh,
    // which gives '55.0,L'.
    await bidAndWait(kites, clock, '50,L');
    expect(kites.state.bidEnabled).toBe(false);
    await bidAndWait(owls, clock, '55.0,L');
    // A successful bid switches off the bidder's own button, and these 5 seconds bring it back.
    await clock.advance(5000);
    expect(kites.state.bidEnabled).toBe(true);
    expect(await read(manager.root, `${roomId}/currentBidder/currentBidder`)).toBe('Owls');

    await callToOne(manager, clock);
    await settled(all, 'Asha Rao sold to Team Owls for 55.0L');
    const room = (await read(manager.root, roomId)) as Tree;
    // A crore is 100 lakh, so 55 lakh is 0.55 crore and 85 - 0.55 leaves 84.45. Only the buyer is
    // charged; the Kites keep their 85.
    expect(room.teams.Owls.remainingCash.remainingCash).toBe('84.45,C');
    expect(room.teams.Owls.boughtPlayers).toEqual({ 'Asha Rao': { boughtFor: '55.0L' } });
    expect(room.teams.Kites.remainingCash.remainingCash).toBe('85,C');
    expect(room.teams.Kites.boughtPlayers).toBeUndefined();
    expect(Object.keys(room.soldPlayers)).toContain('Asha Rao');
    expect(room.anyBids).toEqual({ anyBids: 'yes' });
    // The opening price outlives the sale, while the player details, the current bid and its
    // bidder are removed. The flag is back at 'yes', ready for the next turn.
    expect(room.currentPlayerBid).toEqual({ bid: '50,L' });
    for (const k of ['selectedPlayerDetails', 'currentbid', 'currentBidder']) expect(room[k]).toBeUndefined();
    // The sale reaches each phone through the room, so the contestants must get the same vibration
    // and banner as the manager who made the calls.
    for (const p of all) {
      expect(p.platform.vibrations).toContainEqual([0, 100, 80, 100, 80]);
      expect(p.platform.banners.map((b) => b.message)).toContain('Asha Rao sold to Team Owls for 55.0L');
    }
    expect(manager.state.callText).toBe('3');
  });

  it("sells to a team named after an object's built-in property a player named after another", async () => {
    const player = { playerName: 'toString', country: 'India', position: 'Batter', basePrice: '50L' };
    // Plain JavaScript objects inherit constructor, valueOf and toString. A lookup that does not
    // tell own keys from inherited ones would find a function where a team or a sold player is
    // expected.
    const { roomId, clock, manager, contestants, all } = await auction(
      { constructor: '85,C', valueOf: '85,C' },
      turnOf(player),
    );
    const [constructorTeam, valueOfTeam] = contestants;
    await bidAndWait(valueOfTeam, clock, '50,L');
    await bidAndWait(constructorTeam, clock, '55.0,L');
    await callToOne(manager, clock);
    await settled(all, 'toString sold to Team constructor for 55.0L');
    const room = (await read(manager.root, roomId)) as Tree;
    expect(room.teams.constructor.boughtPlayers).toEqual({ toString: { boughtFor: '55.0L' } });
    expect(room.teams.constructor.remainingCash.remainingCash).toBe('84.45,C');
    expect(room.teams.valueOf.remainingCash.remainingCash).toBe('85,C');
    expect(room.soldPlayers).toEqual({ toString: { check: 'yes' } });
  });

  it('sends a lot nobody bid on to the unsold list', async () => {
    const { roomId, clock, manager, all } = await auction({ Kites: '85,C' }, turnOf(players[1]));
    await callToOne(manager, clock);
    await settled(all, 'Player sent to Unsold List');
    const room = (await read(manager.root, roomId)) as Tree;
    // The unsold entry is keyed by the player's name and holds the other three details, with the
    // price in its plain form, '1.5C'. That is enough to offer the player again later.
    expect(room.unsoldPlayers).toEqual({
      'Binod Thapa': { baseprice: '1.5C', country: 'Nepal', position: 'Bowler' },
    });
    expect(room.anyBids).toEqual({ anyBids: 'yes' });
    expect(room.teams.Kites.remainingCash.remainingCash).toBe('85,C');
    for (const k of ['selectedPlayerDetails', 'currentbid', 'currentBidder', 'soldPlayers'])
      expect(room[k]).toBeUndefined();
    for (const p of all)
      expect(p.platform.banners.map((b) => b.message)).toContain('Player has been sent to unsold list');
  });

  it('refuses the sale to a team in lakhs whose bid became a crore', async () => {
    // The units have to be compared, not just the numbers: 95 is more than 1.0, but 1.0 crore is
    // 100 lakh and the team has only 95.
    const { roomId, manager, all } = await auction(
      { Poor: '95,L' },
      { ...turnOf(players[0]), currentbid: { bid: '1.0,C' }, currentBidder: { currentBidder: 'Poor' } },
    );
    const messages: string[] = [];
    const seen = manager.shown;
    // Writing the final call straight into the room triggers the settlement without going through
    // the manager's button and its delays.
    await set(child(manager.root, `${roomId}/data`), { amount: '1' });
    await settled(all, 'Player sent to Unsold List');
    for (const v of seen) if (v.status === 'message') messages.push(v.text);
    expect(messages.slice(-3)).toEqual([
      '1',
      'Player not sold due to Insufficient Balance of highest bidder',
      'Player sent to Unsold List',
    ]);
    const room = (await read(manager.root, roomId)) as Tree;
    expect(room.teams.Poor.remainingCash.remainingCash).toBe('95,L');
    expect(room.teams.Poor.boughtPlayers).toBeUndefined();
    expect(room.unsoldPlayers['Asha Rao']).toEqual({
      baseprice: '50L',
      country: 'India',
      position: 'Batter',
    });
    expect(room.anyBids).toEqual({ anyBids: 'yes' });
    for (const k of ['selectedPlayerDetails', 'currentbid', 'currentBidder']) expect(room[k]).toBeUndefined();
    const banners = manager.platform.banners.map((b) => b.message);
    // The whole list is compared, so a sale banner slipping in beside these two would fail the
    // test as well.
    expect(banners).toEqual(['Team Poor has insufficient balance', 'Player has been sent to unsold list']);
  });

  it("sends the player to the unsold list, charging nobody, when the highest bidder's team is gone", async () => {
    // deleting a team takes its bid back; a room may still hold one from before that
    const { roomId, manager, all } = await auction(
      { Kites: '5,C' },
      { ...turnOf(players[2]), currentbid: { bid: '2,C' }, currentBidder: { currentBidder: 'Gone' } },
    );
    await set(child(manager.root, `${roomId}/data`), { amount: '1' });
    await settled(all, 'Player sent to Unsold List');
    const room = (await read(manager.root, roomId)) as Tree;
    expect(room.unsoldPlayers['Zaid Khan']).toEqual({ baseprice: '2C', country: 'Oman', position: 'Keeper' });
    expect(room.soldPlayers).toBeUndefined();
    expect(room.teams.Kites.remainingCash.remainingCash).toBe('5,C');
    for (const k of ['selectedPlayerDetails', 'currentbid', 'currentBidder']) expect(room[k]).toBeUndefined();
  });
});

describe('the bid', () => {
  // A missing flag must count as closed, just like 'no'. The null in the seed overrides the 'yes'
  // that turnOf brings.
  it.each([['no'], [null]])('is refused at once while the flag is %s', async (flag) => {
    const { roomId, clock, contestants } = await auction(
      { Kites: '5,C' },
      { ...turnOf(players[0]), anyBids: flag === null ? null : { anyBids: flag } },
    );
    const [kites] = contestants;
    await kites.state._onBidButtonPressed();
    expect(kites.platform.lastBanner()).toMatchObject({ title: 'Alert', message: 'Bidding Closed.' });
    expect(kites.state.bidEnabled).toBe(true);
    // 7000 ms is longer than the 1500 ms pause and the 5000 ms button delay together, so a bid
    // that was merely postponed would show up here.
    await clock.advance(7000);
    expect(await read(kites.root, `${roomId}/currentbid`)).toBeNull();
  });

  it('refuses a second bid in a row by the same team, then works again 5 seconds later', async () => {
    const { roomId, clock, contestants } = await auction({ Kites: '5,C' }, turnOf(players[2]));
    const [kites] = contestants;
    await bidAndWait(kites, clock, '2,C');
    await clock.advance(5000);
    await kites.state._onBidButtonPressed();
    await clock.advance(1500);
    // Waiting for the refusal before moving the clock again makes the steps of 4999 ms and 1 ms
    // below count from the refusal.
    await waitFor(
      () => kites.platform.lastBanner()?.message === 'Cannot bid 2 times in a row',
      'the refusal',
    );
    expect(kites.state.bidEnabled).toBe(false);
    await clock.advance(4999);
    expect(kites.state.bidEnabled).toBe(false);
    await clock.advance(1);
    expect(kites.state.bidEnabled).toBe(true);
    expect(await read(kites.root, `${roomId}/currentbid/bid`)).toBe('2,C');
  });

  it('refuses a team whose cash does not exceed the current bid, but admits equal cash for the first bid', async () => {
    const { roomId, clock, contestants } = await auction({ Kites: '2,C', Owls: '9,C' }, turnOf(players[2]));
    const [kites, owls] = contestants;
    // Cash of 2 crore equals the base price, which is enough for an opening bid. Once the Owls
    // raise to 2.20, the same 2 crore falls short.
    await bidAndWait(kites, clock, '2,C');
    await clock.advance(5000);
    await bidAndWait(owls, clock, '2.20,C');
    await kites.state._onBidButtonPressed();
    expect(kites.state.bidEnabled).toBe(false);
    // A refusal for lack of money gives the button back at the end of the 1500 ms pause, without
    // the further 5 seconds that follow a bid or a repeated bid.
    await clock.advance(1499);
    expect(kites.state.bidEnabled).toBe(false);
    await clock.advance(1);
    expect(kites.state.bidEnabled).toBe(true);
    expect(kites.platform.lastBanner()).toMatchObject({ title: 'Warning', message: 'Insufficient Balance' });
    expect(await read(kites.root, `${roomId}/currentBidder/currentBidder`)).toBe('Owls');
  });

  it('takes two teams bidding at the same moment as two steps, never one bid lost', async () => {
    const { roomId, clock, contestants } = await auction({ Kites: '9,C', Owls: '9,C' }, turnOf(players[1]));
    const [kites, owls] = contestants;
    await Promise.all([kites.state._onBidButtonPressed(), owls.state._onBidButtonPressed()]);
    // Calling _bid directly skips the pause and makes both decisions race for the same room.
    const results = [kites.state._bid(), owls.state._bid()];
    const plans = await Promise.all(results);
    // Either team may come first, so the amounts are sorted. A refused bid would yield false
    // instead of an amount and fail the comparison.
    expect(plans.map((p) => p && p.kind === 'bid' && p.amount).sort()).toEqual(['1.5,C', '1.60,C']);
    // The phone that got 1.60 must have bid second, so the room has to name that team as current
    // bidder.
    const second = plans[0]!.kind === 'bid' && plans[0]!.amount === '1.60,C' ? 'Kites' : 'Owls';
    expect(await read(kites.root, `${roomId}/currentbid/bid`)).toBe('1.60,C');
    expect(await read(kites.root, `${roomId}/currentBidder/currentBidder`)).toBe(second);
    // Runs out the pauses that the two presses started, before the phones are stopped.
    await clock.advance(7000);
  });

  it('says "Cannot Bid Now" when the bid cannot step', async () => {
    // The seed rules out the other refusals: 9 crore exceeds the bid, and the current bidder X is
    // another team. What remains is the amount itself, as 0.5 crore has no next step.
    const { roomId, clock, contestants } = await auction(
      { Kites: '9,C' },
      { ...turnOf(players[1]), currentbid: { bid: '0.5,C' }, currentBidder: { currentBidder: 'X' } },
    );
    const [kites] = contestants;
    await kites.state._onBidButtonPressed();
    await clock.advance(1500);
    await waitFor(() => kites.platform.lastBanner()?.message === 'Cannot Bid Now', 'the refusal');
    expect(await read(kites.root, `${roomId}/currentbid/bid`)).toBe('0.5,C');
  });

  it('warns "Cannot bid now" without a turn and decides again after the pause', async () => {
    const { roomId, clock, contestants } = await auction({ Kites: '9,C' }, { anyBids: { anyBids: 'yes' } });
    const [kites] = contestants;
    await kites.state._onBidButtonPressed();
    // Two banners differ only in their capitals: 'Cannot bid now' appears at the press, 'Cannot
    // Bid Now' after the pause. The balance still counts as sufficient here, so the press goes on
    // to that second decision.
    expect(kites.platform.lastBanner()?.message).toBe('Cannot bid now');
    expect(kites.state.balanceOk).toBe(true);
    await clock.advance(1500);
    await waitFor(() => kites.platform.lastBanner()?.message === 'Cannot Bid Now', 'the bid step');
    expect(await read(kites.root, `${roomId}/currentbid`)).toBeNull();
  });
});

describe("the manager's call", () => {
  it('asks for a player when no turn runs and keeps its label', async () => {
    const { manager } = await auction({});
    await manager.state._onManagerCallButtonPressed();
    expect(manager.platform.lastBanner()).toMatchObject({
      title: 'Alert',
      message: 'Select new player for bidding',
    });
    expect(manager.state.callLabel).toBe('3');
  });

  it('goes 3, 2, Any Bids ?, Wait for 8 s, a 3 s countdown, then 1, writing each call', async () => {
    // The flag starts at 'no' so that the first call can be seen to open bidding.
    const { roomId, clock, manager, all } = await auction(
      { Kites: '9,C' },
      { ...turnOf(players[0]), anyBids: { anyBids: 'no' } },
    );
    const s = manager.state;
    const label = () => [s.callLabel, s.callLabelSize, s.callDisabled];
    await s._onManagerCallButtonPressed();
    // The button shows the call that comes next, while the room receives the one just made:
    // pressing '3' writes '3' and leaves '2' on the button.
    expect(label()).toEqual(['2', 14, false]);
    await settled(all, '3');
    expect(await read(manager.root, `${roomId}/anyBids/anyBids`)).toBe('yes');
    await s._onManagerCallButtonPressed();
    expect(label()).toEqual(['Any Bids ?', 7, false]);
    await settled(all, '2');
    await s._onManagerCallButtonPressed();
    expect(label()).toEqual(['Wait', 7, true]);
    await settled(all, 'Any Bids ?\nYou have 8 seconds to decide !');
    // One millisecond before the 8 second window ends bidding is still open; the next one closes
    // it and starts the countdown.
    await clock.advance(7999);
    expect(await read(manager.root, `${roomId}/anyBids/anyBids`)).toBe('yes');
    await clock.advance(1);
    expect(label()).toEqual(['3', 7, true]);
    await waitFor(
      async () => (await read(manager.root, `${roomId}/anyBids/anyBids`)) === 'no',
      'bidding to close',
    );
    await clock.advance(1000);
    expect(s.callLabel).toBe('2');
    await clock.advance(1000);
    expect(s.callLabel).toBe('1');
    expect(s.callDisabled).toBe(true);
    await clock.advance(1000);
    // The label '1' appears twice: first as the last, disabled second of the countdown, then, 11
    // seconds after the press, as a call the manager can make.
    expect(label()).toEqual(['1', 14, false]);
    expect(s.showCountdown).toBe(false);
  });

  it.each([
    ['Two', 1, false],
    ['Ask', 2, false],
    ['One', 3, true],
  ] as const)('refresh in state %s goes back to 3 and reopens bidding', async (_name, taps, pastWindow) => {
    const { roomId, clock, manager, all } = await auction({ Kites: '9,C' }, turnOf(players[0]));
    const s = manager.state;
    for (let i = 0; i < taps; i++) await s._onManagerCallButtonPressed();
    // The 8 second window plus the 3 second countdown, after which the call stands at 1.
    if (pastWindow) await clock.advance(11_000);
    await s._onRefreshButtonPressed();
    expect(s.callLabel).toBe('3');
    expect(s.callLabelSize).toBe(14);
    expect(manager.platform.lastBanner()).toMatchObject({
      title: 'Alert',
      message: 'Current call refreshed',
    });
    await settled(all, 'Call refreshed, contestants can resume bidding');
    expect(await read(manager.root, `${roomId}/anyBids/anyBids`)).toBe('yes');
  });

  it('refresh at 3 is refused and writes nothing', async () => {
    const { roomId, manager } = await auction({ Kites: '9,C' }, turnOf(players[0]));
    await manager.state._onRefreshButtonPressed();
    expect(manager.platform.lastBanner()?.message).toBe('Cannot refresh when call is 3');
    expect(await read(manager.root, `${roomId}/data/amount`)).toBe('New player up for bidding');
  });

  it.each([
    ['the window', 0],
    ['the countdown', 8000],
  ] as const)(
    'refresh during %s cancels no delay: bidding still closes and the call ends at 1',
    async (_n, wait) => {
      const { roomId, clock, manager } = await auction({ Kites: '9,C' }, turnOf(players[0]));
      const s = manager.state;
      for (let i = 0; i < 3; i++) await s._onManagerCallButtonPressed();
      await clock.advance(wait);
      await s._onRefreshButtonPressed();
      // The call itself returns to '3' at once, but the button stays disabled and keeps the label
      // of the delay still running.
      expect(s.callText).toBe('3');
      expect(s.callDisabled).toBe(true);
      expect(s.callLabelSize).toBe(14);
      expect(s.callLabel).toBe(wait ? '3' : 'Wait');
      // Completes the 11 seconds counted from the third press. A refresh at 8000 ms comes after
      // bidding was closed, so its 'yes' is the last write and stays.
      await clock.advance(11_000 - wait);
      expect([s.callLabel, s.callDisabled]).toEqual(['1', false]);
      // a refresh in the window reopens bidding only until the window's end
      const flag = wait ? 'yes' : 'no';
      await waitFor(async () => (await read(manager.root, `${roomId}/anyBids/anyBids`)) === flag, 'the flag');
    },
  );

  it('does nothing but vibrate once the winner is declared on this phone', async () => {
    const { roomId, manager } = await auction({ Kites: '9,C' }, turnOf(players[0]));
    manager.dataZumbo.setWinnerSelectedStatus(true);
    await manager.state._onManagerCallButtonPressed();
    await manager.state._onRefreshButtonPressed();
    await manager.state._selectRandomPlayer();
    // One short vibration for each of the three presses shows that the handlers did run and
    // stopped right after it.
    expect(manager.platform.vibrations).toEqual([10, 10, 10]);
    expect(manager.platform.banners).toEqual([]);
    expect(manager.state.callText).toBe('3');
    expect(await read(manager.root, `${roomId}/data/amount`)).toBe('New player up for bidding');
  });
});

describe('the random pick', () => {
  it('refuses while a turn runs', async () => {
    const { manager } = await auction({}, turnOf(players[0]));
    await manager.state._selectRandomPlayer();
    expect(manager.platform.lastBanner()?.message).toBe('Finish the current bid.');
    expect(manager.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });

  it('ends with a banner when every player is sold', async () => {
    const sold = Object.fromEntries(players.map((p) => [p.playerName, { check: 'yes' }]));
    const { manager } = await auction({}, { soldPlayers: sold });
    await manager.state._selectRandomPlayer();
    expect(manager.platform.lastBanner()).toMatchObject({
      title: 'Alert',
      message: 'Every player of this set has been sold',
    });
    expect(manager.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });

  it('can offer an unsold player, and a cancelled offer writes nothing', async () => {
    const { roomId, manager } = await auction(
      {},
      {
        unsoldPlayers: { 'Zaid Khan': { baseprice: '2C', country: 'Oman', position: 'Keeper' } },
      },
    );
    // Nobody is sold, so three players are in the draw, and 0.9 falls in the last third, where
    // Zaid Khan stands.
    manager.platform.randomQueue.push(0.9);
    await manager.state._selectRandomPlayer();
    const d = dialog(manager);
    expect(d.message).toBe('This will proceed with\nZaid Khan | Oman | Keeper | 2C');
    d.onCancel();
    expect(await read(manager.root, `${roomId}/selectedPlayerDetails`)).toBeNull();
  });

  it('offers nothing for a room without a set it can draw from', async () => {
    const { manager } = await auction({}, { dataset: null });
    await manager.state._selectRandomPlayer();
    // Without a set the pick ends silently, unlike the sold-out case, which shows a banner.
    expect(manager.platform.banners).toEqual([]);
    expect(manager.platform.nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });
});

describe('the bidding screen', () => {
  it('keeps the phone awake while open, lets it sleep when closed, and opens its drawer and side screens', async () => {
    const { manager } = await auction({});
    // awake is a count of held wake locks, so it shows a lock taken twice as well as one never
    // released.
    expect(manager.platform.awake).toBe(1);
    manager.state.openDrawer();
    expect(manager.platform.nav.top).toMatchObject({
      kind: 'drawer',
      screen: { name: 'DrawerBiddingScreen' },
    });
    manager.platform.nav.pop();
    manager.state.openSelectPlayer();
    expect(manager.platform.nav.top).toMatchObject({
      screen: { name: 'SelectPlayerScreen', args: { datasetCode: 'CUSTOM' } },
    });
    manager.platform.nav.pop();
    manager.state.onBackPressed();
    expect(dialog(manager).title).toBe('ARE YOU SURE?');
    dialog(manager).onCancel();
    manager.state.dispose();
    expect(manager.platform.awake).toBe(0);
    expect(manager.platform.logs).toContain('disposed');
  });

  it('ends the room for every phone through the deleting exit', async () => {
    const { roomId, manager, contestants } = await auction({ Kites: '9,C' }, turnOf(players[0]));
    const { Conformations } = await import('../../../src/components/Conformations');
    new Conformations().onBackPressed(manager.context, 'manager', roomId, true);
    dialog(manager).onConfirm();
    expect(manager.platform.nav.describe()).toEqual(['LoginScreen']);
    // The contestants press nothing; their closed view comes from the room disappearing from the
    // database.
    await waitFor(() => contestants[0].shown.at(-1)?.status === 'closed', 'the closed view');
    expect(await read(manager.root, roomId)).toBeNull();
    expect(contestants[0].runs).toEqual([]);
  });
});

describe('a bidding screen set up again after a tear-down', () => {
  it('holds one wake lock and its bid button comes back', async () => {
    const { clock, contestants } = await auction({ Kites: '5,C' }, turnOf(players[2]));
    const [kites] = contestants;
    kites.state.dispose();
    kites.state.setUp();
    // The second setUp in a row must not take another wake lock, or a single dispose would leave
    // the phone awake.
    kites.state.setUp();
    expect(kites.platform.awake).toBe(1);
    await bidAndWait(kites, clock, '2,C');
    await clock.advance(5000);
    expect(kites.state.bidEnabled).toBe(true);
  });
});
