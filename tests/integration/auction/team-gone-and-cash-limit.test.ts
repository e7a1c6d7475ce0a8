/**
 * What friends at a party break: a team deleted while it holds the bid, and
 * bids tapped together at a team's cash limit. Every phone runs its own SDK
 * client against the bundled server, under the rules the cloud is given.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { screen } from '../../../src/app/navigation';
import { _TeamDetailsScreenState } from '../../../src/screens/common_screens/team_details_screen_state';
import { _CreateTeamScreenState } from '../../../src/screens/contestant_screens/create_team_screen_state';
import { bidView } from '../../../src/screens/common_screens/bidding_screens/live_views';
import { closePhones, startServer, type InProcessTestServer } from '../../support/server';
import { freshRoomId, makePhone, read, seedRoom, waitFor, type Tree } from './phones';
import { callToOne, openBidding, settled, type BiddingPhone } from './bidding_phones';

let server: InProcessTestServer;
/**
 * Phones opened by the running test. The hook below empties the list as it stops them, so the next
 * test starts with none.
 */
const open: BiddingPhone[] = [];
beforeAll(async () => {
  server = await startServer({ rules: true });
});
afterEach(() => {
  for (const p of open.splice(0)) p.stop();
});
afterAll(async () => {
  await closePhones();
  await server.close();
});

/**
 * Splits the unit off the base price for the bid text: '50L' becomes '50,L' and '1C' becomes
 * '1,C'. There is no currentbid or currentBidder, so the lot starts without a bid.
 */
const lotOf = (baseprice: string) => ({
  selectedPlayerDetails: { playername: 'Asha Rao', country: 'India', position: 'Batter', baseprice },
  currentPlayerBid: { bid: baseprice.slice(0, -1) + ',' + baseprice.slice(-1) },
  anyBids: { anyBids: 'yes' },
  data: { amount: 'New player up for bidding' },
});

/**
 * Opens a manager and one phone per team on a shared clock, with a lot already up. `teams` maps
 * each name to its cash, while `budget` is the room's own initialBid, which a team created later
 * gets as cash.
 */
async function room(teams: Record<string, string>, baseprice: string, budget = '85,C') {
  const roomId = freshRoomId();
  const clock = new ManualClock();
  const manager = openBidding(server, roomId, { role: 'manager' }, clock);
  await seedRoom(manager.root, roomId, teams, { ...lotOf(baseprice), initialBid: { initialBid: budget } });
  const phone = (teamName: string) => {
    const p = openBidding(server, roomId, { role: 'contestant', teamName }, clock);
    open.push(p);
    return p;
  };
  const contestants = Object.fromEntries(Object.keys(teams).map((t) => [t, phone(t)]));
  // Evaluated at each call, so a phone opened later through `phone` is included, and phones of
  // other rooms are not.
  const all = () => open.filter((p) => p.state.roomId === roomId);
  open.push(manager);
  await waitFor(() => all().every((p) => p.shown.length > 0), 'the message views');
  // A contestant learns its teamMark some time after opening. Waiting here keeps a test from
  // bidding, or deleting a team, before the phones know which team they belong to.
  await waitFor(
    () => Object.values(contestants).every((p) => p.state.teamMark !== undefined),
    'each phone to know its team',
  );
  return { roomId, clock, manager, contestants, phone, all };
}

const roomOf = async (p: BiddingPhone) => (await read(p.root, p.state.roomId)) as Tree;

/** Taps the bid and lets the pause pass; resolves when the bid is in the room, then lets the button come back. */
async function bidAndWait(p: BiddingPhone, clock: ManualClock, expected: string) {
  // The press alone does not put the bid in the room: the manual clock has to pass the pause
  // first. The wait in between is for the real database, which that clock does not drive, and the
  // last 5000 ms bring the button back for a next bid.
  await p.state._onBidButtonPressed();
  await clock.advance(1500);
  await waitFor(async () => (await roomOf(p)).currentbid?.bid === expected, `bid ${expected}`);
  await clock.advance(5000);
}

/** The manager deletes a team on the team details screen, as its tick does. */
async function deleteTeam(m: BiddingPhone, teamName: string) {
  const details = new _TeamDetailsScreenState(m.context, { roomId: m.state.roomId, role: 'manager' });
  await details._deleteSelectedTeam(0, teamName);
  // The banner confirms that the deletion went through, so later checks do not run on a room that
  // still has the team.
  expect(m.platform.lastBanner()?.message).toBe(`Removed team ${teamName} from this auction`);
}

