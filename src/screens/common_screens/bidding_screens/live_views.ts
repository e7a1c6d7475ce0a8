/** What the live views of the bidding screen show, from the nodes they listen to. */
import { child, onValue, type DatabaseReference } from 'firebase/database';
import type { Platform } from '../../../platform/platform';
import { displayForm } from '../../../domain/money';
import { roomPaths } from '../../../domain/room-tree';
import { text } from './room_transaction';

export type CurrentPlayerView = { kind: 'waiting' } | { kind: 'player'; name: string; line: string };

export function currentPlayerView(value: unknown): CurrentPlayerView {
  if (value === null || value === undefined) return { kind: 'waiting' };
  const t = (k: string) => text(value, k) ?? '';
  return {
    kind: 'player',
    name: t('playername'),
    line: `${t('country')} • ${t('position')} • ${t('baseprice')}`,
  };
}

export type BidView = { kind: 'closed' } | { kind: 'bid'; team: string; bid: string };

export function bidView(room: unknown): BidView {
  if (room === null || room === undefined) return { kind: 'closed' };
  const bid = text(room, 'currentbid', 'bid');
  return {
    kind: 'bid',
    team: text(room, 'currentBidder', 'currentBidder') ?? '',
    bid: bid === null ? '' : displayForm(bid),
  };
}

export type BalanceView = { kind: 'removed' } | { kind: 'cash'; amount: string };

export function balanceView(value: unknown): BalanceView {
  if (value === null || value === undefined || typeof value === 'object') return { kind: 'removed' };
  return { kind: 'cash', amount: displayForm(String(value)) };
}

export const LiveTexts = {
  closed: 'CLOSED',
  team: 'TEAM :',
  bid: 'BID :',
  remaining: 'REMAINING BALANCE',
  removedBalance: '0.00',
  removed: '" YOU HAVE BEEN REMOVED FROM THIS AUCTION "',
  manager: 'MANAGER',
  auctionClosed: 'AUCTION CLOSED\n" THANK YOU FOR PLAYING "',
} as const;

/** The removed team's phone buzzes once, hard, on every delivery of its missing cash. */
export const REMOVED_VIBRATION = 50;

/**
 * Subscribes to a team's remaining cash; each delivery of a missing cash
 * (the team or the room was removed) buzzes the phone. Returns the
 * unsubscribe function; without a team name it listens to nothing.
 */
export function watchBalance(
  root: DatabaseReference,
  platform: Platform,
  roomId: string,
  teamName: string | null,
  show: (view: BalanceView | null) => void,
): () => void {
  platform.log(`team name daww ${teamName}`);
  if (!teamName) return () => undefined;
  return onValue(
    child(root, `${roomPaths.remainingCash(roomId, teamName)}/remainingCash`),
    (snap) => {
      const view = balanceView(snap.val());
      if (view.kind === 'removed') platform.vibrate(REMOVED_VIBRATION);
      show(view);
    },
    () => show(null),
  );
}
