/**
 * What the end of a bidding turn writes, decided on the room as it stands:
 * the sale to the highest bidder, the refused sale (the bidder cannot pay)
 * or the unsold end (nobody bid). Pure, so that one transaction can decide
 * it on the database's own copy of the room.
 */
import { displayForm } from '../../../domain/money';
import { Messages } from '../../../domain/room-tree';
import { saleVerdict } from '../../../domain/sale';
import { BadAmountError } from '../../../domain/bid-step';
import { isSafeKey, own, teamCash, text, type RoomEdits, type RoomValue } from './room_transaction';

export const TurnEndTexts = {
  unavailable: 'Selected player details is unavailable or has been removed',
  insufficient: (team: string) => `Team ${team} has insufficient balance`,
  sentToUnsold: 'Player has been sent to unsold list',
} as const;

export interface PlayerOfTurn {
  playername: string;
  country: string;
  position: string;
  baseprice: string;
}

export type TurnEndPlan =
  /** No bidding turn runs. */
  | { kind: 'no-turn' }
  /** Another bidding turn runs than the one this run was started for. */
  | { kind: 'other-turn'; player: PlayerOfTurn }
  /** The call is no longer "1": the turn has moved on. */
  | { kind: 'not-called'; player: PlayerOfTurn }
  /** Nothing can be written: no bidder, the bidder's team is gone, a bad amount or name. */
  | { kind: 'stopped'; player: PlayerOfTurn; why: string }
  | { kind: 'sold'; player: PlayerOfTurn; bidder: string; price: string; message: string; edits: RoomEdits }
  /** The bidder's team already holds a player of this name: only the marks are written. */
  | { kind: 'already-bought'; player: PlayerOfTurn; edits: RoomEdits }
  | { kind: 'refused'; player: PlayerOfTurn; bidder: string; toUnsold: boolean; edits: RoomEdits | null }
  | { kind: 'unsold'; player: PlayerOfTurn; edits: RoomEdits }
  /** Nobody bid, but the player is already sold (another phone has just sold him). */
  | { kind: 'already-sold'; player: PlayerOfTurn };

const TURN_NODES: RoomEdits = { selectedPlayerDetails: null, currentbid: null, currentBidder: null };
const BIDS_OPEN: RoomEdits = { anyBids: { anyBids: 'yes' } };

function playerOf(spd: unknown): PlayerOfTurn {
  return {
    playername: text(spd, 'playername') ?? '',
    country: text(spd, 'country') ?? '',
    position: text(spd, 'position') ?? '',
    baseprice: text(spd, 'baseprice') ?? '',
  };
}

function isSold(room: RoomValue, name: string): boolean {
  return own(own(room, 'soldPlayers'), name) !== undefined;
}

function unsoldEntry(p: PlayerOfTurn): RoomEdits {
  return {
    [`unsoldPlayers/${p.playername}`]: { baseprice: p.baseprice, country: p.country, position: p.position },
  };
}

/**
 * `expected` is the player the run found when it started: a later look
 * at the room must end that turn or none, never the next one.
 */
export function planTurnEnd(room: RoomValue | null, expected?: string): TurnEndPlan {
  const spd = own(room, 'selectedPlayerDetails');
  if (!room || spd === undefined || spd === null || typeof spd !== 'object') return { kind: 'no-turn' };
  const player = playerOf(spd);
  if (expected !== undefined && player.playername !== expected) return { kind: 'other-turn', player };
  if (text(room, 'data', 'amount') !== Messages.sell) return { kind: 'not-called', player };
  if (!isSafeKey(player.playername)) return { kind: 'stopped', player, why: 'player name is not a key' };
  const name = player.playername;
  const bid = text(room, 'currentbid', 'bid');
  const bidder = text(room, 'currentBidder', 'currentBidder');
  const named = bidder !== null && isSafeKey(bidder);
  const cash = named ? teamCash(room, bidder) : null;
  // A bid whose team is gone is no bid: nobody can pay it, and the lot must still end. (Deleting
  // a team takes its bid back; a room may hold one from before that, or from another client.)
  if (bid === null || (named && cash === null)) {
    if (isSold(room, name)) return { kind: 'already-sold', player };
    return {
      kind: 'unsold',
      player,
      edits: { ...unsoldEntry(player), data: { amount: Messages.unsold }, ...BIDS_OPEN, ...TURN_NODES },
    };
  }
  const price = displayForm(bid);
  if (bidder === null || !named || cash === null)
    return { kind: 'stopped', player, why: bidder === null ? 'no bidder' : 'bidder is not a key' };
  let verdict;
  try {
    verdict = saleVerdict(cash, bid);
  } catch (error) {
    if (error instanceof BadAmountError) return { kind: 'stopped', player, why: error.message };
    throw error;
  }
  const bought = text(own(own(room, 'teams'), bidder), 'boughtPlayers', name, 'boughtFor') !== null;
  if (verdict.saleAllowed) {
    const marks = { [`soldPlayers/${name}`]: { check: 'yes' }, ...BIDS_OPEN };
    if (bought) return { kind: 'already-bought', player, edits: marks };
    const message = Messages.sold(name, bidder, price);
    return {
      kind: 'sold',
      player,
      bidder,
      price,
      message,
      edits: {
        data: { amount: message },
        ...marks,
        ...TURN_NODES,
        [`teams/${bidder}/remainingCash`]: { remainingCash: verdict.newCash },
        [`teams/${bidder}/boughtPlayers/${name}`]: { boughtFor: price },
      },
    };
  }
  if (bought) return { kind: 'refused', player, bidder, toUnsold: false, edits: BIDS_OPEN };
  const refusedEdits = { ...BIDS_OPEN, ...TURN_NODES, data: { amount: Messages.insufficientBalance } };
  if (isSold(room, name)) return { kind: 'refused', player, bidder, toUnsold: false, edits: refusedEdits };
  return {
    kind: 'refused',
    player,
    bidder,
    toUnsold: true,
    edits: { ...refusedEdits, ...unsoldEntry(player) },
  };
}
