/**
 * The contestant's bid: the flag and balance checks, the 1.5 s pause, and
 * the bid itself, decided inside one room transaction so that the bidder
 * and the amount always come from the same bid and a bid always steps
 * from the amount it replaces. Nothing is queued while the phone is cut
 * off: the SDK would send it when the socket returns, on a room the user
 * no longer sees.
 */
import { child, get } from 'firebase/database';
import { roomPaths } from '../../../domain/room-tree';
import { BadAmountError, balanceAdmits } from '../../../domain/bid-step';
import { reportDatabaseFailure } from '../../../components/database-failure';
import {
  connectionSession,
  isConnectedNow,
  isOnline,
  NO_INTERNET,
  refusedOffline,
} from '../../../platform/connection';
import { roomTransaction } from './room_transaction';
import { planBid, sameBid, seenBid, type BidPlan, type SeenBid } from './bid_plan';
import type { BidScreen } from './bid_screen';

export const BidTexts = {
  closed: 'Bidding Closed.',
  insufficient: 'Insufficient Balance',
  cannotBidNow: 'Cannot bid now',
  cannotBidNowCapital: 'Cannot Bid Now',
  twice: 'Cannot bid 2 times in a row',
} as const;

export const BID_PAUSE_MS = 1500;
export const BID_REENABLE_MS = 5000;
/** A bid re-decided later than this after its first decision counts as late. */
export const BID_RECHECK_MS = 3000;

export async function onBidButtonPressed(s: BidScreen): Promise<void> {
  const { platform, dataZumbo, root } = s.context;
  platform.vibrate(10);
  if (dataZumbo.winnerSelected) return;
  s.setBidEnabled(false);
  if (await refusedOffline(root, platform)) {
    s.setBidEnabled(true);
    return;
  }
  try {
    const flag = (await get(child(root, roomPaths.anyBids(s.roomId) + '/anyBids'))).val() as unknown;
    if (String(flag) !== 'yes') {
      platform.banner('Alert', BidTexts.closed);
      s.setBidEnabled(true);
      return;
    }
    await checkBalance(s);
  } catch (error) {
    // Without this the button would stay disabled until the screen is opened again.
    s.setBidEnabled(true);
    if (error instanceof BadAmountError) {
      platform.log(error.message);
      platform.banner('Alert', BidTexts.cannotBidNowCapital);
    } else {
      reportDatabaseFailure(platform, 'checking the bid', error);
    }
    return;
  }
  platform.clock.after(BID_PAUSE_MS, () => {
    if (s.balanceOk) {
      // Cut off during the pause: the bid is dropped rather than queued, and the button is back at once.
      if (!isConnectedNow(root)) {
        s.setBidEnabled(true);
        platform.banner(NO_INTERNET.title, NO_INTERNET.message);
        return;
      }
      void bid(s);
      platform.clock.after(BID_REENABLE_MS, () => s.setBidEnabled(true));
    } else {
      s.setBidEnabled(true);
      platform.banner('Warning', BidTexts.insufficient);
    }
  });
}

async function readText(s: BidScreen, path: string): Promise<string | null> {
  const value = (await get(child(s.context.root, path))).val() as unknown;
  return value === null || typeof value === 'object' ? null : String(value);
}

export async function checkBalance(s: BidScreen): Promise<void> {
  const { platform } = s.context;
  const cashPath = `${roomPaths.remainingCash(s.roomId, s.teamName ?? '')}/remainingCash`;
  const decide = (cash: string, against: string, firstBid: boolean) => {
    platform.log(`current bid daw ${JSON.stringify(against.split(','))}`);
    platform.log(`remaining cash daww ${JSON.stringify(cash.split(','))}`);
    const verdict = balanceAdmits(cash, against, firstBid);
    if (verdict !== null) s.setBalanceOk(verdict);
  };
  const current = await readText(s, `${roomPaths.currentbid(s.roomId)}/bid`);
  if (current !== null) {
    const cash = await readText(s, cashPath);
    if (cash !== null) decide(cash, current, false);
    return;
  }
  const opening = await readText(s, `${roomPaths.currentPlayerBid(s.roomId)}/bid`);
  if (opening === null) {
    platform.banner('Alert', BidTexts.cannotBidNow);
    // The bid step still runs after the pause and decides on the room as it is then.
    s.setBalanceOk(true);
    return;
  }
  const cash = await readText(s, cashPath);
  if (cash !== null) decide(cash, opening, true);
}

export async function bid(s: BidScreen): Promise<BidPlan | null> {
  const { platform, root } = s.context;
  const team = s.teamName ?? '';
  if (!(await isOnline(root, platform.clock))) {
    platform.banner(NO_INTERNET.title, NO_INTERNET.message);
    return { kind: 'offline' };
  }
  // The first run decides on the room as this phone holds it, which is what its user saw. A
  // run on the same socket soon after means another phone's bid landed at the same moment: the
  // bid steps from it, so neither is lost. A run on a room that moved on after the socket
  // dropped, or long after the tap, is dropped: never placed at a price its user did not see.
  let seen: { room: SeenBid; session: number; at: number } | null = null;
  try {
    const { result } = await roomTransaction<BidPlan>(root, s.roomId, (room) => {
      if (room) {
        const now = seenBid(room);
        seen ??= { room: now, session: connectionSession(root), at: platform.clock.now() };
        const late =
          connectionSession(root) !== seen.session || platform.clock.now() - seen.at > BID_RECHECK_MS;
        if (late && !sameBid(seen.room, now)) return { edits: null, result: { kind: 'stale' } };
      }
      const plan = planBid(room, team, s.teamMark);
      const edits =
        plan.kind === 'bid'
          ? { currentBidder: { currentBidder: team }, currentbid: { bid: plan.amount } }
          : null;
      return { edits, result: plan };
    });
    if (result.kind === 'twice') platform.banner('Alert', BidTexts.twice);
    else if (result.kind === 'insufficient') platform.banner('Warning', BidTexts.insufficient);
    // the removed notice already stands on this phone's balance view
    else if (result.kind === 'removed') platform.log(`no bid: team ${team} is not in the room`);
    else if (result.kind === 'cannot') platform.banner('Alert', BidTexts.cannotBidNowCapital);
    else if (result.kind === 'stale') platform.banner(NO_INTERNET.title, NO_INTERNET.message);
    else if (result.kind === 'bad-amount') platform.log(`not a money amount: ${result.amount}`);
    return result;
  } catch (error) {
    reportDatabaseFailure(platform, 'the bid', error);
    return null;
  }
}
