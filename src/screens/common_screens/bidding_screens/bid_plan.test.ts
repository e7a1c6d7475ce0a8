/*
 * Checks the bid decision on plain room objects, with no database. Each case builds a room from
 * one default lot, changes the branches it is about, and compares the whole plan returned. The
 * later tests cover the team's mark, which must match when it is known.
 */
import { describe, expect, it } from 'vitest';
import { planBid, teamMark } from './bid_plan';

/**
 * The two marks differ in one segment only, which is enough because planBid compares them as whole
 * strings.
 */
const MARK = 'pbkdf2-sha256$20000$c2FsdA==$aGFzaA==';
const OTHER_MARK = 'pbkdf2-sha256$20000$cGVwcGVy$aGFzaA==';

const team = (cash: string, mark = MARK) => ({ teamPassword: mark, remainingCash: { remainingCash: cash } });
/**
 * Overrides replace whole top-level branches: a case that passes teams loses the default Alpha and
 * Bravo. With no currentbid here, the default lot is still waiting for its opening bid.
 */
const lot = (over: Record<string, unknown> = {}) => ({
  selectedPlayerDetails: { playername: 'Asha', country: 'India', position: 'Batter', baseprice: '1C' },
  currentPlayerBid: { bid: '1,C' },
  anyBids: { anyBids: 'yes' },
  teams: { count: { count: '2' }, Alpha: team('1,C'), Bravo: team('5,C') },
  ...over,
});

describe('the bid, decided on the room', () => {
  // Units count as well as figures: 95.0,L steps to 1.0,C, which 99,L cannot pay, while 90.0,L
  // steps to 95.0,L, which 95,L just covers. The order of checks shows too: Alpha bidding twice
  // holds 1,C and could not pay 1.10,C, yet gets 'twice', because the bidder is compared before
  // any amount.
  it.each([
    [
      'the first bid is the opening bid, which equal cash pays',
      lot(),
      'Alpha',
      { kind: 'bid', amount: '1,C' },
    ],
    [
      'a later bid steps from the current one',
      lot({ currentbid: { bid: '1,C' }, currentBidder: { currentBidder: 'Alpha' } }),
      'Bravo',
      { kind: 'bid', amount: '1.10,C' },
    ],
    [
      'a bid over another tapped at the same moment is more than the cash',
      lot({ currentbid: { bid: '1,C' }, currentBidder: { currentBidder: 'Bravo' } }),
      'Alpha',
      { kind: 'insufficient', amount: '1.10,C' },
    ],
    [
      'cash in lakhs never pays a bid that became crores',
      lot({
        currentbid: { bid: '95.0,L' },
        currentBidder: { currentBidder: 'Bravo' },
        teams: { Alpha: team('99,L'), Bravo: team('5,C') },
      }),
      'Alpha',
      { kind: 'insufficient', amount: '1.0,C' },
    ],
    [
      'cash that covers the step exactly is enough',
      lot({
        currentbid: { bid: '90.0,L' },
        currentBidder: { currentBidder: 'Bravo' },
        teams: { Alpha: team('95,L'), Bravo: team('5,C') },
      }),
      'Alpha',
      { kind: 'bid', amount: '95.0,L' },
    ],
    [
      'the same team twice in a row',
      lot({ currentbid: { bid: '1,C' }, currentBidder: { currentBidder: 'Alpha' } }),
      'Alpha',
      { kind: 'twice' },
    ],
    ['no lot runs', lot({ selectedPlayerDetails: null }), 'Alpha', { kind: 'cannot' }],
    ['the team is not in the room', lot(), 'Charlie', { kind: 'removed' }],
    [
      'the team has no cash stored',
      lot({ teams: { Alpha: { teamPassword: MARK } } }),
      'Alpha',
      { kind: 'removed' },
    ],
    ['the team is an object built-in, not a team', lot(), 'constructor', { kind: 'removed' }],
    [
      "the team's cash is no amount",
      lot({ teams: { Alpha: team('x,C') } }),
      'Alpha',
      { kind: 'bad-amount', amount: 'x,C' },
    ],
  ])('%s', (_why, room, who, expected) => {
    expect(planBid(room, who, MARK)).toEqual(expected);
  });

  it('refuses a team deleted and created again under the name this phone bid for', () => {
    // Cash of 9,C easily pays the opening 1,C, so only the mark can cause the refusal.
    const room = lot({ teams: { Alpha: team('9,C', OTHER_MARK) } });
    expect(planBid(room, 'Alpha', MARK)).toEqual({ kind: 'removed' });
    // Null is a known mark, the one teamMark gives for an absent team, so it is still compared;
    // only undefined skips the check.
    expect(planBid(room, 'Alpha', null)).toEqual({ kind: 'removed' });
    // a phone that has not read its team yet is not held to a mark
    expect(planBid(room, 'Alpha')).toEqual({ kind: 'bid', amount: '1,C' });
    expect(planBid(room, 'Alpha', OTHER_MARK)).toEqual({ kind: 'bid', amount: '1,C' });
  });

  it('takes the mark from the team as stored', () => {
    expect(teamMark(lot(), 'Alpha')).toBe(MARK);
    expect(teamMark(lot(), 'Gone')).toBeNull();
    expect(teamMark(null, 'Alpha')).toBeNull();
  });
});
