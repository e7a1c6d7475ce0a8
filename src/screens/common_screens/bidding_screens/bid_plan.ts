/**
 * What a bid writes, decided on the room as the database holds it: pure,
 * so that the bid's room transaction can decide it on the database's own
 * copy, and a bid is only ever written for a team that is in the room and
 * can pay the amount it writes, whichever phones tap at the same moment.
 */
import { BadAmountError, nextBid } from '../../../domain/bid-step';
import { own } from '../../../domain/own-child';
import { saleVerdict } from '../../../domain/sale';
import { teamCash, text, type RoomValue } from './room_transaction';

export type BidPlan =
  /** The team is not in the room (it was deleted), or is another team of the same name. */
  | { kind: 'removed' }
  | { kind: 'twice' }
  | { kind: 'cannot' }
  | { kind: 'bad-amount'; amount: string }
  /** The team's cash does not cover the amount this bid would write. */
  | { kind: 'insufficient'; amount: string }
  | { kind: 'bid'; amount: string }
  /** The room moved on while the phone was cut off (or long after the tap): the bid is dropped. */
  | { kind: 'stale' }
  /** The phone was cut off when the bid was due: nothing was sent. */
  | { kind: 'offline' };

/** What a bid is placed on: the lot and its highest bid, as this phone showed them. */
export interface SeenBid {
  player: string | null;
  bid: string | null;
  bidder: string | null;
}

export function seenBid(room: RoomValue): SeenBid {
  return {
    player: text(room, 'selectedPlayerDetails', 'playername'),
    bid: text(room, 'currentbid', 'bid'),
    bidder: text(room, 'currentBidder', 'currentBidder'),
  };
}

export const sameBid = (a: SeenBid, b: SeenBid): boolean =>
  a.player === b.player && a.bid === b.bid && a.bidder === b.bidder;

/**
 * The mark of one team as created: its stored password hash, which a new
 * salt makes different for every team ever created, so a team deleted and
 * created again under the same name is told apart from the one a phone
 * joined. Null when the room holds no such team.
 */
export function teamMark(room: RoomValue | null, team: string): string | null {
  return text(own(own(room, 'teams'), team), 'teamPassword');
}

function amountOf(room: RoomValue): BidPlan {
  const current = text(room, 'currentbid', 'bid');
  if (current !== null) {
    try {
      const amount = nextBid(current);
      return amount === null ? { kind: 'cannot' } : { kind: 'bid', amount };
    } catch (error) {
      if (error instanceof BadAmountError) return { kind: 'bad-amount', amount: current };
      throw error;
    }
  }
  if (text(room, 'selectedPlayerDetails', 'playername') === null) return { kind: 'cannot' };
  const opening = text(room, 'currentPlayerBid', 'bid');
  return opening === null ? { kind: 'cannot' } : { kind: 'bid', amount: opening };
}

/**
 * The bid of `team` on the room as it stands. `mark` is the team's mark
 * when this phone's screen first read it (undefined: not known, not checked).
 */
export function planBid(room: RoomValue | null, team: string, mark?: string | null): BidPlan {
  // A phone that holds no copy of the room yet decides nothing: the database sends the room.
  if (!room) return { kind: 'cannot' };
  const cash = teamCash(room, team);
  if (cash === null) return { kind: 'removed' };
  if (mark !== undefined && teamMark(room, team) !== mark) return { kind: 'removed' };
  if (String(text(room, 'currentBidder', 'currentBidder')) === team) return { kind: 'twice' };
  const plan = amountOf(room);
  if (plan.kind !== 'bid') return plan;
  // The same comparison the sale makes, on the amount this bid writes: a bid the team could
  // not pay would stand over a lower one it could, and the sale would then send the player away.
  try {
    if (!saleVerdict(cash, plan.amount).saleAllowed) return { kind: 'insufficient', amount: plan.amount };
  } catch (error) {
    if (error instanceof BadAmountError) return { kind: 'bad-amount', amount: error.amount };
    throw error;
  }
  return plan;
}