/** Alpha bids the opening 50L, Bravo 55.0L, and the manager deletes Bravo. */
async function bravoDeletedWhileHighest() {
  // Charlie never bids here, which leaves a team free to make the first bid after the deletion.
  const r = await room({ Alpha: '85,C', Bravo: '85,C', Charlie: '85,C' }, '50L');
  const { Alpha, Bravo } = r.contestants;
  await bidAndWait(Alpha, r.clock, '50,L');
  await bidAndWait(Bravo, r.clock, '55.0,L');
  await deleteTeam(r.manager, 'Bravo');
  return r;
}

describe('a team deleted while it holds the highest bid', () => {
  it("takes the team's bid out of the lot: no phone shows it, and the lot runs on from its opening bid", async () => {
    const { manager, all } = await bravoDeletedWhileHighest();
    const after = await roomOf(manager);
    expect(after.teams.Bravo).toBeUndefined();
    // Alpha's earlier 50L does not come back as the highest bid; the lot has no bid at all.
    expect(after.currentBidder).toBeUndefined();
    expect(after.currentbid).toBeUndefined();
    expect(after.selectedPlayerDetails.playername).toBe('Asha Rao');
    for (const p of all()) {
      // Each phone reads the room through its own client, so the check covers what every one of
      // them would show, the deleted team's phone included.
      await waitFor(async () => {
        const view = bidView(await roomOf(p));
        return view.kind === 'bid' && view.team === '' && view.bid === '';
      }, 'every bid view to empty');
    }
  });

  it.each([
    {
      story: 'nobody bids afterwards: the lot is called down to the unsold list',
      then: async () => undefined,
      message: 'Player sent to Unsold List',
      cash: { Alpha: '85,C', Charlie: '85,C' },
    },
    {
      story: "another team's next bid is taken, and the lot is sold to it",
      // Charlie's bid is the opening 50L again, not a step above Bravo's 55L. Since 100L make 1C,
      // its cash goes from 85C to 84.50C.
      then: async (r: Awaited<ReturnType<typeof bravoDeletedWhileHighest>>) =>
        bidAndWait(r.contestants.Charlie, r.clock, '50,L'),
      message: 'Asha Rao sold to Team Charlie for 50L',
      cash: { Alpha: '85,C', Charlie: '84.50,C' },
    },
  ])('$story; the call works again after it', async ({ then, message, cash }) => {
    const r = await bravoDeletedWhileHighest();
    await then(r);
    await callToOne(r.manager, r.clock);
    // Bravo's phone is still open and counts in all(), so it must show the outcome too.
    await settled(r.all(), message);
    const after = await roomOf(r.manager);
    for (const [team, left] of Object.entries(cash))
      expect(after.teams[team].remainingCash.remainingCash).toBe(left);
    expect(after.anyBids).toEqual({ anyBids: 'yes' });
    // The lot's own nodes must be gone after either outcome, or the next lot would start with this
    // one's player or bid.
    for (const k of ['selectedPlayerDetails', 'currentbid', 'currentBidder'])
      expect(after[k]).toBeUndefined();
    expect(r.manager.state.callText).toBe('3');
    // no lot runs any more: the call asks for a player instead of standing still
    await r.manager.state._onManagerCallButtonPressed();
    expect(r.manager.platform.lastBanner()?.message).toBe('Select new player for bidding');
  });

  it("refuses a bid from the deleted team's phone and writes nothing", async () => {
    const { clock, contestants } = await bravoDeletedWhileHighest();
    const { Bravo, Charlie } = contestants;
    await bidAndWait(Charlie, clock, '50,L');
    // Bravo's last balance check passed, so its phone goes on to the bid step
    expect(Bravo.state.balanceOk).toBe(true);
    await Bravo.state._onBidButtonPressed();
    await clock.advance(1500);
    // A refused bid changes nothing in the room, so the phone's log is the only sign awaited here.
    // Reading the room before it appears could pass merely because the bid had not been tried yet.
    await waitFor(
      () => Bravo.platform.logs.some((l) => l.includes('team Bravo is not in the room')),
      'the refusal',
    );
    const after = await roomOf(Charlie);
    expect(after.currentBidder).toEqual({ currentBidder: 'Charlie' });
    expect(after.currentbid).toEqual({ bid: '50,L' });
    expect(after.teams.Bravo).toBeUndefined();
  });

  // The name alone does not tell two teams apart. Once the new Bravo exists, the old phone is
  // still refused as not in the room, and the call must end the lot unsold with the new team's 85C
  // untouched.
  it('never charges a team created later under the deleted name for a bid it did not make', async () => {
    const r = await bravoDeletedWhileHighest();
    const friend = makePhone(server, {
      clock: r.clock,
      stack: [screen('CreateTeamScreen', { roomId: r.roomId })],
    });
    const create = new _CreateTeamScreenState(friend.context, r.roomId);
    create.onFieldChanged('teamName', 'Bravo');
    create.onFieldChanged('leaderName', 'Bea');
    create.onFieldChanged('password', '4321');
    await create.onButtonPressed();
    expect(friend.platform.lastBanner()?.title).toBe('Success');
    // the old Bravo phone is still open on its bidding screen: its bid is not the new team's
    await r.contestants.Bravo.state._onBidButtonPressed();
    await r.clock.advance(1500);
    await waitFor(
      () => r.contestants.Bravo.platform.logs.some((l) => l.includes('team Bravo is not in the room')),
      'the old phone refused',
    );
    expect((await roomOf(r.manager)).currentBidder).toBeUndefined();
    await callToOne(r.manager, r.clock);
    await settled(r.all(), 'Player sent to Unsold List');
    const after = await roomOf(r.manager);
    expect(after.teams.Bravo.remainingCash.remainingCash).toBe('85,C');
    expect(after.teams.Bravo.boughtPlayers).toBeUndefined();
    // the new team's own phone bids as any team does
    const newBravo = r.phone('Bravo');
    await waitFor(() => newBravo.state.teamMark !== undefined, 'the new phone to know its team');
    // The mark equals the teamPassword stored with the new team, which ties this phone to that
    // team and not to its name.
    expect(newBravo.state.teamMark).toBe(after.teams.Bravo.teamPassword);
  });
});

