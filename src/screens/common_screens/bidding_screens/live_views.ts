/** What the live views of the bidding screen show, from the nodes they listen to. */
import { displayForm } from '../../../domain/money';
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