describe('bids tapped together at the teams’ cash limit', () => {
  // Each case is wrapped in one more array because it.each spreads the outer one into arguments;
  // `names` has to arrive as a single list.
  it.each([[['Alpha', 'Bravo']], [['Alpha', 'Bravo', 'Charlie']]])(
    '%j with 1C each on a 1C player: one bid of 1C stands, the others are told, and it is sold',
    async (names) => {
      const r = await room(Object.fromEntries(names.map((n) => [n, '1,C'])), '1C', '1,C');
      const phones = names.map((n) => r.contestants[n]);
      // All presses are made before the clock moves, so one advance ends every pause and the bids
      // reach the database together.
      await Promise.all(phones.map((p) => p.state._onBidButtonPressed()));
      await r.clock.advance(1500);
      // Worked out afresh on each poll. Which phone wins is left open, so the test counts
      // refusals: one of two phones, or two of three.
      const refused = () => phones.filter((p) => p.platform.lastBanner()?.message === 'Insufficient Balance');
      await waitFor(() => refused().length === names.length - 1, 'the others to be refused');
      for (const p of refused()) expect(p.platform.lastBanner()?.title).toBe('Warning');
      const standing = await roomOf(r.manager);
      expect(standing.currentbid).toEqual({ bid: '1,C' });
      const winner = standing.currentBidder.currentBidder as string;
      // The phone whose bid stands must not be among those told that their balance is too low.
      expect(refused().map((p) => p.state.teamName)).not.toContain(winner);
      // the refused buttons come back as after any bid attempt
      await r.clock.advance(5000);
      for (const p of phones) expect(p.state.bidEnabled).toBe(true);

      await callToOne(r.manager, r.clock);
      await settled(r.all(), `Asha Rao sold to Team ${winner} for 1C`);
      const after = await roomOf(r.manager);
      // 1C less 1C is written as '0.000,L': an amount below 1C is given in L.
      expect(after.teams[winner].remainingCash.remainingCash).toBe('0.000,L');
      expect(after.teams[winner].boughtPlayers).toEqual({ 'Asha Rao': { boughtFor: '1C' } });
      for (const n of names.filter((n) => n !== winner))
        expect(after.teams[n].remainingCash.remainingCash).toBe('1,C');
      expect(after.unsoldPlayers).toBeUndefined();
    },
  );
});
